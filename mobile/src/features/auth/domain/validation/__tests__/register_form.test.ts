/*
 * Checks the registration rules by changing a few fields of a valid form and comparing the
 * messages that result. A helper reduces the schema's issues to one message per field, so the
 * table can list exactly what the user would see. The rows concentrate on the limits: 3 and 30
 * characters for the username, 6 for the password.
 */
import { RegisterForm, type RegisterInput } from '../register_form';

/**
 * Passes every check, so a row's messages come from its own changes alone. The empty email is
 * deliberate, as that field is optional.
 */
const valid: RegisterInput = {
  companyName: '펠모라',
  username: 'user_1',
  name: '홍길동',
  email: '',
  password: 'secret1',
  confirmation: 'secret1',
};

/** The first message of each field, as the form shows them. */
function messagesOf(changes: Partial<RegisterInput>): Partial<Record<keyof RegisterInput, string>> {
  // Changing the password alone also breaks the match: '12345' against the untouched confirmation
  // 'secret1' gives two messages, under different fields.
  const result = RegisterForm.safeParse({ ...valid, ...changes });
  const messages: Partial<Record<keyof RegisterInput, string>> = {};
  // A successful parse has no error, so the loop runs over an empty list and the result is {}.
  for (const issue of result.error?.issues ?? []) {
    const field = issue.path[0] as keyof RegisterInput;
    // Keeps the first issue of a field. An empty username breaks both the minimum length and the
    // pattern, but the "please enter" message comes first and stays.
    messages[field] ??= issue.message;
  }
  return messages;
}

describe('registration checks', () => {
  it.each<[string, Partial<RegisterInput>, Partial<Record<keyof RegisterInput, string>>]>([
    ['a complete form', {}, {}],
    ['company name blank', { companyName: ' ' }, { companyName: '회사명을(를) 입력해주세요.' }],
    ['name blank', { name: '' }, { name: '이름을(를) 입력해주세요.' }],
    ['email may stay empty', { email: '' }, {}],
    ['username empty', { username: '' }, { username: '아이디를 입력해주세요.' }],
    ['username "ab"', { username: 'ab' }, { username: '영문, 숫자, 밑줄 3~30자' }],
    ['username "abc"', { username: 'abc' }, {}],
    ['username with underscore and digits', { username: 'a_1' }, {}],
    ['username with a hyphen', { username: 'ab-c' }, { username: '영문, 숫자, 밑줄 3~30자' }],
    [
      'username with a Korean letter',
      { username: 'abc가' },
      { username: '영문, 숫자, 밑줄 3~30자' },
    ],
    ['username of 30', { username: 'a'.repeat(30) }, {}],
    ['username of 31', { username: 'a'.repeat(31) }, { username: '영문, 숫자, 밑줄 3~30자' }],
    ['username with a blank', { username: 'abc ' }, { username: '영문, 숫자, 밑줄 3~30자' }],
    [
      'password empty',
      { password: '', confirmation: '' },
      { password: '비밀번호를 입력해주세요.' },
    ],
    [
      'password of 5',
      { password: '12345', confirmation: '12345' },
      { password: '6자 이상 입력해주세요.' },
    ],
    ['password of 6', { password: '123456', confirmation: '123456' }, {}],
    ['password of blanks counts as typed', { password: '      ', confirmation: '      ' }, {}],
    // Six UTF-16 units but three characters, as the server counts them.
    [
      'password of three emoji',
      { password: '😀😀😀', confirmation: '😀😀😀' },
      { password: '6자 이상 입력해주세요.' },
    ],
    ['password of six emoji', { password: '😀'.repeat(6), confirmation: '😀'.repeat(6) }, {}],
    [
      'confirmation with a trailing blank',
      { confirmation: 'secret1 ' },
      { confirmation: '비밀번호가 일치하지 않습니다.' },
    ],
    [
      'a mismatch shows beside the other fields',
      { username: 'ab', password: '12345' },
      {
        username: '영문, 숫자, 밑줄 3~30자',
        password: '6자 이상 입력해주세요.',
        confirmation: '비밀번호가 일치하지 않습니다.',
      },
    ],
    [
      'a mismatch shows beside an empty field',
      { username: '', confirmation: 'other' },
      { username: '아이디를 입력해주세요.', confirmation: '비밀번호가 일치하지 않습니다.' },
    ],
  ])('%s', (_, changes, expected) => {
    // Compares the whole object, so an unexpected message under another field fails the row as
    // well.
    expect(messagesOf(changes)).toEqual(expected);
  });
});
