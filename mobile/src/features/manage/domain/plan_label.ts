/** Plan values compare exactly; anything unknown is shown as the free plan. */
export function planLabel(plan: string): string {
  if (plan === 'enterprise') return 'Enterprise';
  if (plan === 'pro') return 'Pro';
  return 'Free';
}
