export const maxTagsPerCard = 10;
export const maxTagLength = 20;

/** A tag as the server keeps it: trimmed, in composed form. */
export function normalizeTag(text: string): string {
  return text.normalize('NFC').trim();
}

/** Why a new tag cannot be added, or null when it can. */
export function tagProblem(tag: string, current: readonly string[]): string | null {
  const length = [...tag].length;
  if (length < 1 || length > maxTagLength) return `태그는 1~${maxTagLength}자로 입력해주세요.`;
  if (tag.includes(',')) return '태그에는 쉼표(,)를 쓸 수 없습니다.';
  if (!current.includes(tag) && current.length >= maxTagsPerCard) {
    return `태그는 명함 하나에 ${maxTagsPerCard}개까지 붙일 수 있습니다.`;
  }
  return null;
}

/** The tags in the order the server keeps them (code points), without repeats. */
export function sortedTags(tags: Iterable<string>): string[] {
  return [...new Set(tags)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
