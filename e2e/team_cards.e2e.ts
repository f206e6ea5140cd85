// A team keeping its cards in order, in a real browser against the real server: tagging a
// card and filtering by the tag, picking three cards and deleting them at once, sending a
// card as a vCard file, similar cards offered on the detail, and one's own card.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  api,
  appUnderTest,
  collectPageErrors,
  launchBrowser,
  screenshot,
  signInThroughUi,
  visibleButton,
  visibleField,
  waitForPath,
  type Registration,
} from './harness.ts';

/**
 * Assigned in setUp, so it can be read only inside tests and the helpers they call. All tests here
 * share this user and the cards seeded for it, which is why rows are looked up by id.
 */
let owner: Registration;
const app = appUnderTest({
  setUp: async ({ server }) => {
    owner = await api(server.url).register({ name: '김팀장' });
  },
});

type Card = Record<string, unknown> & { id: number };

/**
 * A function and not a constant, because app.server.url has to be read when a test runs, not while
 * the module loads.
 */
const client = () => api(app.server.url);
/**
 * The parameter type is taken from seedCards itself, so the two cannot drift apart. Callers
 * destructure the result in the order they passed the cards and so depend on that order being
 * kept.
 */
const seed = async (cards: Parameters<ReturnType<typeof api>['seedCards']>[1]) =>
  (await client().seedCards(owner.accessToken, cards)) as Card[];
/**
 * Asks the API directly, so an assertion on the result checks what was stored and not what the
 * page happens to show.
 */
const cardOnServer = (id: number) =>
  client().call('GET', `/api/v1/cards/${id}`, { token: owner.accessToken }) as Promise<Card>;

/**
 * Sign-in lands on the list, so any other path needs a second, full navigation: '/cards/7' is
 * reached through '/login' and '/cards'. With the default path that second load is skipped.
 */
async function signedIn(page: Page, path = '/cards') {
  await page.goto(`${app.server.url}/login`);
  await signInThroughUi(page, owner.username, owner.password);
  await waitForPath(page, '/cards', 20_000);
  if (path !== '/cards') {
    await page.goto(app.server.url + path);
    await waitForPath(page, path, 20_000);
  }
}

/**
 * A fixed pause of 600 ms before the share screenshots: the QR element being present does not tell
 * whether the sheet around it has stopped moving.
 */
const settled = (page: Page) => page.waitForTimeout(600);

/** 공유 sits in the detail's options sheet. */
async function openShare(page: Page) {
  await page.getByLabel('더보기').click();
  await page.getByTestId('options-sheet').getByText('공유', { exact: true }).click();
}
/**
 * Limited to visible matches, so a hidden element with the same test id neither satisfies a wait
 * nor makes a click ambiguous.
 */
const row = (page: Page, id: number) =>
  page.getByTestId(`card-row-${id}`).filter({ visible: true });

