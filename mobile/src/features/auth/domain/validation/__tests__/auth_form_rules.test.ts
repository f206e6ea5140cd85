import {
  checkConfirmation,
  checkLoginId,
  checkNewPassword,
  checkRequired,
  checkSignInPassword,
  checkUsername,
} from '../auth_form_rules';

describe('form checks', () => {
  it.each<[string, string | null, string | null]>([
    ['checkLoginId blank', checkLoginId('   '), '아이디를 입력해주세요.'],
    ['checkLoginId value', checkLoginId(' kim '), null],
    ['sign-in password empty', checkSignInPassword(''), '비밀번호를 입력해주세요.'],
    ['sign-in password of blanks passes', checkSignInPassword('   '), null],
    ['sign-in password has no length rule', checkSignInPassword('a'), null],
    ['company name blank', checkRequired('회사명', ' '), '회사명을(를) 입력해주세요.'],
    ['name blank', checkRequired('이름', ''), '이름을(를) 입력해주세요.'],
    ['username empty', checkUsername(''), '아이디를 입력해주세요.'],
    ['username "ab"', checkUsername('ab'), '영문, 숫자, 밑줄 3~30자'],
    ['username "abc"', checkUsername('abc'), null],
    ['username with underscore and digits', checkUsername('a_1'), null],
    ['username with a hyphen', checkUsername('ab-c'), '영문, 숫자, 밑줄 3~30자'],
    ['username with a Korean letter', checkUsername('abc가'), '영문, 숫자, 밑줄 3~30자'],
    ['username of 30', checkUsername('a'.repeat(30)), null],
    ['username of 31', checkUsername('a'.repeat(31)), '영문, 숫자, 밑줄 3~30자'],
    ['username with a blank', checkUsername('abc '), '영문, 숫자, 밑줄 3~30자'],
    ['new password empty', checkNewPassword(''), '비밀번호를 입력해주세요.'],
    ['new password of 5', checkNewPassword('12345'), '6자 이상 입력해주세요.'],
    ['new password of 6', checkNewPassword('123456'), null],
    ['new password of blanks counts as typed', checkNewPassword('      '), null],
    ['confirmation equal', checkConfirmation('secret1', 'secret1'), null],
    [
      'confirmation with a trailing blank',
      checkConfirmation('secret1 ', 'secret1'),
      '비밀번호가 일치하지 않습니다.',
    ],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });
});
