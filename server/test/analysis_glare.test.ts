/*
 * Checks that a blown-out lamp spot on a dark card doesn't swallow the type beside it, and that
 * images without a spot are left alone. The cards are drawn as SVG. The spotted one takes the
 * longer path: encoded as JPEG, prepared, then searched for lines. The others go straight to
 * fillBlownPatches as grey images.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { fillBlownPatches } from '../src/analysis/image/glare.js';
import { prepareCard } from '../src/analysis/find/preprocess.js';
import { findTextLines } from '../src/analysis/lines/text_lines.js';
import { greyImage as grey } from './grey_images.js';

const W = 1600;
const H = 920;
const FONT = 'font-family="NanumGothic"';

/** A navy card with light type, filling the frame, optionally with a lamp's blown-out spot. */
function darkCard(spot: boolean): Promise<Buffer> {
  // Solid white out to 45 per cent of the radius, then fading to nothing. The ellipse spans x 330
  // to 710 and y 160 to 440, so its faded edge just reaches the company, name and title, which
  // start at x 700.
  const glare = spot
    ? `<defs><radialGradient id="g"><stop offset="0.45" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs><ellipse cx="520" cy="300" rx="190" ry="140" fill="url(#g)"/>`
    : '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><rect width="${W}" height="${H}" fill="#1b2536"/>
    <text x="700" y="250" ${FONT} font-size="40" fill="#e8e8e8">누리테크</text>
    <text x="700" y="340" ${FONT} font-size="64" fill="#f2f2f2">한우진</text>
    <text x="700" y="410" ${FONT} font-size="34" fill="#dddddd">대표이사</text>
    <text x="700" y="640" ${FONT} font-size="30" fill="#dddddd">Mobile 010-2574-0112</text>
    <text x="700" y="700" ${FONT} font-size="30" fill="#dddddd">han.woojin@nuritech.com</text>
    ${glare}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

describe('a lamp blown out on a dark card', () => {
  test('the lines beside the spot are found one by one, not as one blob', async () => {
    const card = await prepareCard(await darkCard(true));
    const lines = await findTextLines(card);
    // The company, name and title lines start right of the spot and stand 40-80 px high.
    const upper = lines.filter((b) => b.y1 < 460);
    assert.ok(upper.length >= 3, `only ${upper.length} lines above the contact block`);
    // Merged, the three lines would make one box roughly 200 px high, so the limit of 110 tells a
    // blob from a single line.
    for (const b of upper) assert.ok(b.y1 - b.y0 < 110, `a line ${b.y1 - b.y0} px high`);
  });

  test('a card without a spot is left exactly as it is', async () => {
    const plain = await grey(
      `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="240"><rect width="400" height="240" fill="#1b2536"/><text x="40" y="120" ${FONT} font-size="40" fill="#fff">한우진</text></svg>`,
    );
    // Strict equality on objects compares identity: an untouched image has to come back as the
    // same object, not as an equal copy.
    assert.equal(await fillBlownPatches(plain), plain);
  });

  test('a white panel holding dark type is not taken for a spot', async () => {
    const panel = await grey(
      `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="460"><rect width="800" height="460" fill="#1b2536"/><rect x="400" width="400" height="460" fill="#fff"/><text x="430" y="150" ${FONT} font-size="44" fill="#111">누리테크 한우진</text><text x="430" y="230" ${FONT} font-size="44" fill="#111">010-2574-0112</text><text x="430" y="310" ${FONT} font-size="44" fill="#111">han@nuritech.com</text></svg>`,
    );
    assert.equal(await fillBlownPatches(panel), panel);
  });
});
