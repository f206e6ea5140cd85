export interface SignInInput {
  readonly loginId: string;
  readonly password: string;
}

export type SignInErrors = Partial<Record<keyof SignInInput, string>>;

/**
 * The sign-in checks, run only when "로그인" is pressed. Plain code, not a schema: the
 * sign-in page is the web app's first page and carries no validation library.
 */
export function signInErrors({ loginId, password }: SignInInput): SignInErrors {
  const errors: SignInErrors = {};
  if (loginId.trim() === '') errors.loginId = '아이디를 입력해주세요.';
  // Present, exactly as typed: an old password may be of blanks or shorter than today's rule.
  if (password === '') errors.password = '비밀번호를 입력해주세요.';
  return errors;
}
