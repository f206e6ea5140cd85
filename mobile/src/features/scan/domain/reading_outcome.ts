import type { CardModel } from '@/features/cards/domain/models/card_model';

/**
 * Under this confidence a reading is not shown as a success. The server's figure is calibrated
 * as the expected share of fields read right: below 20 % four in five are likely wrong, which
 * is what photos without a card (a desk, noise) give, while real cards, even poor photos of
 * them, come out well above it.
 */
export const notReadBelowConfidence = 20;

// What lets the user find or reach the person again; one of them alone is a stray match.
const identifying = ['name', 'company', 'email', 'phone', 'website'] as const;
const leastIdentifying = 2;

/** True when the reading found no card or almost nothing: the result says so, not "done". */
export function isNotRead(card: CardModel): boolean {
  if (card.ai_confidence !== undefined && card.ai_confidence < notReadBelowConfidence) return true;
  const found = identifying.filter((key) => card[key].trim() !== '').length;
  return found < leastIdentifying;
}

export const notReadTitle = '명함을 인식하지 못했어요';
export const notReadHint = '명함이 화면에 가득 차도록 밝은 곳에서 다시 찍어 보세요.';
export const retakeLabel = '다시 찍기';
export const keepAsIsLabel = '그대로 저장';
