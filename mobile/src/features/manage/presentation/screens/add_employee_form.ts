export interface AddEmployeeInput {
  readonly username: string;
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

export type AddEmployeeErrors = Partial<Record<keyof AddEmployeeInput, string>>;

/** The sheet's checks, run only when "추가" is pressed. */
export function checkAddEmployee(input: AddEmployeeInput): AddEmployeeErrors {
  const errors: AddEmployeeErrors = {};
  if (input.username.trim() === '') errors.username = '아이디를 입력하세요.';
  if (input.name.trim() === '') errors.name = '이름을 입력하세요.';
  // Spaces count: the password is sent exactly as typed.
  if (input.password.length < 6) errors.password = '6자 이상 입력하세요.';
  return errors;
}
