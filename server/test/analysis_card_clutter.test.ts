/*
 * Draws a desk full of things that resemble a card or hide its edges, and checks that
 * `findCardQuad` finds the card when there is one and returns `null` when there is none. Both
 * tests use the same background, so the card with its shadow is the only difference between them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { findCardQuad } from '../src/analysis/find/card_detect.js';

type Corner = [number, number];

const lines = (x: number, y: number, width: number, rows: number, gap: number) =>
  Array.from(
    { length: rows },
    (_, i) => `<rect x="${x}" y="${y + i * gap}" width="${width}" height="4" fill="#333"/>`,
  ).join('');

/**
 * A 360 x 270 desk: wood, a dark keyboard, printed papers of nearly the card's white running
 * off the frame, and, when given, a card lying on the papers with a soft shadow.
 */
async function desk(card: Corner[] | null) {
  // SVG paints in this order, so the papers cover part of the keyboard and the card added below
  // lies on top of everything.
  const parts = [
    '<rect width="360" height="270" fill="#8a5a32"/>',
    '<rect x="-10" y="200" width="200" height="80" fill="#2b2b2e"/>',
    `<g transform="rotate(-12 40 40)"><rect x="-30" y="-20" width="170" height="240" fill="#f0eee8"/>${lines(-10, 10, 120, 12, 16)}</g>`,
    `<g transform="rotate(9 300 100)"><rect x="230" y="40" width="160" height="250" fill="#efede6"/>${lines(245, 60, 110, 12, 18)}</g>`,
  ];
  if (card) {
    // The shift applies to x and y alike. The shadow, moved by 4, is drawn first and the card over
    // it, which leaves a dark rim at the right and bottom only.
    const points = (dx: number) => card.map(([x, y]) => `${x + dx},${y + dx}`).join(' ');
    parts.push(`<polygon points="${points(4)}" fill="#00000055"/>`);
    parts.push(`<polygon points="${points(0)}" fill="#fbfaf7"/>`);
    const [tl, tr] = card;
    // For the corners used below, this block starts at (113, 95) and is 68 wide; the second starts
    // at (188.5, 120).
    parts.push(lines(tl[0] + 18, tl[1] + 25, (tr[0] - tl[0]) * 0.4, 2, 12));
    parts.push(lines(tl[0] + (tr[0] - tl[0]) * 0.55, tl[1] + 50, (tr[0] - tl[0]) * 0.35, 4, 10));
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="270">${parts.join('')}</svg>`;
  const { data, info } = await sharp(Buffer.from(svg))
    .blur(1)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

const near = (found: Corner[] | null, want: Corner[]) =>
  found !== null && found.every(([x, y], i) => Math.hypot(x - want[i][0], y - want[i][1]) < 6);

describe('finding a card on a cluttered desk', () => {
  test('a card on papers of nearly its own white is cut out by its rim', async () => {
    const corners: Corner[] = [
      [95, 70],
      [265, 76],
      [262, 174],
      [92, 168],
    ];
    const found = findCardQuad(await desk(corners));
    assert.ok(near(found, corners), JSON.stringify(found));
  });

  test('papers alone, running off the frame, are not taken for a card', async () => {
    assert.equal(findCardQuad(await desk(null)), null);
  });
});
