import { startsWithRomanisation } from './romanised.js';

/**
 * "Meunji.song@…" on 송은지's card, "TMhwang_taehyun@…" on 황태현's: an envelope icon read as
 * capitals glued to a lower-case address. Where the address without them starts with a
 * spelling of the person's name and with them does not, they are the icon.
 */
export function withoutIconLetters(email: string, name: string): string {
  const m = /^([A-Z]{1,2})([a-z][a-z0-9._-]{2,}@.+)$/.exec(email);
  if (!m) return email;
  const [, icon, rest] = m;
  const parts = nameParts(name);
  const spells = (local: string) =>
    parts.some((p) =>
      /[가-힣]/.test(p) ? startsWithRomanisation(local, p) : local.toLowerCase().startsWith(p),
    );
  return spells(rest) && !spells(`${icon}${rest}`) ? rest : email;
}

/** The parts an address may start with: the given name, the surname, either in Latin. */
function nameParts(name: string): string[] {
  const hangul = name.replace(/\s/g, '');
  if (/^[가-힣]{2,4}$/.test(hangul)) return [hangul.slice(1), hangul.slice(0, 1)];
  return name
    .toLowerCase()
    .split(/[\s-]+/)
    .filter((w) => /^[a-z']{2,}$/.test(w))
    .map((w) => w.replace(/'/g, ''));
}
