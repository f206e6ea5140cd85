// Keeping a company's cards straight, in a real browser against the real server: a scan that
// finds the same person already registered and merges the two, the list exported as CSV and
// vCard, a re-analysis undone from the message bar, the history and the trash.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  api,
  buildWebApp,
  collectPageErrors,
  launchBrowser,
  screenshot,
  signInThroughUi,
  startServer,
  waitForPath,
  type Api,
  type LaunchedBrowser,
  type Registration,
  type RunningServer,
} from './harness.ts';
import { CARD_TRUTH, makeScanFixtures, type ScanFixtures } from './scan_fixtures.ts';

// The first reading starts the server's OCR workers, which takes a few seconds more.
const READING_TIMEOUT = 90_000;

/**
 * Assigned in the before hook and shared by all the tests below. They work in one company on one
 * server, so cards left by one test are still there for the next, and each test finds its own by
 * id or name.
 */
let fixtures: ScanFixtures;
let server: RunningServer;
let client: Api;
let light: LaunchedBrowser;
let dark: LaunchedBrowser;
let owner: Registration;

before(async () => {
  fixtures = makeScanFixtures();
  // The web build has to finish before the server starts, since the server is given the finished
  // folder.
  server = await startServer({ webRoot: await buildWebApp() });
  client = api(server.url);
  owner = await client.register({ name: '김관리' });
  // Two browsers stay open for the whole run, one per colour scheme, and signedIn takes the one to
  // use.
  light = await launchBrowser();
  dark = await launchBrowser({ colorScheme: 'dark' });
});

after(async () => {
  // A before hook that fails halfway leaves the later variables unset. The optional calls let
  // whatever did start be shut down without a second error hiding the first.
  await light?.close();
  await dark?.close();
  await server?.stop();
  fixtures?.remove();
});

type Json = Record<string, unknown>;

/**
 * Opens a page, signs the shared owner in through the form and ends on the wanted path. The
 * parameter hides the imported path module inside this function.
 */
async function signedIn(browser: LaunchedBrowser, path = '/cards'): Promise<Page> {
  const page = await browser.newPage({ acceptDownloads: true });
  await page.goto(`${server.url}/login`);
  await signInThroughUi(page, owner.username, owner.password);
  await waitForPath(page, '/cards', 20_000);
  // Signing in ends on the card list, so another screen needs a second, full page load, which the
  // stored sign-in has to survive.
  if (path !== '/cards') {
    await page.goto(server.url + path);
    await waitForPath(page, path, 20_000);
  }
  return page;
}

/** Lets an opening dialog finish its fade before a screenshot. */
const settled = (page: Page) => page.waitForTimeout(600);

/**
 * Reads the server's state with the owner's token, independently of what the browser shows. A
 * refused request rejects, which the merge test uses to prove that a card is gone.
 */
const get = (path: string) =>
  client.call('GET', path, { token: owner.accessToken }) as Promise<Json>;

/**
 * Uploads the photo directly, for tests that need a card read from it but are not about the
 * scanning screens.
 */
async function photoCard(): Promise<Json> {
  return client.uploadCard(owner.accessToken, await readFile(fixtures.phonePhoto), {
    mimeType: 'image/jpeg',
    fileName: 'card.jpg',
  });
}

