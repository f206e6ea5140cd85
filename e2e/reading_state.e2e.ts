// A card the server has not read yet, as the app shows it: 읽는 중 on its row and its page.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  api,
  appUnderTest,
  collectPageErrors,
  screenshot,
  signInThroughUi,
  type Registration,
} from './harness.ts';

let owner: Registration;

// The stand-in reader takes longer than the reading time-out allows: the upload keeps its card
// as pending, to be read again later by the server.
const app = appUnderTest({
  env: { PELMORA_READER: 'fake', PELMORA_FAKE_READ_MS: '30000', PELMORA_READER_TIMEOUT_MS: '500' },
  setUp: async () => {
    const client = api(app.server.url);
    owner = await client.register({ name: '김관리' });
    const card = await client.uploadCard(owner.accessToken);
    assert.equal(card.reading_state, 'pending');
  },
});

describe('a card still being read', () => {
  test('shows 읽는 중 in the list and on its page', async () => {
    const page = await app.browser.newPage();
    const errors = collectPageErrors(page);
    await page.goto(app.server.url);
    await signInThroughUi(page, owner.username, owner.password);
    const row = page.getByTestId('reading-pending').first();
    await row.waitFor({ timeout: 20_000 });
    assert.equal(await row.textContent(), '읽는 중');
    await screenshot(page, 'reading_pending_list');
    await page.getByText('(이름 없음)').first().click();
    await page.getByTestId('detail-actions').filter({ visible: true }).waitFor({ timeout: 20_000 });
    // The list stays mounted under the detail page: the chip is the visible one of the two.
    const chip = page.getByTestId('reading-pending').filter({ visible: true }).last();
    await chip.waitFor({ timeout: 20_000 });
    assert.match((await chip.textContent()) ?? '', /읽는 중/);
    await screenshot(page, 'reading_pending_detail');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
