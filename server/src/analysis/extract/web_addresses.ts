export interface WebHit {
  value: string;
  start: number;
  end: number;
}

// Second-level labels under which Korean domains sit (co.kr, or.kr...).
const KR_SECOND = ['co', 'or', 'ac', 'go', 'ne', 're', 'pe', 'hs', 'ms', 'es', 'sc', 'kg'];
// Only endings long or common enough that a lost dot before them is the likely reading.
const TLDS = ['com', 'net', 'org', 'kr'];

/** Puts back the dots tesseract drops or turns into commas and spaces inside a domain. */
export function repairDomain(raw: string): string {
  let d = raw
    .toLowerCase()
    .replace(/[,;:·•]/g, '.')
    .replace(/\s*\.\s*/g, '.')
    .replace(/\s+/g, '')
    .replace(/\.{2,}/g, '.')
    .replace(/^\.+|\.+$/g, '');
  // "hanbit.cokr" / "hanbitco.kr" → "hanbit.co.kr". Only co is common enough to put back a
  // lost dot before it: "gaonsystems.kr" is no ".ms.kr" school address.
  for (const sl of KR_SECOND) {
    const lostDot = sl === 'co' ? '\\.?' : '\\.';
    d = d.replace(new RegExp(`([a-z0-9-])${lostDot}${sl}\\.?kr$`), `$1.${sl}.kr`);
  }
  if (!d.includes('.')) {
    const tld = TLDS.find((t) => d.endsWith(t) && d.length > t.length + 1);
    if (tld) d = `${d.slice(0, -tld.length)}.${tld}`;
  }
  return misreadEnding(d);
}

// Endings that exist nowhere, each one letter from a common one: "rn" for m, s or t for r.
const MISREAD_ENDINGS: Record<string, string> = {
  corn: 'com',
  con: 'com',
  cem: 'com',
  ks: 'kr',
  kt: 'kr',
  kf: 'kr',
  ki: 'kr',
  nct: 'net',
  ner: 'net',
  orq: 'org',
};

function misreadEnding(domain: string): string {
  const m = /\.([a-z]+)$/.exec(domain);
  const fixed = m ? MISREAD_ENDINGS[m[1]] : undefined;
  return fixed ? `${domain.slice(0, m!.index)}.${fixed}` : domain;
}

const AT = /\s*(?:@|©|®|\(at\)|\[at\])\s*/i;

/** "x@site kr" / "www.site com": a dot read as a space before a common ending. */
export function mendSpacedEndings(raw: string): string {
  // "www. site kr", "wwww.site.kr": a space after the dot, a doubled w.
  const line = raw
    .replace(/\bw{3,4}\s?[.,_]{1,2}\s*(?=[a-z0-9])/gi, 'www.')
    // "wwii.site.co.kr", "wvevi.site.net": soft print turns the w's into v, i and e strokes.
    .replace(/\b(w[wvie]{1,4})[.,](?=[a-z0-9][a-z0-9-]*[.,][a-z])/gi, (m: string, head: string) =>
      (head.match(/[wv]/gi) ?? []).length >= 2 ? 'www.' : m,
    )
    // "site. co kr": both dots of a Korean company domain lost or spaced.
    .replace(/(?<=[a-z0-9])(?:\.\s?|\s)co\s?[.,]?\s?kr\b/gi, '.co.kr');
  return line.replace(
    /([A-Za-z0-9-]{2,}(?:\.[A-Za-z0-9-]+)*) (co\.kr|or\.kr|com|net|org|kr)(?![A-Za-z0-9])/g,
    (m: string, head: string, tail: string, offset: number) => {
      const domainLike = line[offset - 1] === '@' || /^www\./i.test(head) || head.includes('.');
      return domainLike ? `${head}.${tail}` : m;
    },
  );
}

const NEXT_LABEL =
  /(?<=@\S+)\s(?=(?:w|web|website|url|homepage|home|h|t|tel|f|fax|m|mobile|p)\s?[.:]\s?\S)/gi;

/** E-mail addresses, also when tesseract splits them with spaces or misreads the @. */
export function findEmails(text: string): WebHit[] {
  // The label of the next value on the line ("… W. www…", "… T. 02…") ends the address: the
  // space before it becomes a bar that no address runs across (the same length, so every
  // position still matches the line).
  const line = text.replace(NEXT_LABEL, '|');
  const hits: WebHit[] = [];
  const re = new RegExp(
    `([A-Za-z0-9][A-Za-z0-9._%+-]*(?:\\s?[._-]\\s?[A-Za-z0-9]+)*)${AT.source}([A-Za-z0-9-]+(?:(?:\\s?[.,]\\s?|\\s(?=(?:[A-Za-z0-9]{1,2}\\s)*[A-Za-z0-9-]+\\s?[.,]))[A-Za-z0-9-]+)+|[A-Za-z0-9-]{4,})`,
    'gi',
  );
  for (const m of line.matchAll(re)) {
    // "E.kim@…" / "6.kim@…": a label glued on by a lost space; a capital or digit then a dot.
    const local = digitCapitals(
      m[1]
        .replace(/\s+/g, '')
        .replace(/^(?:[A-Z0-9]|E-?mail|Email|Mail)[.:]/, '')
        .replace(/^[._-]+/, ''),
    );
    // "kim@site.co.kr site.co.kr", "… W site.com": a whole domain, then the web address.
    const second = secondAddressAt(m[2]);
    let domain = repairDomain(second === null ? m[2] : m[2].slice(0, second));
    let end = m.index + m[0].length - (second === null ? 0 : m[2].length - second);
    // "kim@site.com www.site.com": the web address printed straight after the mail joins on.
    const glued = /^(.+?\.[a-z]{2,})www\./.exec(domain);
    const wwwAt = m[0].toLowerCase().lastIndexOf('www');
    if (glued && wwwAt > m[0].indexOf(m[2])) {
      domain = glued[1];
      end = m.index + wwwAt;
    }
    // "Web © www.site.net": an icon read as © before a web address is no mail's @.
    const icon = domain.startsWith('www.') && !m[0].includes('@');
    if (!local || !/\.[a-z]{2,}$/.test(domain) || icon) continue;
    // "E hyewon kwon@…": the dot between name parts read as a space, after a label.
    // Digits split off by a space join straight on: "jiwoo 1 8@…".
    // The label itself may be cut short ("Ema:").
    const split =
      /(?:^|\s)(?:e-?ma(?:il?)?|email|mail|이메일|메일|e|트|€)\s*[.:]?\s+([a-z][a-z0-9]*(?: [a-z0-9]+)*) $/i.exec(
        line.slice(0, m.index),
      );
    if (split && !/^(?:e-?ma(?:il?)?|mail|e)$/i.test(split[1].split(' ')[0])) {
      const parts = [...split[1].split(' '), local];
      const joined = parts.reduce((acc, p) => (/^\d/.test(p) ? acc + p : `${acc}.${p}`));
      const start = m.index - split[1].length;
      hits.push({ value: `${joined}@${domain}`, start, end });
      continue;
    }
    hits.push({ value: `${local}@${domain}`, start: m.index, end });
  }
  return hits;
}

