import { DuplicateJson as ContractDuplicate } from '@pelmora/contract';
import { z } from 'zod';

import { parseDateTimeText } from '@/features/cards/domain/models/date_time_text';

const optionalText = z
  .string()
  .nullish()
  .transform((v) => v ?? '');

/**
 * A reason this app does not know yet still shows, under a general label; what tells matches
 * apart may be missing from servers before it.
 */
export const DuplicateJson = ContractDuplicate.extend({
  reason: z.string(),
  title: optionalText,
  phone: optionalText,
  created_at: z
    .string()
    .nullish()
    .transform((text) => (text ? parseDateTimeText(text) : undefined)),
  created_by: z
    .object({ id: z.number().int(), name: z.string() })
    .nullish()
    .transform((v) => v ?? null),
});

/** A card of the company that probably holds the same person. */
export type Duplicate = Readonly<z.output<typeof DuplicateJson>>;

const reasonLabels: Record<string, string> = {
  email: '같은 이메일',
  mobile: '같은 휴대폰 번호',
  name_company: '같은 이름과 회사',
};

export function duplicateReasonLabel(reason: string): string {
  return reasonLabels[reason] ?? '비슷한 명함';
}
