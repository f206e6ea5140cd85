import { MAX_TAG_LENGTH, MAX_TAGS_PER_CARD, sortTags } from '../db/card_tags.js';
import { fieldError, Messages } from './api_error.js';
import { checkTextCharacters } from './text_hygiene.js';

/** One tag name: trimmed, in composed form, 1 to 20 characters, no comma (exports list tags by commas). */
export function tagName(value: unknown, field: string): string {
  if (typeof value !== 'string') throw fieldError(field, Messages.tagNotText);
  const name = checkTextCharacters(value.normalize('NFC').trim(), field);
  const length = [...name].length;
  if (length < 1 || length > MAX_TAG_LENGTH) throw fieldError(field, Messages.tagLength);
  if (name.includes(',')) throw fieldError(field, Messages.tagComma);
  return name;
}

/** The "tags" member: an array of names, duplicates merged, at most ten, sorted. */
export function tagList(value: unknown): string[] {
  if (!Array.isArray(value)) throw fieldError('tags', Messages.tagsNotArray);
  const tags = sortTags(value.map((tag) => tagName(tag, 'tags')));
  if (tags.length > MAX_TAGS_PER_CARD) throw fieldError('tags', Messages.tooManyTags);
  return tags;
}
