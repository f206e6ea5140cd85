import { isJsonObject } from '../errors/app_exception';

/** The user record as the server returns it. */
export class UserModel {
  constructor(
    readonly id: number,
    readonly username: string | null,
    readonly name: string,
    readonly email: string,
    readonly role: string,
    readonly companyId: number | null,
  ) {}

  /** Reads a user JSON object; a required member missing or of the wrong type is a TypeError. */
  static fromJson(json: unknown): UserModel {
    if (!isJsonObject(json)) throw new TypeError('user: expected a JSON object');
    return new UserModel(
      requiredInteger(json, 'id'),
      optionalString(json, 'username'),
      requiredString(json, 'name'),
      requiredString(json, 'email'),
      requiredString(json, 'role'),
      optionalInteger(json, 'company_id'),
    );
  }
}

function requiredString(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`user.${key}: expected a string`);
  return value;
}

function requiredInteger(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`user.${key}: expected an integer`);
  }
  return value;
}

function optionalString(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`user.${key}: expected a string or null`);
  return value;
}

function optionalInteger(json: Record<string, unknown>, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`user.${key}: expected an integer or null`);
  }
  return value;
}
