import type { LosslessJson } from '../data/lossless_json';
import { ReplyShapeError } from '../data/lossless_reply';
import { integerOf, member, type JsonMap } from './json_members';

/** A required array member of a page reply. */
export function requireItems(reply: JsonMap, key = 'items'): LosslessJson[] {
  const value = member(reply, key);
  if (!Array.isArray(value)) throw new ReplyShapeError(`"${key}" 배열`, value);
  return [...value];
}

/** A required integer member of a page reply ("page", "last_page", "total"). */
export function requireInteger(reply: JsonMap, key: string): number {
  const value = integerOf(member(reply, key));
  if (value === undefined) throw new ReplyShapeError(`"${key}" 정수`, member(reply, key));
  return value;
}
