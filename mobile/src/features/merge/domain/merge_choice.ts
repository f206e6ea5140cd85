import {
  cardTextKeys,
  type CardModel,
  type CardTextKey,
} from '@/features/cards/domain/models/card_model';

export type MergeSide = 'older' | 'newer';
export type MergeChoices = Readonly<Record<CardTextKey, MergeSide>>;

/** The two cards in age order: the merge is saved into the older one. */
export function byAge(a: CardModel, b: CardModel): { older: CardModel; newer: CardModel } {
  const aFirst =
    a.created_at.getTime() < b.created_at.getTime() ||
    (a.created_at.getTime() === b.created_at.getTime() && a.id < b.id);
  return aFirst ? { older: a, newer: b } : { older: b, newer: a };
}

/** The older card's value is kept, except where it is empty and the newer reading has one. */
export function initialChoices(older: CardModel, newer: CardModel): MergeChoices {
  return Object.fromEntries(
    cardTextKeys.map((k) => [k, older[k] === '' && newer[k] !== '' ? 'newer' : 'older']),
  ) as Record<CardTextKey, MergeSide>;
}

/** Fields where the two cards differ: only these need a choice. */
export function differingFields(older: CardModel, newer: CardModel): CardTextKey[] {
  return cardTextKeys.filter((k) => older[k] !== newer[k]);
}

export function chosenValues(
  older: CardModel,
  newer: CardModel,
  choices: MergeChoices,
): Record<CardTextKey, string> {
  return Object.fromEntries(
    cardTextKeys.map((k) => [k, choices[k] === 'newer' ? newer[k] : older[k]]),
  ) as Record<CardTextKey, string>;
}
