/** How many pixels hold each grey level. */
export function greyHistogram(data: Uint8Array): Uint32Array {
  const hist = new Uint32Array(256);
  for (let i = 0; i < data.length; i += 1) hist[data[i]] += 1;
  return hist;
}

/** The lowest grey level at or below which the share q of the pixels lies. */
export function levelAt(hist: Uint32Array, q: number): number {
  let total = 0;
  for (let i = 0; i < 256; i += 1) total += hist[i];
  let seen = 0;
  for (let i = 0; i < 256; i += 1) {
    seen += hist[i];
    if (seen >= q * total) return i;
  }
  return 255;
}
