/*
 * Pins down how a user is read from server JSON: which members may be absent, which must have an
 * exact type, and that a wrong one throws instead of being converted. Each case changes one member
 * of a complete, valid answer, so a failure points at that member.
 */
import { UserModel } from '../user_model';

const full = {
  id: 7,
  username: 'hong',
  name: '홍길동',
  email: 'hong@example.com',
  role: 'company_admin',
  company_id: 3,
  extra: 'ignored',
};

describe('UserModel.fromJson', () => {
  it('reads every field and ignores unknown members', () => {
    // `toEqual` would fail if `extra` or the original `company_id` were carried over into the
    // model.
    expect(UserModel.fromJson(full)).toEqual({
      id: 7,
      username: 'hong',
      name: '홍길동',
      email: 'hong@example.com',
      role: 'company_admin',
      companyId: 3,
    });
  });

  it.each<[string, Record<string, unknown>, Partial<UserModel>]>([
    ['company_id missing', { company_id: undefined }, { companyId: null }],
    ['company_id null', { company_id: null }, { companyId: null }],
    ['username null', { username: null }, { username: null }],
    ['username missing', { username: undefined }, { username: null }],
    ['an unknown role kept as received', { role: 'auditor' }, { role: 'auditor' }],
  ])('optional members: %s', (_, change, expected) => {
    // Spreading a change with an undefined value overrides the member from `full`, which makes it
    // read as missing.
    expect(UserModel.fromJson({ ...full, ...change })).toMatchObject(expected);
  });

  // The last row wraps a valid user in an array, which `typeof` also calls an object, so a check
  // by `typeof` alone would let it through.
  it.each<[string, unknown]>([
    ['id as a string', { ...full, id: '7' }],
    ['id as a fraction', { ...full, id: 7.5 }],
    ['id missing', { ...full, id: undefined }],
    ['name null', { ...full, name: null }],
    ['email as a number', { ...full, email: 5 }],
    ['role missing', { ...full, role: undefined }],
    ['company_id as a string', { ...full, company_id: '3' }],
    ['username as a number', { ...full, username: 1 }],
    ['not an object', [full]],
  ])('type error: %s', (_, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });
});
