import { z } from 'zod';

/** The sign-in checks, run only when "로그인" is pressed. */
export const SignInForm = z.object({
  loginId: z.string().refine((v) => v.trim() !== '', '아이디를 입력해주세요.'),
  // Present, exactly as typed: an old password may be of blanks or shorter than today's rule.
  password: z.string().min(1, '비밀번호를 입력해주세요.'),
});

export type SignInInput = z.infer<typeof SignInForm>;
