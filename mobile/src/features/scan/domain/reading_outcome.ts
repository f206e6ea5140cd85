import type { CardModel } from '@/features/cards/domain/models/card_model';

/**
 * Under this confidence a reading with few fields is not shown as a success. The server's
 * figure falls by half for each field the user can expect to fix, so a real card with two
 * doubtful fields already scores near 0: a low figure alone says "check it", not "no card".
 * Photos without a card (a desk, noise) give a low figure and at most a stray field or two.
 */
export const notReadBelowConfidence = 20;

// What lets the user find or reach the person again; one of them alone is a stray match.
const identifying = ['name', 'company', 'email', 'phone', 'website'] as const;
const leastIdentifying = 2;
// With this many identifying fields the reading found a card, whatever its confidence.
const surelyACard = 3;

/** True when the reading found no card or almost nothing: the result says so, not "done". */
export function isNotRead(card: CardModel): boolean {
  const found = identifying.filter((key) => card[key].trim() !== '').length;
  if (found < leastIdentifying) return true;
  const doubtful = card.ai_confidence !== undefined && card.ai_confidence < notReadBelowConfidence;
  return doubtful && found < surelyACard;
}

export const notReadTitle = '명함을 인식하지 못했어요';
export const notReadHint = '명함이 화면에 가득 차도록 밝은 곳에서 다시 찍어 보세요.';
export const retakeLabel = '다시 찍기';
export const keepAsIsLabel = '그대로 저장';
