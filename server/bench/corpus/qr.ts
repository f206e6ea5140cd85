/*
 * Turns a card's details into a QR code drawn as SVG. cardQrSvg first waits for the shared
 * WebAssembly encoder, then joins the escaped fields into one MECARD string and hands it to the
 * writer.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import type { CardTruth } from './truth.js';

const require = createRequire(import.meta.url);
/**
 * Kept at module level so that concurrent callers wait for one and the same load.
 */
let prepared: Promise<unknown> | undefined;

/** The encoder's WebAssembly comes from the package itself, never from the network. */
function ready(): Promise<unknown> {
  // A Node Buffer may be a window onto a larger ArrayBuffer, so just its own bytes are cut out.
  prepared ??= readFile(require.resolve('zxing-wasm/writer/zxing_writer.wasm')).then((wasm) =>
    prepareZXingModule({
      overrides: {
        wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
      },
      fireImmediately: true,
    }),
  );
  return prepared;
}

/**
 * One pass handles the backslash together with the separators, so added backslashes are not
 * escaped again: "A;B" becomes "A\;B".
 */
const mecard = (text: string): string => text.replace(/([\\;,:"])/g, '\\$1');

/** The card's QR code (MECARD with its name, numbers, mail and web address) as SVG. */
export async function cardQrSvg(card: CardTruth): Promise<string> {
  await ready();
  const parts = [
    `N:${mecard(card.name)}`,
    ...[card.phone, card.phone_alt].filter(Boolean).map((p) => `TEL:${mecard(p)}`),
    ...(card.email ? [`EMAIL:${mecard(card.email)}`] : []),
    ...(card.website ? [`URL:${mecard(card.website)}`] : []),
    ...(card.company ? [`ORG:${mecard(card.company)}`] : []),
  ];
  const { svg, error } = await writeBarcode(`MECARD:${parts.join(';')};;`, {
    format: 'QRCode',
    ecLevel: 'M',
    withQuietZones: false,
  });
  if (error) throw new Error(`QR code for ${card.id}: ${error}`);
  return svg;
}
