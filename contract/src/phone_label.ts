/**
 * The contacts label of a number on a business card. Korean mobile numbers (010, 011, 016–019,
 * also written +82 10 …) are "mobile"; everything else on a card, the 02- or 031- office line,
 * a 070 line, a 1588 company number or a number abroad, is the person's "work" number.
 */
export function phoneLabel(number: string): 'mobile' | 'work' {
  let digits = number.replace(/[^\d+]/g, '');
  if (digits.startsWith('+82')) digits = `0${digits.slice(3)}`;
  else if (digits.startsWith('0082')) digits = `0${digits.slice(4)}`;
  // "+82 (0)10 …" keeps the trunk zero after the country code.
  digits = digits.replace(/^00(?=1)/, '0');
  return /^01[016789]\d{7,8}$/.test(digits) ? 'mobile' : 'work';
}