// Endings that close a domain: after one, a space starts something new.
const CLOSING =
  /\.(?:com|net|org|kr|io|co|biz|info|me|ai|dev|app|ca|jp|de|uk|us|cn|sg|au|eu|fr|ch|nl|hk|tw|vn)$/;
const WEB_LABEL = /^(?:w|web|website|homepage|url|h)\s?[.:]?\s+/i;

/** Where a second address starts in the text read as one domain, or null. */
function secondAddressAt(raw: string): number | null {
  for (const space of raw.matchAll(/\s+/g)) {
    const head = repairDomain(raw.slice(0, space.index));
    const tail = raw.slice(space.index + space[0].length).replace(WEB_LABEL, '');
    if (CLOSING.test(head) && /[a-z0-9-]\s?[.,]\s?[a-z]{2,}/i.test(tail)) return space.index;
  }
  return null;
}

const DIGIT_SHAPES: Record<string, string> = { B: '8', O: '0', I: '1', S: '5', Z: '2' };

/** "priyaB3": in a lower-case address, a capital beside a digit is the digit it looks like. */
function digitCapitals(local: string): string {
  if (/[a-z]/.test(local) && (local.match(/[A-Z]/g) ?? []).length > 1) return local;
  return local.replace(/(?<=\d)[BOISZ]|[BOISZ](?=\d)/g, (c) => DIGIT_SHAPES[c]);
}

const LINKEDIN =
  /(?:https?:\/\/)?(?:[a-z]{2,3}\.)?linked\s?[il1]n\s?[.,]?\s?com\s?\/\s?in\s?\/\s?([A-Za-z0-9_-]+(?:\s?-\s?[A-Za-z0-9_]+)*)\/?/i;

export function findLinkedin(line: string): WebHit | null {
  const m = line.match(LINKEDIN);
  if (!m || m.index === undefined) return null;
  const handle = m[1].replace(/\s+/g, '');
  const www = /^(?:https?:\/\/)?www\./i.test(m[0]) ? 'www.' : '';
  return { value: `${www}linkedin.com/in/${handle}`, start: m.index, end: m.index + m[0].length };
}

// Country endings seen on cards from abroad; two letters only count after a dot.
const COUNTRY_TLDS = 'ca|jp|de|uk|us|cn|sg|au|eu|fr|ch|nl|hk|tw|vn';

const URL = new RegExp(
  String.raw`(?:https?\s?:\s?\/\s?[\/lI1|]?\s?)?(?:www\s?[.,]\s?)?[a-z0-9][a-z0-9-]*(?:\s?[.,]\s?[a-z0-9-]+)*\s?[.,]\s?(?:com|net|org|kr|io|co|biz|info|me|ai|dev|app|${COUNTRY_TLDS})(?![a-z])(?:\/[A-Za-z0-9._~/-]*)?`,
  'gi',
);

/** A web site: starts with http/www or ends in a known top-level domain. */
export function findWebsite(line: string): WebHit | null {
  for (const m of line.matchAll(URL)) {
    const raw = m[0];
    if (/@/.test(line.slice(Math.max(0, m.index - 1), m.index))) continue;
    // "https:/lsite.kr": the second slash read as a letter or digit of its shape.
    const scheme = raw.match(/^https?\s?:\s?\/\s?[/lI1|]?\s?/i);
    const rest = scheme ? raw.slice(scheme[0].length) : raw;
    const slash = rest.indexOf('/');
    const host = repairDomain(slash >= 0 ? rest.slice(0, slash) : rest);
    const path = slash >= 0 ? rest.slice(slash).replace(/\/$/, '') : '';
    if (!host.includes('.') || host.split('.').length < 2) continue;
    const prefix = scheme ? `${/^https/i.test(scheme[0]) ? 'https' : 'http'}://` : '';
    // "W.www.x.com" / "w.x.co.kr": the label "W." stuck to the address.
    if (!scheme && /^[Ww][.:]/.test(raw.replace(/\s/g, '')) && host.split('.').length > 2) {
      const bare = host.replace(/^w\./, '');
      return { value: `${bare}${path}`, start: m.index, end: m.index + raw.length };
    }
    return { value: `${prefix}${host}${path}`, start: m.index, end: m.index + raw.length };
  }
  return null;
}
