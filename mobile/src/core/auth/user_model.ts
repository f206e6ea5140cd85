import {
  integerMember,
  jsonObject,
  optionalIntegerMember,
  optionalStringMember,
  stringMember,
} from '@/core/api/json_members';

/** The signed-in user. */
export interface UserModel {
  readonly id: number;
  readonly username: string | null;
  readonly name: string;
  readonly email: string;
  readonly role: string;
  readonly companyId: number | null;
}

export const UserModel = {
  /** Reads a user JSON object; a required member missing or of the wrong type is a TypeError. */
  fromJson(json: unknown): UserModel {
    const o = jsonObject(json, 'user');
    return {
      id: integerMember(o, 'id', 'user'),
      username: optionalStringMember(o, 'username', 'user'),
      name: stringMember(o, 'name', 'user'),
      email: stringMember(o, 'email', 'user'),
      role: stringMember(o, 'role', 'user'),
      companyId: optionalIntegerMember(o, 'company_id', 'user'),
    };
  },
};
