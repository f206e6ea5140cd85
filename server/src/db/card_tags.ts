export const MAX_TAGS_PER_CARD = 10;
export const MAX_TAG_LENGTH = 20;

/** What a version lists as changed when only the tags changed. */
export const TAGS_FIELD = 'tags' as const;

export interface TagCount {
  name: string;
  count: number;
}

/** Code-point order, as both databases sort tag names (collate "C" on PostgreSQL). */
export function sortTags(tags: Iterable<string>): string[] {
  return [...new Set(tags)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The stored JSON array as names; anything unreadable reads as no tags. */
export function tagsOf(stored: string | null | undefined): string[] {
  if (!stored) return [];
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

export function storedTags(tags: Iterable<string>): string {
  return JSON.stringify(sortTags(tags));
}
