/** The employee list knows only the two roles a company administrator hands out. */
export function employeeRoleLabel(role: unknown): string {
  return role === 'company_admin' ? '관리자' : '직원';
}
