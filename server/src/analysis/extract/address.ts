import { repairAddress } from './address_repair.js';

const REGION =
  /(?:서울|부산|대구|인천|광주|대전|울산|세종|경기|강원|충청|충북|충남|전라|전북|전남|경상|경북|경남|제주)(?:특별시|광역시|특별자치시|특별자치도|도|시)?/;
const UNIT = /[가-힣]{1,5}(?:시|군|구|읍|면)(?=[\s,]|$)/g;
const ROAD = /[가-힣0-9]+(?:로|길|대로)(?:\s?\d+(?:-\d+)?)?(?=[\s,]|$)/;
const BUILDING =
  /\d+\s?(?:층|호)|[A-Z0-9]+동(?=[\s,]|$)|빌딩|타워|센터|플라자|스퀘어|아파트|오피스텔/;
// The legal dong named in brackets after a road address: "(을지로2가)", "(역삼동, 삼성빌딩)".
// One of its brackets may be lost to the reading.
const DONG_NOTE =
  /\([가-힣0-9]+(?:동|가|리)(?:,\s?[^()]+)?\)?(?=\s|$)|(?<=^|\s)[가-힣0-9]+(?:동|가|리)\)/;
const POSTCODE = /\(우\)|우\)|\[\d{5}\]|\(\d{5}\)|(?<!\d)\d{5}(?!\d)/;
const EN_PART = /\b[A-Za-z0-9]+-(?:ro|gil|daero|gu|si|do|dong|eup|myeon|gun)\b/gi;
const EN_PLACE = /\b(?:Seoul|Busan|Incheon|Daegu|Daejeon|Gwangju|Ulsan|Sejong|Korea|Jeju)\b/i;
const EN_BUILDING = /\b\d+F\b|\bfloor\b|\bsuite\b|\brm\b|\bbldg\b|\bbuilding\b|\btower\b/i;

const ICON_BEFORE_KOREAN = new RegExp(
  `^(?:[^\\s]{1,3}\\s+){1,2}(?=\\(우\\)|우\\)|\\[\\d{5}\\]|${REGION.source})`,
);

export const ADDRESS_LABEL = /^(?:주소|addr(?:ess)?|add|a)(?:\s*[.:)]\s*|\s+)/i;

/** How much a line looks like (part of) a Korean or English postal address. */
export function addressScore(text: string): number {
  if (/@|www\.|https?:/i.test(text)) return 0;
  let score = 0;
  if (REGION.test(text)) score += 1;
  score += Math.min(2, (text.match(UNIT) ?? []).length);
  if (ROAD.test(text)) score += 1;
  if (BUILDING.test(text)) score += 1;
  if (POSTCODE.test(text)) score += 1;
  if (DONG_NOTE.test(text)) score += 1;
  score += Math.min(3, (text.match(EN_PART) ?? []).length);
  if (EN_PLACE.test(text)) score += 1;
  if (EN_BUILDING.test(text)) score += 1;
  if (ADDRESS_LABEL.test(text) && /^(?:주소|addr)/i.test(text)) score += 2;
  return score;
}

/** Mends what OCR does to postcode marks ("(우06236" → "(우) 06236") and to place names. */
export function tidyAddress(text: string): string {
  const tidy = text
    .replace(ADDRESS_LABEL, '')
    // A pin icon before the address reads as a mark ("? ", "® ", "# "); "#1503" is a unit.
    .replace(/^(?:[^\p{L}\p{N}([#]|#(?!\d))+/u, '')
    // ...or as a letter or two ("9 ", "00. ", "쓰. "), which no Korean address opens with.
    .replace(ICON_BEFORE_KOREAN, '')
    // OCR drops the bracket of "(우) 06236" but keeps the space; "우)06236" is printed so.
    .replace(/(?<![가-힣])(?:\(우\s*\)?\s*|우\)\s+)(?=\d{5})/, '(우) ')
    .replace(/\s+,/g, ',')
    .replace(/\s+/g, ' ')
    .trim();
  return repairAddress(tidy);
}