describe('a scan of someone already registered', () => {
  test('shows the match and merges the two cards into the older one', async () => {
    // The older card shares the name of the card in the photo but spells the company its own way
    // and has no title. The merge thus has one conflict to settle and one gap to fill.
    const [existing] = await client.seedCards(owner.accessToken, [
      {
        name: CARD_TRUTH.name,
        company: '펠모라',
        phone: '010 2345 6789',
        notes: '지난 행사에서 만남',
      },
    ]);
    const page = await signedIn(light);
    const errors = collectPageErrors(page);
    // The wait is set up before the clicks that open the chooser and awaited only afterwards, or
    // the event could pass unheard.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('명함 스캔').first().click();
    await page
      .getByTestId('scan-chooser-sheet')
      .getByText('갤러리에서 선택', { exact: true })
      .click();
    await (await chooser).setFiles(fixtures.phonePhoto);
    // This wait covers the whole reading of the photo, hence the long limit.
    await waitForPath(page, '/scan/result', READING_TIMEOUT);

    const notice = page.getByTestId('duplicate-notice');
    await notice.getByText('이미 등록된 명함일 수 있어요').waitFor();
    // The test id carries the older card's id, so the notice has to offer that very card and not
    // just some match.
    await notice.getByTestId(`duplicate-${existing!.id}`).waitFor();
    await screenshot(page, 'keeping-scan-duplicate-light');

    await notice
      .getByRole('button', { name: `${CARD_TRUTH.name} 명함과 합치기`, exact: true })
      .click();
    await page.getByText('명함 합치기').first().waitFor();
    // The address has the form /cards/17/merge/5. Split at the slashes it gives an empty string,
    // "cards", "17", "merge" and "5", so index 2 is the card being merged away.
    const newId = Number(new URL(page.url()).pathname.split('/')[2]);
    // Guards the reading of the address: if the two ids were the same, the trash check below would
    // look for the wrong card.
    assert.notEqual(newId, existing!.id);
    // The older card has no title: the new reading's one is chosen already, untouched here.
    await page.getByTestId('merge-field-title').waitFor();
    await screenshot(page, 'keeping-merge-light');
    // Keep the older card's company spelling over the newer reading's.
    await page
      .getByTestId('merge-field-company')
      .getByRole('radio', { name: /기존 값/ })
      .click();
    // Exact matching leaves out buttons whose names merely end in this word, such as the one on
    // the duplicate notice.
    await page.getByRole('button', { name: '합치기', exact: true }).click();
    await waitForPath(page, `/cards/${existing!.id}`);
    await page.getByText('명함을 합쳤습니다', { exact: false }).waitFor();

    const merged = await get(`/api/v1/cards/${existing!.id}`);
    // The newer card is looked up in the trash because its title and photo are what the merged
    // card is compared with.
    const newReading = (await get('/api/v1/cards/trash')).items as Json[];
    const trashed = newReading.find((c) => c.id === newId);
    assert.ok(trashed, 'the newer card went to the trash');
    assert.equal(merged.company, '펠모라');
    assert.equal(merged.notes, '지난 행사에서 만남');
    // Compared with what was actually read, not with the known truth about the card, so a slight
    // misreading does not fail a test about merging.
    assert.equal(merged.title, trashed.title, 'the newer reading filled the empty title');
    // Two empty titles would satisfy the comparison above, so the title must also hold something.
    assert.notEqual(merged.title, '');
    assert.equal(merged.image_path, trashed.image_path, 'the newer photo is kept');
    // The pattern is tested against the error's text. A card in the trash is no longer served at
    // its ordinary address.
    await assert.rejects(get(`/api/v1/cards/${newId}`), /404/);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('export of the list', () => {
  test('downloads the list as CSV with a BOM and as vCard', async () => {
    // The company begins with an equals sign and contains quotes, which puts both the formula
    // guard and the CSV quoting to the test.
    await client.seedCards(owner.accessToken, [
      { name: '수식 주의', company: '=HYPERLINK("x")', email: 'formula@example.com' },
    ]);
    const page = await signedIn(light);
    await page.getByRole('button', { name: '내보내기' }).click();
    await page.getByTestId('export-dialog').waitFor();
    await settled(page);
    await screenshot(page, 'keeping-export-light');

    // Listening starts before the click, since the download may begin at once.
    const csvDownload = page.waitForEvent('download');
    await page.getByText('CSV (엑셀)').click();
    const csv = await csvDownload;
    assert.match(csv.suggestedFilename(), /^명함_\d{8}\.csv$/);
    // path() resolves only when the download has finished, so the file is complete when it is
    // read.
    const bytes = await readFile(await csv.path());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    // The three mark bytes are cut off first, because decoding would keep them as an invisible
    // character and the startsWith check would fail.
    const text = bytes.subarray(3).toString('utf8');
    assert.ok(text.startsWith('이름,회사명,직책,이메일,'), text.slice(0, 60));
    // An apostrophe goes before the equals sign, each inner quote is doubled and the whole is
    // wrapped in quotes: =HYPERLINK("x") ends up as "'=HYPERLINK(""x"")".
    assert.ok(text.includes(`"'=HYPERLINK(""x"")"`), 'formula kept as text');
    await page.getByText(/파일을 내보냈습니다/).waitFor();

    await page.getByRole('button', { name: '내보내기' }).click();
    const vcfDownload = page.waitForEvent('download');
    await page.getByText('vCard (연락처)').click();
    const vcf = (await readFile(await (await vcfDownload).path())).toString('utf8');
    // vCard lines end in a carriage return and a line feed, so both are part of the expected text.
    assert.ok(vcf.startsWith('BEGIN:VCARD\r\nVERSION:3.0\r\n'));
    assert.ok(vcf.includes('FN:수식 주의\r\n'));
    await page.context().close();
  });
});

describe('a re-analysis over the user’s corrections', () => {
  test('asks before it changes a corrected field, and keeps what the card does not print', async () => {
    const card = await photoCard();
    // These edits count as the user's own. The title competes with a printed one, while the
    // website has no counterpart on the card.
    await client.updateCard(owner.accessToken, card.id as number, {
      title: '대표이사',
      website: 'https://minjun.example',
    });
    const page = await signedIn(light, `/cards/${card.id}`);
    const errors = collectPageErrors(page);
    await page.getByText('대표이사').filter({ visible: true }).first().waitFor();
    // Starts a re-analysis from the menu and returns once the question is on screen, leaving the
    // answer to the caller. It runs twice, once for each answer.
    const reparse = async () => {
      await page.getByRole('button', { name: '더보기' }).click();
      await page.getByText('AI 재분석', { exact: true }).click();
      await page.getByText('직접 입력한 항목을 바꿀까요?').waitFor({ timeout: READING_TIMEOUT });
    };
    await reparse();
    const dialog = page.getByTestId('reanalysis-changes');
    await dialog.getByText('대표이사').waitFor();
    await screenshot(page, 'keeping-reparse-ask-light');
    // Nothing of the user's is written before they answer; the website the card lacks stays.
    const asked = await get(`/api/v1/cards/${card.id}`);
    assert.deepEqual([asked.title, asked.website], ['대표이사', 'https://minjun.example']);

    await dialog.getByText('그대로 두기').click();
    // The first dialog must be gone before the second run, or its question could be taken for the
    // new one.
    await dialog.waitFor({ state: 'hidden' });
    assert.equal((await get(`/api/v1/cards/${card.id}`)).title, '대표이사');

    await reparse();
    await page.getByTestId('reanalysis-changes').getByText('새 값으로 바꾸기').click();
    // The message is awaited before the server is asked, so the read cannot overtake the write.
    await page.getByText('새로 읽은 값으로 바꿨습니다.').waitFor();
    const changed = await get(`/api/v1/cards/${card.id}`);
    // Only the change is asserted, not the new wording, which depends on how the photo was read.
    assert.notEqual(changed.title, '대표이사');
    assert.equal(changed.website, 'https://minjun.example');

    // The history lists the change the user confirmed, which can be taken back from there.
    await page.getByRole('button', { name: '더보기' }).click();
    await page.getByText('변경 기록', { exact: true }).click();
    await waitForPath(page, `/cards/${card.id}/history`);
    await page.getByText('직접 수정').first().waitFor();
    await screenshot(page, 'keeping-history-light');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('the trash', () => {
  test('a deleted card can be put back from the profile sheet’s 휴지통', async () => {
    const [card] = await client.seedCards(owner.accessToken, [{ name: '복원될 사람' }]);
    // Deleted directly on the server, so the browser part covers just the way back from the trash.
    await client.call('DELETE', `/api/v1/cards/${card!.id}`, { token: owner.accessToken });
    const page = await signedIn(light);
    await page.getByRole('button', { name: '프로필' }).click();
    await page.getByTestId('profile-sheet').getByText('휴지통', { exact: true }).click();
    await waitForPath(page, '/trash');
    await page.getByTestId(`trashed-${card!.id}`).waitFor();
    await screenshot(page, 'keeping-trash-light');
    // The card's name is part of the button's name, which picks this card out of a trash that may
    // hold others from earlier tests.
    await page.getByRole('button', { name: '복원될 사람 복원', exact: true }).click();
    await page.getByText('명함을 복원했습니다.').waitFor();
    assert.equal((await get(`/api/v1/cards/${card!.id}`)).name, '복원될 사람');
    await page.context().close();
  });
});

describe('doubtful readings', () => {
  test('a blurred photo’s weak fields are marked on the detail and edit screens', async () => {
    // Shrunk, blurred and grainy (a fixed seed keeps the grain the same every run).
    const blurred = path.join(fixtures.dir, 'blurred.jpg');
    // Needs ImageMagick's convert on the machine, and a failing run throws. The order of the
    // arguments counts: the seed and the attenuation are settings and must come before the noise
    // they govern.
    execFileSync('convert', [
      fixtures.phonePhoto,
      '-seed',
      '1',
      '-resize',
      '25%',
      '-blur',
      '0x2',
      '-attenuate',
      '0.6',
      '+noise',
      'Gaussian',
      blurred,
    ]);
    const card = await client.uploadCard(owner.accessToken, await readFile(blurred), {
      mimeType: 'image/jpeg',
      fileName: 'blurred.jpg',
    });
    const confidence = card.field_confidence as Record<string, number | null>;
    // A field is weak when it has a confidence below 70 and a value that is not empty. With name
    // 65, email 92 and a null for a third field, only a filled-in name counts; exactly 70 does
    // not.
    const weak = Object.entries(confidence).filter(
      ([key, c]) => c !== null && c < 70 && card[key] !== '',
    );
    // Without a weak field the loops below would have no marks to look for, so the test insists on
    // at least one.
    assert.ok(weak.length > 0, `some field reads weakly: ${JSON.stringify(confidence)}`);
    for (const [browser, scheme] of [
      [light, 'light'],
      [dark, 'dark'],
    ] as const) {
      const page = await signedIn(browser, `/cards/${card.id}`);
      // Anchored at the start only, so more text may follow the count. For two weak fields it
      // accepts "확인 필요 2개" but not "확인 필요 12개".
      await page.getByText(new RegExp(`^확인 필요 ${weak.length}개`)).waitFor();
      await screenshot(page, `keeping-check-detail-${scheme}`);
      await page.getByRole('button', { name: '수정' }).click();
      await waitForPath(page, `/cards/${card.id}/edit`);
      // The detail screen is checked for the number of weak fields, the edit screen for a mark at
      // each one.
      for (const [key] of weak) await page.getByTestId(`check-${key}`).waitFor();
      await screenshot(page, `keeping-check-edit-${scheme}`);
      await page.context().close();
    }
  });
});

describe('the new screens in the dark scheme', () => {
  test('the duplicate notice of a scan', async () => {
    // Nothing is seeded in this test. The match comes from cards of the same photo that earlier
    // tests left with this owner, so it depends on their having run.
    const page = await signedIn(dark);
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('명함 스캔').first().click();
    await page
      .getByTestId('scan-chooser-sheet')
      .getByText('갤러리에서 선택', { exact: true })
      .click();
    await (await chooser).setFiles(fixtures.phonePhoto);
    await waitForPath(page, '/scan/result', READING_TIMEOUT);
    await page.getByText('이미 등록된 명함일 수 있어요').waitFor();
    await screenshot(page, 'keeping-scan-duplicate-dark');
    await page.context().close();
  });

  test('history, trash, merge and export are drawn in both looks', async () => {
    // Two cards with the same name and address make a pair to merge. The first is the older one,
    // so it comes second in the merge address below.
    const [a, b] = await client.seedCards(owner.accessToken, [
      { name: '어둠 테스트', title: '', email: 'dark@example.com' },
      { name: '어둠 테스트', title: '과장', email: 'dark@example.com' },
    ]);
    // This edit gives the first card the history entry awaited below, and a title that differs
    // from the second card's.
    await client.updateCard(owner.accessToken, a!.id as number, { title: '사원' });
    // A card is made and deleted at once so that the trash has something to show. The inner call
    // finishes first, as its id is part of the address.
    await client.call(
      'DELETE',
      `/api/v1/cards/${(await client.seedCards(owner.accessToken, [{ name: '지운 명함' }]))[0]!.id}`,
      {
        token: owner.accessToken,
      },
    );
    for (const [browser, scheme] of [
      [dark, 'dark'],
      [light, 'light'],
    ] as const) {
      const page = await signedIn(browser, `/cards/${a!.id}/history`);
      await page.getByText('직접 수정').first().waitFor();
      await screenshot(page, `keeping-history-${scheme}`);
      // The merge is opened but not confirmed, so both cards are still there for the second colour
      // scheme.
      await page.goto(`${server.url}/cards/${b!.id}/merge/${a!.id}`);
      await page.getByTestId('merge-field-title').waitFor();
      await screenshot(page, `keeping-merge-${scheme}`);
      await page.goto(`${server.url}/trash`);
      await page.getByText('지운 명함').first().waitFor();
      await screenshot(page, `keeping-trash-${scheme}`);
      await page.goto(`${server.url}/cards`);
      await page.getByRole('button', { name: '내보내기' }).click();
      await page.getByTestId('export-dialog').waitFor();
      // The dialog is in the page before its fade has ended, and a picture taken at once would
      // catch it half transparent.
      await settled(page);
      await screenshot(page, `keeping-export-${scheme}`);
      await page.context().close();
    }
  });
});
