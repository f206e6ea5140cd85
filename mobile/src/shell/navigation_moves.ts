import type { useRouter } from 'expo-router';

type Router = ReturnType<typeof useRouter>;

// Route groups whose paths stack their parents' screens beneath them.
const nestedGroups = ['/cards'];

/** The stack the route table gives a path: its parents' paths, then the path itself. */
export function stackFor(path: string): string[] {
  const cut = path.search(/[?#]/);
  const bare = cut === -1 ? path : path.slice(0, cut);
  const group = nestedGroups.find((g) => bare.startsWith(`${g}/`));
  if (!group) return [path];
  const chain = [group];
  const rest = bare
    .slice(group.length + 1)
    .split('/')
    .filter(Boolean);
  for (let i = 0; i < rest.length - 1; i++) chain.push(`${chain[chain.length - 1]}/${rest[i]}`);
  chain.push(path);
  return chain;
}

/**
 * "go": the location becomes `path` with exactly the stack the route table gives it;
 * every other open screen closes.
 */
export function goTo(router: Router, path: string): void {
  const [first, ...above] = stackFor(path);
  if (router.canDismiss()) router.dismissAll();
  router.replace(first as never);
  for (const next of above) router.navigate(next as never, { withAnchor: true });
}