describe('tags', () => {
  test('a card tagged on its detail is found through the tag filter', async () => {
    // The second card never gets the tag. It is the control: it has to leave the list when the
    // filter goes on and come back when it goes off.
    const [tagged, other] = await seed([
      { name: '이전시', company: '가나다' },
      { name: '박무관', company: '라마바' },
    ]);
    const page = await app.browser.newPage();
    const errors = collectPageErrors(page);
    await signedIn(page, `/cards/${tagged.id}`);
    await visibleButton(page, '태그 편집').click();
    // The blanks around the tag must be gone once it is stored: the server is expected to return
    // '전시회' alone.
    await visibleField(page, '새 태그').fill('  전시회 ');
    await visibleField(page, '새 태그').press('Enter');
    await page.getByTestId('tag-editor-save').click();
    await page.getByTestId('card-tags').getByText('전시회', { exact: true }).waitFor();
    assert.deepEqual((await cardOnServer(tagged.id)).tags, ['전시회']);
    await screenshot(page, 'team-detail-tags-light');

    await page.goto(`${app.server.url}/cards`);
    await row(page, other.id).waitFor();
    // The same label works as a switch: this click turns the filter on, and the one after the
    // screenshot turns it off.
    await page.getByLabel('태그 전시회').click();
    // Waiting for the untagged row to go comes before the count, because count() does not wait and
    // could still see the unfiltered list.
    await row(page, other.id).waitFor({ state: 'detached' });
    await row(page, tagged.id).waitFor();
    assert.equal(
      await page
        .getByTestId(/^card-row-/)
        .filter({ visible: true })
        .count(),
      1,
    );
    await screenshot(page, 'team-list-tag-filter-light');
    await page.getByLabel('태그 전시회').click();
    await row(page, other.id).waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('picking many cards', () => {
  test('three picked cards are deleted at once and go to the trash', async () => {
    const cards = await seed([{ name: '하나' }, { name: '둘' }, { name: '셋' }, { name: '넷' }]);
    // The first card stays unpicked and must survive; the other three are picked and deleted.
    const [keep, ...gone] = cards;
    const page = await app.browser.newPage();
    const errors = collectPageErrors(page);
    await signedIn(page);
    await row(page, keep.id).waitFor();
    await visibleButton(page, '선택').click();
    // After 선택 has been pressed, a click on a row picks it instead of opening its detail.
    for (const card of gone) await row(page, card.id).click();
    await page.getByText('3개 선택').waitFor();
    assert.equal(await page.getByTestId('row-checked').count(), 3);
    await screenshot(page, 'team-selection-light');
    await visibleButton(page, '선택 삭제').click();
    await page.getByText('선택한 명함 3개를 삭제하시겠습니까?').waitFor();
    await page.getByTestId('bulk-delete-dialog').getByRole('button', { name: '삭제' }).click();
    for (const card of gone) await row(page, card.id).waitFor({ state: 'detached' });
    await page.getByText('명함 3개를 휴지통으로 옮겼습니다.').waitFor();
    assert.equal(await row(page, keep.id).count(), 1);
    const trash = (await client().call('GET', '/api/v1/cards/trash', {
      token: owner.accessToken,
    })) as { items: Card[] };
    // The default sort compares ids as text, so 9, 10, 11 becomes 10, 11, 9, but both sides are
    // ordered alike and the comparison holds. It is exact, so no earlier test may leave other
    // cards of this owner in the trash.
    assert.deepEqual(trash.items.map((c) => c.id).sort(), gone.map((c) => c.id).sort());
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('sharing', () => {
  test('공유 sends the card as a vCard file and shows its QR code', async () => {
    const [card] = await seed([
      { name: '최공유', company: '공유상사', title: '과장', phone: '010-5555-0000' },
    ]);
    // The tag is set through the API before the page opens, and it is what the CATEGORIES line of
    // the exported file is checked against.
    await client().call('PUT', `/api/v1/cards/${card.id}/tags`, {
      token: owner.accessToken,
      json: { tags: ['VIP'] },
    });
    const page = await app.browser.newPage({ acceptDownloads: true });
    await signedIn(page, `/cards/${card.id}`);
    await openShare(page);
    await page.getByTestId('share-qr').waitFor();
    await settled(page);
    await screenshot(page, 'team-share-light');
    // The wait for the download is registered before the click, since an event fired in between
    // would be lost.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      visibleButton(page, 'vCard 파일 보내기').click(),
    ]);
    assert.equal(download.suggestedFilename(), '최공유.vcf');
    const text = await readFile(await download.path(), 'utf8');
    // The whole file is compared, so an extra, missing or reordered property fails. The lines are
    // joined with CRLF, and the empty last element makes the text end with one too. The undivided
    // name sits in the second part of N, with the family name left empty.
    assert.equal(
      text,
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        'N:;최공유;;;',
        'FN:최공유',
        'ORG:공유상사',
        'TITLE:과장',
        'TEL;TYPE=CELL:010-5555-0000',
        'CATEGORIES:VIP',
        'END:VCARD',
        '',
      ].join('\r\n'),
    );
    await page.context().close();
  });

  test('내 명함 is kept per user and shown as a QR code', async () => {
    const page = await app.browser.newPage();
    await signedIn(page);
    await page.getByLabel('프로필').click();
    await page.getByText('내 명함').click();
    await waitForPath(page, '/me/card');
    await page.getByTestId('my-card-qr').waitFor();
    // Nothing has been saved yet, so the name in the form has to come from the registration in
    // setUp.
    assert.equal(await visibleField(page, '이름').inputValue(), '김팀장');
    await visibleField(page, '직책').fill('팀장');
    await visibleField(page, '전화').fill('010-7777-8888');
    await visibleButton(page, '저장').click();
    await page.getByText('내 명함을 저장했습니다.').waitFor();
    const mine = (await client().call('GET', '/api/v1/me/card', {
      token: owner.accessToken,
    })) as { card: Record<string, string>; saved: boolean };
    // Read back through the API: the flag and both typed values must have reached the server, not
    // just the form.
    assert.equal(mine.saved, true);
    assert.deepEqual([mine.card.title, mine.card.phone], ['팀장', '010-7777-8888']);
    await screenshot(page, 'team-my-card-light');
    await page.context().close();
  });
});

describe('similar cards on the detail', () => {
  test('lists the matches apart and merges from there', async () => {
    // The two cards differ only in title, so finding 대리 in the panel of the newer card shows that
    // the older one is listed there.
    const [older, newer] = await seed([
      { name: '정중복', company: '가나다', email: 'same@ganada.kr', title: '대리' },
      { name: '정중복', company: '가나다', email: 'same@ganada.kr', title: '과장' },
    ]);
    const page = await app.browser.newPage();
    await signedIn(page, `/cards/${newer.id}`);
    await page.getByText('비슷한 명함 1개').waitFor();
    await page.getByTestId('similar-cards').getByText(/대리/).waitFor();
    await page.getByTestId('similar-cards').scrollIntoViewIfNeeded();
    await screenshot(page, 'team-similar-light');
    await visibleButton(page, '정중복 명함과 합치기').click();
    // The open card's id comes first in the path and the chosen match second; swapping them would
    // fail here.
    await waitForPath(page, `/cards/${newer.id}/merge/${older.id}`);
    await page.context().close();
  });
});

describe('the new screens in the dark scheme', () => {
  test('detail with tags, selection, share and own card', async () => {
    // The colour scheme is set on a browser of its own, and the finally block closes that browser
    // even when a step fails.
    const dark = await launchBrowser({ colorScheme: 'dark' });
    try {
      const [card] = await seed([{ name: '어둠', company: '밤상사', phone: '010-1111-2222' }]);
      await client().call('PUT', `/api/v1/cards/${card.id}/tags`, {
        token: owner.accessToken,
        json: { tags: ['야간', '전시회'] },
      });
      const page = await dark.newPage();
      await signedIn(page, `/cards/${card.id}`);
      await page.getByTestId('card-tags').getByText('야간').waitFor();
      await screenshot(page, 'team-detail-tags-dark');
      await openShare(page);
      await page.getByTestId('share-qr').waitFor();
      await settled(page);
      await screenshot(page, 'team-share-dark');
      // A full load of the list also leaves the share sheet behind, and the session carries over
      // without a new sign-in.
      await page.goto(`${app.server.url}/cards`);
      await row(page, card.id).waitFor();
      await visibleButton(page, '선택').click();
      await row(page, card.id).click();
      await page.getByText('1개 선택').waitFor();
      await screenshot(page, 'team-selection-dark');
      await page.goto(`${app.server.url}/me/card`);
      await page.getByTestId('my-card-qr').waitFor();
      await screenshot(page, 'team-my-card-dark');
    } finally {
      await dark.close();
    }
  });
});
