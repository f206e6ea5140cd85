// Field checks of the sign-in and registration forms; each gives its message or null.

import { characterCount } from '@/shared/text/character_count';

const usernamePattern = /^[a-zA-Z0-9_]{3,30}$/;

export function requiredMessage(label: string): string {
  return `${label}을(를) 입력해주세요.`;
}

export function checkLoginId(value: string): string | null {
  return value.trim().length === 0 ? '아이디를 입력해주세요.' : null;
}

/** The sign-in password: present, exactly as typed. */
export function checkSignInPassword(value: string): string | null {
  return value.length === 0 ? '비밀번호를 입력해주세요.' : null;
}

export function checkRequired(label: string, value: string): string | null {
  return value.trim().length === 0 ? requiredMessage(label) : null;
}

export function checkUsername(value: string): string | null {
  if (value.length === 0) return '아이디를 입력해주세요.';
  return usernamePattern.test(value) ? null : '영문, 숫자, 밑줄 3~30자';
}

export function checkNewPassword(value: string): string | null {
  if (value.length === 0) return '비밀번호를 입력해주세요.';
  return characterCount(value) < 6 ? '6자 이상 입력해주세요.' : null;
}

export function checkConfirmation(value: string, password: string): string | null {
  return value === password ? null : '비밀번호가 일치하지 않습니다.';
}
