/*
 * Checks which texts may be opened as an address: accepted ones come back exactly as given, while
 * refused ones give undefined.
 */
import { openableAddress } from '../open_address';

describe('openableAddress', () => {
  it.each([
    'tel:010-1234-5678',
    'tel:+82 2 555 0100',
    'mailto:kim@example.com',
    'https://pelmora.example/about',
    'HTTP://PELMORA.EXAMPLE',
  ])('opens %j unchanged', (text) => {
    expect(openableAddress(text)).toBe(text);
  });

  // The whole text has to qualify: a leading blank or an inner line break is enough to refuse an
  // otherwise good https address.
  it.each([
    ['empty', ''],
    ['a bare host name (no scheme)', 'pelmora.example'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['a file address', 'file:///etc/passwd'],
    ['an app scheme', 'intent://scan/#Intent;scheme=zxing;end'],
    ['an unparsable web address', 'http://exa mple.com'],
    ['surrounding blanks', ' https://pelmora.example'],
    ['a line break inside', 'https://pelmora.example/\nx'],
  ])('ignores %s', (_, text) => {
    expect(openableAddress(text)).toBeUndefined();
  });
});
