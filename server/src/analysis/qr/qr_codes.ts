import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import sharp from 'sharp';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

const require = createRequire(import.meta.url);
/** The photo is searched for a code at this size: a card's code then spans 100-300 px. */
const LONG_SIDE = 1400;

let prepared: Promise<unknown> | undefined;

/** The decoder's WebAssembly comes from the package itself, never from the network. */
function ready(): Promise<unknown> {
  prepared ??= readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).then((wasm) =>
    prepareZXingModule({
      overrides: {
        wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
      },
      fireImmediately: true,
    }),
  );
  return prepared;
}

/** The text of a QR code in the photo, or null when none can be read. */
export async function readQrCode(image: Buffer): Promise<string | null> {
  await ready();
  const { data, info } = await sharp(image, { failOn: 'error' })
    .rotate()
    .resize({ width: LONG_SIDE, height: LONG_SIDE, fit: 'inside', withoutEnlargement: true })
    .greyscale()
    .raw({ depth: 'uchar' })
    .toBuffer({ resolveWithObject: true });
  const rgba = new Uint8ClampedArray(info.width * info.height * 4);
  for (let i = 0; i < info.width * info.height; i += 1) {
    rgba[i * 4] = data[i];
    rgba[i * 4 + 1] = data[i];
    rgba[i * 4 + 2] = data[i];
    rgba[i * 4 + 3] = 255;
  }
  const [code] = await readBarcodes(
    // The decoder takes any object shaped like the web's ImageData.
    {
      data: rgba,
      width: info.width,
      height: info.height,
      colorSpace: 'srgb',
    } as unknown as Parameters<typeof readBarcodes>[0],
    { formats: ['QRCode'], maxNumberOfSymbols: 1, tryHarder: true },
  );
  return code?.isValid && code.text ? code.text : null;
}
