import { z } from 'zod';

import { cardTextKeys, type CardTextKey } from '@/features/cards/domain/models/card_model';

const maxFieldLength = 2000;

const text = z.string().max(maxFieldLength, '입력한 값이 너무 깁니다.');

/** The own card's checks, run when "저장" is pressed: a card needs at least a name. */
export const MyCardForm = z.object({
  ...(Object.fromEntries(cardTextKeys.map((k) => [k, text])) as Record<CardTextKey, typeof text>),
  name: text.refine((v) => v.trim() !== '', '이름을(를) 입력해주세요.'),
});

export type MyCardInput = z.infer<typeof MyCardForm>;

type Keyboard = 'default' | 'email-address' | 'phone-pad' | 'url';

/** The fields in the order a business card reads. */
export const myCardFields: readonly {
  key: CardTextKey;
  label: string;
  icon: string;
  keyboard?: Keyboard;
}[] = [
  { key: 'name', label: '이름', icon: 'account' },
  { key: 'company', label: '회사명', icon: 'office-building' },
  { key: 'title', label: '직책', icon: 'briefcase' },
  { key: 'phone', label: '전화', icon: 'phone', keyboard: 'phone-pad' },
  { key: 'phone_alt', label: '전화2', icon: 'phone-outline', keyboard: 'phone-pad' },
  { key: 'email', label: '이메일', icon: 'email', keyboard: 'email-address' },
  { key: 'email_alt', label: '이메일2', icon: 'email-outline', keyboard: 'email-address' },
  { key: 'address', label: '주소', icon: 'map-marker' },
  { key: 'website', label: '웹사이트', icon: 'web', keyboard: 'url' },
  { key: 'linkedin', label: 'LinkedIn', icon: 'link', keyboard: 'url' },
  { key: 'notes', label: '메모', icon: 'note-text-outline' },
];

/** Every text trimmed, as the server keeps them. */
export function trimmedCard(input: MyCardInput): Record<CardTextKey, string> {
  return Object.fromEntries(cardTextKeys.map((k) => [k, input[k].trim()])) as Record<
    CardTextKey,
    string
  >;
}
