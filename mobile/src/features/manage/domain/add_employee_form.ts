import { z } from 'zod';

import { characterCount } from '@pelmora/contract/fields';

const filled = (message: string) => z.string().refine((v) => v.trim() !== '', message);

/** The add sheet's checks, run only when "추가" is pressed. */
export const AddEmployeeForm = z.object({
  username: filled('아이디를 입력하세요.'),
  name: filled('이름을 입력하세요.'),
  email: z.string(),
  // Spaces count: the password is sent exactly as typed.
  password: z.string().refine((v) => characterCount(v) >= 6, '6자 이상 입력하세요.'),
  role: z.enum(['employee', 'company_admin']),
});

export type AddEmployeeInput = z.infer<typeof AddEmployeeForm>;

export const emptyAddEmployee: AddEmployeeInput = {
  username: '',
  name: '',
  email: '',
  password: '',
  role: 'employee',
};
