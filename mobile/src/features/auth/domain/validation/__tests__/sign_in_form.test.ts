/*
 * Checks the sign-in form as a whole: which fields get a message for a given input, including both
 * at once. A valid form gives an empty object.
 */
import { signInErrors, type SignInErrors, type SignInInput } from '../sign_in_form';

describe('sign-in checks', () => {
  it.each<[string, SignInInput, SignInErrors]>([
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
    // Both fields are compared together, so a message under the wrong one fails too.
    expect(signInErrors(form)).toEqual(expected);
  });
});
