import { z } from 'zod';

import { characterCount } from '@pelmora/contract/fields';

const usernamePattern = /^[a-zA-Z0-9_]{3,30}$/;

const filled = (label: string) =>
  z.string().refine((v) => v.trim() !== '', `${label}을(를) 입력해주세요.`);

/**
 * The registration checks, run only when "회사 등록" is pressed; each field shows its first
 * message. No check aborts, because an aborting one would skip the mismatch check below.
 */
export const RegisterForm = z
  .object({
    companyName: filled('회사명'),
    username: z
      .string()
      .min(1, '아이디를 입력해주세요.')
      .regex(usernamePattern, '영문, 숫자, 밑줄 3~30자'),
    name: filled('이름'),
    email: z.string(),
    // Counted in characters as the server counts; spaces count, the password goes as typed.
    password: z
      .string()
      .min(1, '비밀번호를 입력해주세요.')
      .refine((v) => characterCount(v) >= 6, '6자 이상 입력해주세요.'),
    confirmation: z.string(),
  })
  .refine((form) => form.confirmation === form.password, {
    message: '비밀번호가 일치하지 않습니다.',
    path: ['confirmation'],
  });

export type RegisterInput = z.infer<typeof RegisterForm>;

export const emptyRegister: RegisterInput = {
  companyName: '',
  username: '',
  name: '',
  email: '',
  password: '',
  confirmation: '',
};
