import { SignInForm, type SignInInput } from '../sign_in_form';

function messagesOf(form: SignInInput): Partial<Record<keyof SignInInput, string>> {
  const messages: Partial<Record<keyof SignInInput, string>> = {};
  for (const issue of SignInForm.safeParse(form).error?.issues ?? []) {
    messages[issue.path[0] as keyof SignInInput] ??= issue.message;
  }
  return messages;
}

describe('sign-in checks', () => {
  it.each<[string, SignInInput, Partial<Record<keyof SignInInput, string>>]>([
    ['login id blank', { loginId: '   ', password: 'x' }, { loginId: '아이디를 입력해주세요.' }],
    ['login id with blanks around', { loginId: ' kim ', password: 'x' }, {}],
    ['password empty', { loginId: 'kim', password: '' }, { password: '비밀번호를 입력해주세요.' }],
    ['password of blanks passes', { loginId: 'kim', password: '   ' }, {}],
    ['password has no length rule', { loginId: 'kim', password: 'a' }, {}],
    [
      'both empty',
      { loginId: '', password: '' },
      { loginId: '아이디를 입력해주세요.', password: '비밀번호를 입력해주세요.' },
    ],
  ])('%s', (_, form, expected) => {
    expect(messagesOf(form)).toEqual(expected);
  });
});
