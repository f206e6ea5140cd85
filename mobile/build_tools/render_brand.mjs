// Renders every brand picture the app ships (icons, splash marks, web icons) from
// brand/mark.svg and brand/colors.json. Run `npm run brand -w mobile` after changing either;
// the PNGs are committed because store builds do not run this script.
// `--preview DIR` also writes how the icon looks at launcher size and how the splash
// looks in both schemes, for checking by eye.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const mobileDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const brandDir = path.join(mobileDir, 'brand');
const colors = JSON.parse(readFileSync(path.join(brandDir, 'colors.json'), 'utf8'));
const markSource = readFileSync(path.join(brandDir, 'mark.svg'), 'utf8');

// The colours mark.svg is drawn in; each picture swaps them for its own.
const SOURCE_CARD = '#FFFFFF';
const SOURCE_DETAIL = '#2563EB';
const SIZE = 1024;

/** The mark as SVG text: recoloured, scaled about the centre, over an optional background. */
function markSvg({ card, detail, scale = 1, background }) {
  const inner = markSource
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    // One pass, so a card colour equal to the source detail colour is not swapped twice.
    .replace(new RegExp(`${SOURCE_CARD}|${SOURCE_DETAIL}`, 'gi'), (c) =>
      c.toUpperCase() === SOURCE_CARD ? card : detail,
    );
  const half = SIZE / 2;
  const backdrop = background
    ? `<rect width="${SIZE}" height="${SIZE}" fill="${background}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    backdrop +
    `<g transform="translate(${half} ${half}) scale(${scale}) translate(${-half} ${-half})">${inner}</g></svg>`
  );
}

const pictures = {
  // Store and iOS icon: opaque, the mark large enough to read at launcher size.
  'assets/brand/icon.png': {
    svg: markSvg({ card: '#FFFFFF', detail: colors.brand, scale: 1.15, background: colors.brand }),
    opaque: true,
  },
  // Android crops the adaptive foreground to a circle or squircle: keep the mark in the safe zone.
  'assets/brand/adaptive_foreground.png': {
    svg: markSvg({ card: '#FFFFFF', detail: colors.brand, scale: 0.9 }),
  },
  // Android 13+ themed icons take only the alpha of this layer and paint it in the wallpaper's
  // colours: the cards opaque, their details cut out.
  'assets/brand/adaptive_monochrome.png': {
    svg: markSvg({ card: '#FFFFFF', detail: '#000000', scale: 0.9, background: '#000000' }),
    alphaFromLightness: true,
  },
  'assets/brand/splash_light.png': {
    svg: markSvg({ card: colors.light.card, detail: colors.light.detail }),
  },
  'assets/brand/splash_dark.png': {
    svg: markSvg({ card: colors.dark.card, detail: colors.dark.detail }),
  },
  'web/icons/icon-192.png': {
    svg: markSvg({ card: '#FFFFFF', detail: colors.brand, scale: 1.15, background: colors.brand }),
    opaque: true,
    size: 192,
  },
  'web/icons/icon-512.png': {
    svg: markSvg({ card: '#FFFFFF', detail: colors.brand, scale: 1.15, background: colors.brand }),
    opaque: true,
    size: 512,
  },
};

async function render(svg, { size = SIZE, opaque = false, alphaFromLightness = false } = {}) {
  let image = sharp(Buffer.from(svg)).resize(size, size);
  if (opaque) image = image.flatten({ background: colors.brand }).removeAlpha();
  if (alphaFromLightness) {
    const lightness = await image.removeAlpha().greyscale().png().toBuffer();
    image = sharp({
      create: { width: size, height: size, channels: 3, background: '#FFFFFF' },
    }).joinChannel(lightness);
  }
  // No timestamps or other metadata: the same source gives the same bytes.
  return image.png({ compressionLevel: 9, adaptiveFiltering: false }).toBuffer();
}

async function writePreviews(dir) {
  mkdirSync(dir, { recursive: true });
  const icon = await render(pictures['assets/brand/icon.png'].svg, { opaque: true });
  await sharp(icon).resize(48, 48).png().toFile(path.join(dir, 'icon_48.png'));
  await sharp(icon).resize(192, 192).png().toFile(path.join(dir, 'icon_192.png'));
  // A 412 × 892 phone screen with the mark 200 wide in the middle, as the splash plugin draws it.
  for (const scheme of ['light', 'dark']) {
    const mark = await sharp(await render(pictures[`assets/brand/splash_${scheme}.png`].svg))
      .resize(200, 200)
      .toBuffer();
    await sharp({
      create: { width: 412, height: 892, channels: 4, background: colors[scheme].background },
    })
      .composite([{ input: mark, left: 106, top: 346 }])
      .png()
      .toFile(path.join(dir, `splash_${scheme}.png`));
  }
}

async function main() {
  for (const [file, picture] of Object.entries(pictures)) {
    const target = path.join(mobileDir, file);
    mkdirSync(path.dirname(target), { recursive: true });
    await sharp(await render(picture.svg, picture)).toFile(target);
    console.log(`wrote ${file}`);
  }
  const previewAt = process.argv.indexOf('--preview');
  if (previewAt !== -1) {
    const dir = path.resolve(
      process.argv[previewAt + 1] ?? path.join(mobileDir, '..', '.artifacts', 'brand'),
    );
    await writePreviews(dir);
    console.log(`previews in ${dir}`);
  }
}

await main();
