import { z } from 'zod';

import { cardTextKeys, type CardTextKey } from '@/features/cards/domain/models/card_model';
import { parseDateTimeText } from '@/features/cards/domain/models/date_time_text';

const contactTexts = z.object(
  Object.fromEntries(cardTextKeys.map((k) => [k, z.string().catch('')])) as Record<
    CardTextKey,
    z.ZodCatch<z.ZodString>
  >,
);

/** Field names the app does not know are dropped rather than failing the version. */
const changedFields = z
  .array(z.string())
  .transform((names) => cardTextKeys.filter((k) => names.includes(k)));

export const CardVersionJson = z.object({
  id: z.number().int(),
  kind: z.string(),
  created_at: z.string().transform((text) => parseDateTimeText(text)),
  user: z.object({ id: z.number().int(), name: z.string() }).nullable(),
  changed_fields: changedFields,
  values: contactTexts,
});

/** The values a card held before one change, and who made the change. */
export type CardVersion = Readonly<z.output<typeof CardVersionJson>>;

export const CardHistoryPageJson = z.object({
  items: z.array(CardVersionJson),
  page: z.number().int(),
  last_page: z.number().int(),
});

export type CardHistoryPage = Readonly<z.output<typeof CardHistoryPageJson>>;

const kindLabels: Record<string, string> = {
  edit: '직접 수정',
  reparse: 'AI 재분석',
  merge: '명함 합치기',
  restore: '이전 값 복원',
  tags: '태그 변경',
};

export function changeKindLabel(kind: string): string {
  return kindLabels[kind] ?? '변경';
}
