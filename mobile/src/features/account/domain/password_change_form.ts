import { z } from 'zod';

import { characterCount } from '@pelmora/contract/fields';

/** The password change form's checks, run when "비밀번호 변경" is pressed. */
export const PasswordChangeForm = z
  .object({
    current: z.string().refine((v) => v !== '', '현재 비밀번호를 입력하세요.'),
    // Spaces count: the password is sent exactly as typed.
    next: z.string().refine((v) => characterCount(v) >= 6, '6자 이상 입력하세요.'),
    repeat: z.string(),
  })
  .refine((form) => form.repeat === form.next, {
    path: ['repeat'],
    message: '새 비밀번호가 일치하지 않습니다.',
  });

export type PasswordChangeInput = z.infer<typeof PasswordChangeForm>;

export const emptyPasswordChange: PasswordChangeInput = { current: '', next: '', repeat: '' };
