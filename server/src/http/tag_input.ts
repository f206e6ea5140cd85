import { MAX_TAG_LENGTH, MAX_TAGS_PER_CARD, sortTags } from '../db/card_tags.js';
import { ApiError, Messages } from './api_error.js';
import { checkTextCharacters } from './text_hygiene.js';

/** One tag name: trimmed, in composed form, 1 to 20 characters, no comma (exports list tags by commas). */
export function tagName(value: unknown): string {
  if (typeof value !== 'string') throw new ApiError(422, Messages.tagNotText);
  const name = checkTextCharacters(value.normalize('NFC').trim());
  const length = [...name].length;
  if (length < 1 || length > MAX_TAG_LENGTH) throw new ApiError(422, Messages.tagLength);
  if (name.includes(',')) throw new ApiError(422, Messages.tagComma);
  return name;
}

/** The "tags" member: an array of names, duplicates merged, at most ten, sorted. */
export function tagList(value: unknown): string[] {
  if (!Array.isArray(value)) throw new ApiError(422, Messages.tagsNotArray);
  const tags = sortTags(value.map(tagName));
  if (tags.length > MAX_TAGS_PER_CARD) throw new ApiError(422, Messages.tooManyTags);
  return tags;
}
