/*
 * Checks the rules for merging two cards against one fixed pair: which card counts as older, which
 * side each field starts on, which fields differ, and which text the choices finally yield.
 */
import { CardModel } from '@/features/cards/domain/models/card_model';
import { byAge, chosenValues, differingFields, initialChoices } from '../merge_choice';

const card = (id: number, createdAt: string, fields: Record<string, string>) =>
  CardModel.fromJson({ id, created_at: createdAt, ...fields });

describe('merging two cards', () => {
  const older = card(7, '2026-01-01T00:00:00.000Z', {
    name: '김철수',
    company: '가나다',
    title: '',
    phone: '010-1111-2222',
  });
  const newer = card(9, '2026-02-01T00:00:00.000Z', {
    name: '김철수',
    company: '가나다(주)',
    title: '과장',
    phone: '',
  });

  it('keeps the older card whichever comes first, ties broken by id', () => {
    expect(byAge(newer, older)).toEqual({ older, newer });
    // The twin shares the creation time of `newer`, so the ids decide: 3 is below 9, and the twin
    // becomes the older card although it is passed second.
    const twin = card(3, '2026-02-01T00:00:00.000Z', {});
    expect(byAge(newer, twin).older.id).toBe(3);
  });

  it('preselects the newer reading only where the older field is empty', () => {
    const choices = initialChoices(older, newer);
    // Title is empty on the older card and filled on the newer; phone is the reverse, so the older
    // number stays.
    expect(choices.title).toBe('newer');
    expect(choices.company).toBe('older');
    expect(choices.phone).toBe('older');
    expect(choices.email).toBe('older');
    expect(differingFields(older, newer)).toEqual(['company', 'title', 'phone']);
  });

  it('takes each value from the chosen side', () => {
    const values = chosenValues(older, newer, {
      ...initialChoices(older, newer),
      company: 'newer',
    });
    expect([values.name, values.company, values.title, values.phone]).toEqual([
      '김철수',
      '가나다(주)',
      '과장',
      '010-1111-2222',
    ]);
  });
});
