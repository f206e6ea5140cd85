import type { OcrLine, OcrLineWord } from '../types.js';

/** What the OCR said about the characters that ended up in one field. */
export interface FieldSupport {
  /** Share of the value's letters and digits found verbatim in OCR words, 0..1. */
  coverage: number;
  /** Mean confidence of the supporting words, 0..100. */
  wordMean: number;
  /** Lowest confidence of a supporting word, 0..100. */
  wordMin: number;
  /** Least certain character among the supporting words, 0..100. */
  weakest: number;
  /**
   * Characters of the supporting words the recogniser itself would expect to have misread:
   * its characters times one minus their mean confidence (a word without them counts its weakest).
   */
  misread: number;
  /** Characters of the supporting words, to turn `misread` into a rate. */
  chars: number;
  /** Smallest text height in pixels among the lines the value came from. */
  height: number;
  /** Lines that supplied at least one character. */
  lines: Set<OcrLine>;
  /** The OCR words that supplied them, as read. */
  words: string[];
}

// Words that name a field rather than fill one ("Tel", "E.", "주소").
const LABEL =
  /^(?:e?mail|이메일|메일|web|website|homepage|home|홈페이지|url|tel|fax|mobile|mob|phone|office|direct|cell|hp|전화|대표전화|직통|팩스|휴대폰|휴대전화|핸드폰|모바일|주소|addr|address|linkedin|우|[a-z]{1,2}|[가-힣])$/;

/**
 * Letters and digits on the given lines that no field took and that are no label: words the
 * extraction dropped, often the lost half of a value.
 */
export function droppedOn(lines: Set<OcrLine>, taken: Set<OcrLineWord>): number {
  let n = 0;
  for (const line of lines) {
    for (const word of wordsOf(line)) {
      const k = key(word.text);
      if (!taken.has(word) && k !== '' && !LABEL.test(k)) n += k.length;
    }
  }
  return n;
}

/** Letters and digits of a value, as they are compared with OCR words. */
export function keyLength(value: string): number {
  return key(value).length;
}

const key = (text: string): string =>
  text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^a-z0-9가-힣]/g, '');

function wordsOf(line: OcrLine): OcrLineWord[] {
  if (line.words && line.words.length > 0) return line.words;
  const weakest = line.weakest ?? line.confidence;
  return line.text
    .split(/\s+/)
    .filter(Boolean)
    .map((text) => ({ text, confidence: line.confidence, weakest }));
}

/** Expected misread characters of one word, from the recogniser's own character confidences. */
export function misreadIn(word: OcrLineWord): number {
  const doubt = 1 - Math.min(100, Math.max(0, word.meanCharConfidence ?? word.weakest)) / 100;
  return charCount(word) * doubt;
}

export function charCount(word: OcrLineWord): number {
  return [...word.text.replace(/\s/g, '')].length;
}

/** Longest run of `word` that still sits uncovered in `value`: [start in value, length]. */
function bestRun(value: string, covered: boolean[], word: string): [number, number] {
  let best: [number, number] = [-1, 0];
  for (let i = 0; i < value.length; i += 1) {
    for (let j = 0; j < word.length; j += 1) {
      let n = 0;
      while (
        i + n < value.length &&
        j + n < word.length &&
        !covered[i + n] &&
        value[i + n] === word[j + n]
      ) {
        n += 1;
      }
      if (n > best[1]) best = [i, n];
    }
  }
  return best;
}

/**
 * Finds the OCR words a field value was built from. Characters no word supplies were
 * repaired or guessed by the rules, which is evidence too.
 */
export function supportOf(value: string, lines: OcrLine[], taken: Set<OcrLineWord>): FieldSupport {
  const v = key(value);
  const covered = new Array<boolean>(v.length).fill(false);
  const used: { word: OcrLineWord; line: OcrLine }[] = [];
  const candidates = lines
    .flatMap((line) => wordsOf(line).map((word) => ({ word, line, k: key(word.text) })))
    .filter((c) => c.k !== '' && !taken.has(c.word))
    .sort((a, b) => b.k.length - a.k.length);
  for (const c of candidates) {
    const [at, n] = bestRun(v, covered, c.k);
    // One Hangul syllable is a word of its own in spaced-out names; one Latin letter is not.
    // A long word sharing only a few digits with the value ("부053-…" and "053-566-…") is
    // another value's word.
    const enough =
      n >= Math.min(3, c.k.length) && n * 2 >= c.k.length && (n >= 2 || /[가-힣]/.test(c.k));
    if (at < 0 || !enough) continue;
    for (let i = at; i < at + n; i += 1) covered[i] = true;
    used.push(c);
  }
  for (const u of used) taken.add(u.word);
  const coverage = v.length === 0 ? 0 : covered.filter(Boolean).length / v.length;
  const confs = used.map((u) => u.word.confidence);
  const supportLines = new Set(used.map((u) => u.line));
  const misread = used.reduce((sum, { word }) => sum + misreadIn(word), 0);
  const chars = used.reduce((sum, { word }) => sum + charCount(word), 0);
  return {
    coverage,
    wordMean: confs.length ? confs.reduce((s, c) => s + c, 0) / confs.length : 0,
    wordMin: confs.length ? Math.min(...confs) : 0,
    weakest: used.length ? Math.min(...used.map((u) => u.word.weakest)) : 0,
    misread,
    chars,
    height: supportLines.size ? Math.min(...[...supportLines].map((l) => l.height)) : 0,
    lines: supportLines,
    words: used.map((u) => u.word.text),
  };
}
