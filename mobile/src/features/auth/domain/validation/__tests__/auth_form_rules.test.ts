/*
 * Checks the messages of the two sign-in field rules: the login id must hold more than blanks,
 * while the password must merely be non-empty.
 */
import { checkLoginId, checkSignInPassword } from '../auth_form_rules';

describe('sign-in checks', () => {
  it.each<[string, string | null, string | null]>([
    ['checkLoginId blank', checkLoginId('   '), '아이디를 입력해주세요.'],
    ['checkLoginId value', checkLoginId(' kim '), null],
    ['sign-in password empty', checkSignInPassword(''), '비밀번호를 입력해주세요.'],
    ['sign-in password of blanks passes', checkSignInPassword('   '), null],
    ['sign-in password has no length rule', checkSignInPassword('a'), null],
  ])('%s', (_, actual, expected) => {
    // The checks already ran while the table was built; this compares the stored result.
    expect(actual).toBe(expected);
  });
});
