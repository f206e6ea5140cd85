/*
 * Draws made-up people from fixed name tables and turns them into the name and mail box texts a
 * card can show. A person is made first by makePerson; romanName and mailbox then read that record
 * and pick one printed form each. All randomness comes from the Dice passed in, so results repeat
 * for a seed only while the draws happen in the same number and order.
 */
import type { Dice } from './rng.js';

/** Korean surnames with the romanisations people actually print. */
const SURNAMES: readonly (readonly [string, readonly string[]])[] = [
  ['김', ['Kim']],
  ['이', ['Lee', 'Yi', 'Rhee']],
  ['박', ['Park', 'Pak']],
  ['최', ['Choi', 'Choe']],
  ['정', ['Jung', 'Jeong', 'Chung']],
  ['강', ['Kang']],
  ['조', ['Cho', 'Jo']],
  ['윤', ['Yoon', 'Yun']],
  ['장', ['Jang', 'Chang']],
  ['임', ['Lim', 'Im']],
  ['한', ['Han']],
  ['오', ['Oh']],
  ['서', ['Seo', 'Suh']],
  ['신', ['Shin']],
  ['권', ['Kwon']],
  ['황', ['Hwang']],
  ['안', ['Ahn']],
  ['송', ['Song']],
  ['류', ['Ryu', 'Yoo']],
  ['홍', ['Hong']],
  ['전', ['Jeon', 'Chun']],
  ['고', ['Ko', 'Go']],
  ['문', ['Moon']],
  ['손', ['Son']],
  ['양', ['Yang']],
  ['배', ['Bae']],
  ['백', ['Baek']],
  ['허', ['Heo', 'Huh']],
  ['남', ['Nam']],
  ['노', ['Noh', 'Roh']],
  ['하', ['Ha']],
  ['곽', ['Kwak']],
  ['남궁', ['Namgung']],
  ['황보', ['Hwangbo']],
  ['선우', ['Sunwoo']],
];

/** Given names as [hangul, romanised syllables]. */
const GIVEN: readonly (readonly [string, readonly string[]])[] = [
  ['서연', ['Seo', 'yeon']],
  ['지훈', ['Ji', 'hoon']],
  ['민서', ['Min', 'seo']],
  ['도윤', ['Do', 'yoon']],
  ['하은', ['Ha', 'eun']],
  ['현우', ['Hyun', 'woo']],
  ['예린', ['Ye', 'rin']],
  ['승민', ['Seung', 'min']],
  ['수빈', ['Su', 'bin']],
  ['태현', ['Tae', 'hyun']],
  ['유진', ['Yu', 'jin']],
  ['재석', ['Jae', 'seok']],
  ['은지', ['Eun', 'ji']],
  ['동훈', ['Dong', 'hoon']],
  ['혜원', ['Hye', 'won']],
  ['정호', ['Jeong', 'ho']],
  ['소희', ['So', 'hee']],
  ['건우', ['Gun', 'woo']],
  ['나래', ['Na', 'rae']],
  ['영수', ['Young', 'soo']],
  ['미경', ['Mi', 'kyung']],
  ['상철', ['Sang', 'chul']],
  ['경민', ['Kyung', 'min']],
  ['주원', ['Ju', 'won']],
  ['다은', ['Da', 'eun']],
  ['성진', ['Sung', 'jin']],
  ['윤아', ['Yoon', 'a']],
  ['병철', ['Byung', 'chul']],
  ['가람', ['Ga', 'ram']],
  ['한결', ['Han', 'gyeol']],
  ['슬기', ['Seul', 'gi']],
  ['준', ['Joon']],
  ['진', ['Jin']],
  ['보람', ['Bo', 'ram']],
  ['형석', ['Hyung', 'seok']],
  ['지아', ['Ji', 'a']],
  ['우진', ['Woo', 'jin']],
  ['채원', ['Chae', 'won']],
  ['민혁', ['Min', 'hyuk']],
  ['선영', ['Sun', 'young']],
];

/** A few non-Korean staff, as on cards of foreign firms in Seoul. */
const FOREIGN: readonly (readonly [string, string])[] = [
  ['Daniel', 'Brooks'],
  ['Sarah', 'Whitfield'],
  ['Michael', "O'Connor"],
  ['Emily', 'Tran'],
  ['Laura', 'Schmidt'],
  ['Thomas', 'Bergmann'],
  ['Priya', 'Raman'],
  ['Kenji', 'Watanabe'],
];

export interface Person {
  /** The name as the card's truth records it. */
  hangul: string;
  /** Romanised forms for English lines and mail boxes. */
  given: string;
  /**
   * Spelling drawn once for this person, so the name line and the mail box agree: a 이 drawn as
   * Rhee is Rhee in both.
   */
  family: string;
  korean: boolean;
}

export function makePerson(d: Dice, korean: boolean): Person {
  if (!korean) {
    const [given, family] = d.one(FOREIGN);
    return { hangul: '', given, family, korean: false };
  }
  const [sur, romans] = d.one(SURNAMES);
  const [name, syllables] = d.one(GIVEN);
  const family = d.one(romans);
  const joined = syllables.join('').toLowerCase();
  // A one-syllable name such as 준 can't take a hyphen, and the && then skips the draw, so it uses
  // one draw fewer than a two-syllable name.
  const hyphen = syllables.length > 1 && d.yes(0.55);
  // 지훈 becomes "Ji-hoon" with the hyphen, or "jihoon" and then "Jihoon" without it. mailbox later
  // depends on which one was stored.
  const given = hyphen
    ? `${syllables[0]}-${syllables.slice(1).join('').toLowerCase()}`
    : joined[0].toUpperCase() + joined.slice(1);
  return { hangul: `${sur}${name}`, given, family, korean: true };
}

/** How the romanised name is printed: western order, Korean order or capitals. */
export function romanName(d: Dice, p: Person): string {
  if (!p.korean) return `${p.given} ${p.family}`;
  // The weights add up to 9, so western order comes up 4 times in 9 and each form with capitals
  // once in 9.
  return d.weighted([
    [`${p.given} ${p.family}`, 4],
    [`${p.family} ${p.given}`, 3],
    [`${p.given} ${p.family}`.toUpperCase(), 1],
    [`${p.family.toUpperCase()} ${p.given}`, 1],
  ]);
}

/** Mail box names the way Korean companies hand them out. */
export function mailbox(d: Dice, p: Person): string {
  // Leaves only a to z: "Ji-hoon" gives "jihoon" and "O'Connor" gives "oconnor".
  const g = p.given.toLowerCase().replace(/[^a-z]/g, '');
  const f = p.family.toLowerCase().replace(/[^a-z]/g, '');
  // Initials follow the hyphen, not the hangul: "Ji-hoon" gives "jh" but "Jihoon" only "j", so a
  // Kim may get "kimjh" or "kimj".
  const initials = p.given
    .split('-')
    .map((s) => s[0])
    .join('')
    .toLowerCase();
  // The whole array is built before one is picked, so the number is drawn even when another form
  // wins, and each call takes two draws.
  return d.one([
    `${g}.${f}`,
    `${f}.${g}`,
    `${f}${initials}`,
    `${initials}.${f}`,
    `${g}${f[0]}`,
    `${f}_${g}`,
    `${g}${d.whole(70, 99)}`,
  ]);
}
