import type { CardField } from '@pelmora/contract';

/** Each contact field as the app labels it, so a refusal says which one the user must fix. */
export const CARD_FIELD_LABELS: Readonly<Record<CardField, string>> = {
  name: '이름',
  company: '회사',
  title: '직책',
  email: '이메일',
  email_alt: '이메일2',
  phone: '전화',
  phone_alt: '전화2',
  address: '주소',
  website: '웹사이트',
  linkedin: 'LinkedIn',
  notes: '메모',
};
