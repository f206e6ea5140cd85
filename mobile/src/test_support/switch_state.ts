import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Whether a rendered switch is on. The host element holds it as `value` on iOS and as `on` on
 * Android; undefined when the element is missing.
 */
export function switchIsOn(element: ReactTestInstance | null | undefined): boolean | undefined {
  if (!element) return undefined;
  const props = element.props as { value?: boolean; on?: boolean };
  return props.value ?? props.on;
}
