/*
 * Turns a set seed and a card index into one reproducible card with its truth, and renders that
 * card as a photo or scan. A single Dice, seeded per card, runs through content, look and SVG in
 * that order, so an added or moved draw changes what follows it. Rendering derives a fresh Dice
 * from the seed kept in the truth.
 */
import type { CardFields } from '../../src/analysis/card_fields.js';
import { CARD_FIELDS as FIELD_NAMES } from '@pelmora/contract/fields';
import { designContent, type Language } from './card_design.js';
import { cardSvg, pickLook, type Layout } from './card_svg.js';
import { shoot, SHOTS, type Shot } from './camera.js';
import { Dice } from './rng.js';

/** One holdout card's truth: the eleven fields plus how it was made, for reading errors. */
export interface HoldoutTruth extends CardFields {
  id: string;
  seed: number;
  language: Language;
  layout: Layout;
  fonts: string[];
  printed: string[];
}

export interface HoldoutCard {
  truth: HoldoutTruth;
  svg: string;
  portrait: boolean;
}

function cardSeed(setSeed: number, index: number): number {
  // Math.imul wraps at 32 bits and >>> 0 makes the result unsigned. Adding 1 to the index keeps
  // card 0 from multiplying to zero.
  return (Math.imul(setSeed + 0x632be5ab, 0x2c1b3c6d) ^ Math.imul(index + 1, 0x297a2d39)) >>> 0;
}

export function holdoutId(setSeed: number, index: number): string {
  return `h${setSeed}-${String(index).padStart(3, '0')}`;
}

export function makeHoldoutCard(setSeed: number, index: number): HoldoutCard {
  const seed = cardSeed(setSeed, index);
  const d = new Dice(seed);
  const content = designContent(d);
  const look = pickLook(d, content.language === 'en');
  const { svg } = cardSvg(d, content, look);
  // Copies just the contract's fields, so other keys of the content stay out of the truth.
  const fields = Object.fromEntries(
    FIELD_NAMES.map((f) => [f, content.fields[f]]),
  ) as unknown as CardFields;
  const printed = [...content.company, ...content.person, ...content.contact].map((l) =>
    l.runs.map((r) => r.text).join(''),
  );
  return {
    truth: {
      id: holdoutId(setSeed, index),
      ...fields,
      seed,
      language: content.language,
      layout: look.layout,
      fonts: [look.korean.family, ...(look.latin ? [look.latin.family] : [])],
      printed,
    },
    svg,
    portrait: look.layout === 'portrait',
  };
}

/** Each rendering has its own dice, so one image can be redrawn without the others. */
export function renderHoldout(card: HoldoutCard, shot: Shot): Promise<Buffer> {
  // The position in SHOTS enters the seed, so reordering that list changes the images.
  const d = new Dice((card.truth.seed ^ Math.imul(SHOTS.indexOf(shot) + 1, 0x5f356495)) >>> 0);
  return shoot(d, card.svg, shot, card.portrait);
}
