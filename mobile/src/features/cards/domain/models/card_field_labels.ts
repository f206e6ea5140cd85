import type { CardTextKey } from './card_model';

/** How each contact text is named on screen. */
export const cardFieldLabels: Readonly<Record<CardTextKey, string>> = {
  name: '이름',
  company: '회사명',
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
