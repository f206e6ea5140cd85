/*
 * Pins down which server addresses a production build may package, first for a single address and
 * then for the text of a whole env file. Both functions answer null when nothing stands in the way
 * and otherwise a message, which mobile/app.config.js throws to stop the build. The tests share no
 * state and run in any order; the last one reads a real file from the repository.
 */
import fs from 'node:fs';
import path from 'node:path';

import { productionAddressProblem, productionEnvProblem } from '../release_address';

describe('productionAddressProblem', () => {
  test.each([
    ['https://cards.pelmora.kr', null],
    ['https://cards.pelmora.kr:8443', null],
    ['https://10.0.0.5', null],
    // Only the reserved names themselves, not hosts that merely contain them.
    ['https://example.community', null],
    ['https://test.pelmora.kr', null],
    ['https://api.examples.com', null],
    ['https://myexample.com', null],
  ])('%s may ship', (url, expected) => {
    expect(productionAddressProblem(url)).toBe(expected);
  });

  test.each([
    ['http://cards.pelmora.kr', /not https/],
    ['http://192.168.0.12:8080', /not https/],
    ['https://127.0.0.1:8080', /loopback/],
    ['http://127.0.0.1:8080', /loopback/],
    ['https://127.1.2.3', /loopback/],
    ['https://localhost', /loopback/],
    ['https://api.localhost', /loopback/],
    ['https://LOCALHOST:3000', /loopback/],
    ['https://[::1]:8080', /loopback/],
    ['https://[::ffff:127.0.0.1]', /loopback/],
    ['https://0.0.0.0', /loopback/],
    ['https://api.pelmora.example', /placeholder/],
    ['https://API.PELMORA.EXAMPLE.', /placeholder/],
    ['https://cards.invalid', /placeholder/],
    ['https://staging.pelmora.test:8443', /placeholder/],
    ['https://example.com', /placeholder/],
    ['https://api.example.net', /placeholder/],
    ['https://www.example.org/', /placeholder/],
    ['http://cards.example.com', /placeholder/],
    ['cards.pelmora.kr', /no URL/],
    ['', /no API_BASE_URL/],
    [undefined, /no API_BASE_URL/],
  ])('%s is refused', (url, reason) => {
    // toMatch needs a string, so an address wrongly accepted with null fails here too.
    expect(productionAddressProblem(url)).toMatch(reason);
  });
});

describe('productionEnvProblem', () => {
  test('reads the file the way the app does: first key wins, quotes and references resolve', () => {
    expect(
      productionEnvProblem('HOST=cards.pelmora.kr\nAPI_BASE_URL="https://$HOST"\n', 'p.env'),
    ).toBeNull();
    // The second value alone would pass, so a loopback complaint proves that the first was taken.
    expect(
      productionEnvProblem(
        'API_BASE_URL=http://127.0.0.1:8080\nAPI_BASE_URL=https://cards.pelmora.kr\n',
        'p.env',
      ),
    ).toMatch(/^Production build stopped: p\.env: .*loopback/);
  });

  test('a missing file stops the build and names it', () => {
    // null is what readPackagedEnv returns for a file that does not exist.
    expect(productionEnvProblem(null, '/x/production.env')).toBe(
      'Production build stopped: /x/production.env does not exist.',
    );
  });

  // It names a placeholder until the real server's address is set, so no store build is made
  // that could never reach its server.
  test('the packaged production file stops the build until its address is set', () => {
    // Two levels up from __tests__ is mobile/, so this is mobile/env/production.env itself; giving
    // it a shippable address turns the result into null and fails this test.
    const file = path.join(__dirname, '..', '..', 'env', 'production.env');
    expect(productionEnvProblem(fs.readFileSync(file, 'utf8'), file)).toMatch(
      /^Production build stopped: .*production\.env: .*placeholder/,
    );
  });
});
