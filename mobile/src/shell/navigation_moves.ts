import type { useRouter } from 'expo-router';

type Router = ReturnType<typeof useRouter>;

/**
 * "go": the location becomes `path` with exactly the stack the route table gives it
 * (nested routes bring their parents' screens beneath); every other screen closes.
 */
export function goTo(router: Router, path: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(path as never, { withAnchor: true });
}
