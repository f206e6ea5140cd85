// Field checks of the sign-in form; each gives its message or null.

export function checkLoginId(value: string): string | null {
  return value.trim().length === 0 ? '아이디를 입력해주세요.' : null;
}

/** The sign-in password: present, exactly as typed. */
export function checkSignInPassword(value: string): string | null {
  return value.length === 0 ? '비밀번호를 입력해주세요.' : null;
}
