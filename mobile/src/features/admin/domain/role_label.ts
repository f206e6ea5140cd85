/** Role label of the administration screens, which know all three roles. */
export function roleLabel(role: unknown): string {
  if (role === 'super_admin') return '슈퍼관리자';
  if (role === 'company_admin') return '관리자';
  return '직원';
}
