/*
 * Checks the card export from the single cell up to whole files of several thousand records. Most
 * tests make their own company, seed cards, download the export as raw bytes and read it back,
 * with a small CSV parser or by taking the vCard text apart. The server is shared by the group, so
 * separate companies keep one test's cards out of another's file. Search, filter and sort are
 * compared with what the card list shows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { csvCell } from '../src/export/csv.js';
import { assertError } from './shapes.js';
import {
  addAccount,
  insertCards,
  registerCompany,
  startServer,
  superAdmin,
  type Session,
  type TestServer,
} from './support.js';

/** An RFC 4180 reader, enough to read our own files back. */
function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    // Inside quotes a comma or a line break is part of the text. Only a quote has a meaning here:
    // two in a row stand for one, so "a""b" is read as a"b, and a single one ends the quoted part.
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      record.push(cell);
      cell = '';
    } else if (ch === '\r' && text[i + 1] === '\n') {
      record.push(cell);
      records.push(record);
      record = [];
      cell = '';
      // Steps over the line feed, which was already used as part of the line ending.
      i += 1;
    } else cell += ch;
  }
  // Records are stored only at a line ending, so a last line without one would leave its text in
  // these two variables.
  assert.equal(cell + record.join(''), '', 'the file ends with a CRLF');
  return records;
}

/**
 * The order is part of the check, and the tests below pick cells by position: 1 is the company, 3
 * the email, 5 the phone, 10 the notes, 11 the favourite mark and 12 the date.
 */
const HEADER = [
  '이름',
  '회사명',
  '직책',
  '이메일',
  '이메일2',
  '전화',
  '전화2',
  '주소',
  '웹사이트',
  'LinkedIn',
  '메모',
  '즐겨찾기',
  '등록일',
  '태그',
];

describe('export', () => {
  let server: TestServer;
  let admin: Session;
  let employee: Session;
  let stranger: Session;

  before(async () => {
    server = await startServer();
    admin = await registerCompany(server);
    employee = await addAccount(server, admin);
    stranger = await registerCompany(server);
  });
  after(() => server.close());

  const download = async (session: Session, query: string) => {
    const response = await fetch(`${server.base}/api/v1/cards/export${query}`, {
      headers: { authorization: `Bearer ${session.access}` },
    });
    // Kept as bytes because response.text() drops a leading byte order mark, and the tests have to
    // see whether there is one.
    return { response, bytes: Buffer.from(await response.arrayBuffer()) };
  };

  test('cells a spreadsheet would run as formulas are kept as text', () => {
    const cases: [string, string][] = [
      ['=SUM(A1:A2)', "'=SUM(A1:A2)"],
      ['+82 10-1234-5678', "'+82 10-1234-5678"],
      ['-5', "'-5"],
      ['@cmd', "'@cmd"],
      ['\tindent', "'\tindent"],
      ['\r=1', '"\'\r=1"'],
      ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
      ['a=b', 'a=b'],
      ['010-1234-5678', '010-1234-5678'],
      ['김, 철수', '"김, 철수"'],
      ['줄\n바꿈', '"줄\n바꿈"'],
      ['', ''],
    ];
    for (const [text, cell] of cases) assert.equal(csvCell(text), cell, JSON.stringify(text));
  });

  test('CSV: BOM, Korean header, one record per matching card, in the list order', async () => {
    const company = await registerCompany(server);
    await insertCards(server, company.user.company_id!, [
      { name: '나중', company: '가나다', favorite: true, phone: '+82 10-1111-2222' },
      { name: '처음', company: '=HYPERLINK("evil")', notes: '두 줄\n메모, "따옴표"' },
      { name: '셋째', email: '@me' },
    ]);
    // A card of another company, which the exact list of names below would reveal if it leaked
    // into the file.
    await insertCards(server, stranger.user.company_id!, [{ name: '남의 명함' }]);

    const { response, bytes } = await download(company, '?format=csv&sort=name_asc');
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'text/csv; charset=utf-8');
    assert.match(
      response.headers.get('content-disposition') ?? '',
      /^attachment; filename="[\w-]+\.csv"$/,
    );
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    const records = parseCsv(bytes.subarray(3).toString('utf8'));
    assert.deepEqual(records[0], HEADER);
    assert.deepEqual(
      records.slice(1).map((r) => r[0]),
      ['나중', '셋째', '처음'],
    );
    // Looked up by name so that the cell checks don't depend on the sort order, which was checked
    // just above.
    const byName = new Map(records.slice(1).map((r) => [r[0], r]));
    assert.equal(byName.get('처음')![1], '\'=HYPERLINK("evil")');
    assert.equal(byName.get('처음')![10], '두 줄\n메모, "따옴표"');
    assert.equal(byName.get('나중')![5], "'+82 10-1111-2222");
    assert.equal(byName.get('나중')![11], '예');
    assert.equal(byName.get('셋째')![3], "'@me");
    assert.ok(records.every((r) => r.length === HEADER.length));
  });

  test('CSV 등록일 is written in the time zone the app names; a bad name is refused', async () => {
    const company = await registerCompany(server);
    // The time is chosen so that the zone changes more than the hour: 15:30 UTC on 31 December is
    // 00:30 on 1 January of the next year in Seoul, nine hours ahead, and 10:30 on the same day in
    // New York, five hours behind. Without a zone the full UTC form is written.
    await insertCards(server, company.user.company_id!, [
      { name: '새해', createdAt: '2026-12-31T15:30:00.000Z' },
    ]);
    const cases: [string, string][] = [
      ['', '2026-12-31T15:30:00.000Z'],
      ['&tz=Asia/Seoul', '2027-01-01 00:30'],
      ['&tz=America/New_York', '2026-12-31 10:30'],
      ['&tz=UTC', '2026-12-31 15:30'],
    ];
    for (const [query, shown] of cases) {
      const { response, bytes } = await download(company, `?format=csv${query}`);
      assert.equal(response.status, 200, query);
      const records = parseCsv(bytes.subarray(3).toString('utf8'));
      assert.equal(records[1]![12], shown, query);
    }
    // An unknown zone, an overlong one and one shaped like a path all get the same JSON error in
    // place of a file.
    for (const bad of ['Mars/Olympus', 'x'.repeat(80), '../../etc']) {
      const { response, bytes } = await download(
        company,
        `?format=csv&tz=${encodeURIComponent(bad)}`,
      );
      assert.equal(response.status, 400, bad);
      assert.deepEqual(JSON.parse(bytes.toString('utf8')), {
        error: '시간대(tz)가 올바르지 않습니다.',
      });
    }
  });

  test('the list’s search, favourites filter and sort choose the cards', async () => {
    const company = await registerCompany(server);
    const ids = await insertCards(server, company.user.company_id!, [
      { name: '가', company: 'Acme', favorite: true },
      { name: '나', company: 'Acme' },
      { name: '다', company: 'Beta', favorite: true },
    ]);
    // Skips the three bytes of the byte order mark and the header record, then keeps the first
    // column, the name.
    const names = async (query: string) =>
      parseCsv((await download(company, query)).bytes.subarray(3).toString('utf8'))
        .slice(1)
        .map((r) => r[0]);
    assert.deepEqual(await names('?format=csv'), ['다', '나', '가'], 'newest first by default');
    assert.deepEqual(await names('?sort=oldest'), ['가', '나', '다'], 'csv is the default');
    assert.deepEqual(await names('?favorites=only&sort=oldest'), ['가', '다']);
    // The search ignores case: 'acme' finds the two cards of 'Acme'.
    assert.deepEqual(await names('?q=acme&sort=name_asc'), ['가', '나']);
    await fetch(`${server.base}/api/v1/cards/${ids[1]}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${company.access}` },
    });
    assert.deepEqual(await names('?sort=oldest'), ['가', '다'], 'trashed cards are left out');
  });

  test('vCard: one 3.0 card after another with escaped, folded lines', async () => {
    const company = await registerCompany(server);
    // Long enough to need folding, and it holds a comma and a semicolon, which must be escaped in
    // a vCard. Korean letters take three bytes in UTF-8, so a limit counted in characters would
    // let the lines grow too long.
    const longAddress = '서울특별시 강남구 테헤란로 123, 가나다빌딩 15층 (역삼동; 우편번호 06234)';
    await insertCards(server, company.user.company_id!, [
      {
        name: '김철수',
        company: '가나다',
        title: '과장',
        email: 'kim@ganada.kr',
        address: longAddress,
      },
      { name: '이영희', phone: '010-2222-3333', notes: '첫 줄\n둘째 줄' },
    ]);
    const { response, bytes } = await download(company, '?format=vcf&sort=oldest');
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'text/vcard; charset=utf-8');
    const text = bytes.toString('utf8');
    assert.ok(!text.startsWith('\uFEFF'));
    // The text ends with the same marker it is split at, which leaves an empty last piece to drop.
    const cards = text.split('END:VCARD\r\n').filter((c) => c !== '');
    assert.equal(cards.length, 2);
    for (const card of cards) assert.ok(card.startsWith('BEGIN:VCARD\r\nVERSION:3.0\r\n'));
    const lines = text.split('\r\n');
    assert.ok(
      lines.every((l) => Buffer.byteLength(l, 'utf8') <= 75),
      'folded at 75 octets',
    );
    // A folded line goes on after a line break and one space. Joining the pieces first lets the
    // long address be found as one string.
    const unfolded = text.replace(/\r\n /g, '');
    assert.ok(
      unfolded.includes(
        `ADR;TYPE=WORK:;;서울특별시 강남구 테헤란로 123\\, 가나다빌딩 15층 (역삼동\\; 우편번호 06234);;;;`,
      ),
    );
    // The whole name goes into the second part of N, the given name, and the family name before it
    // stays empty, since the card holds the name as one text.
    assert.ok(unfolded.includes('N:;김철수;;;\r\nFN:김철수\r\nORG:가나다\r\nTITLE:과장\r\n'));
    assert.ok(unfolded.includes('NOTE:첫 줄\\n둘째 줄\r\n'));
    assert.ok(unfolded.includes('TEL;TYPE=CELL:010-2222-3333\r\n'));
  });

  test('an export walks past many batches without losing or repeating a card', async () => {
    const company = await registerCompany(server);
    const same = '2026-03-01T00:00:00.000Z';
    // Equal names and equal times make the walk depend on the id tie-break.
    const seeds = Array.from({ length: 2345 }, (_, i) => ({
      name: `사람${i % 7}`,
      notes: `#${i}`,
      createdAt: i % 3 === 0 ? same : undefined,
    }));
    // The notes run from #0 to #2344, so they tell the cards apart although there are just seven
    // names and every third card has the same time.
    await insertCards(server, company.user.company_id!, seeds);
    for (const sort of ['newest', 'oldest', 'name_asc', 'company_asc']) {
      const records = parseCsv(
        (await download(company, `?sort=${sort}`)).bytes.subarray(3).toString('utf8'),
      ).slice(1);
      const notes = records.map((r) => r[10]);
      // Notes differ for each seeded card, so a card lost between two batches makes the set
      // smaller than 2345.
      assert.equal(new Set(notes).size, 2345, sort);
      const pages: string[] = [];
      // Three pages of the list give the 60 cards that are compared with the start of the export.
      // Both must break ties the same way, or the orders would differ among equal names.
      for (let page = 1; page <= 3; page += 1) {
        const answer = await fetch(`${server.base}/api/v1/cards?sort=${sort}&page=${page}`, {
          headers: { authorization: `Bearer ${company.access}` },
        });
        pages.push(
          ...((await answer.json()) as { items: { notes: string }[] }).items.map((c) => c.notes),
        );
      }
      assert.deepEqual(notes.slice(0, 60), pages, `${sort}: the list's own order`);
    }
  });

  test('bad parameters are refused; no company exports an empty file', async () => {
    // An empty format is refused, although leaving the parameter out means CSV, and so is a format
    // given twice.
    for (const query of [
      '?format=xlsx',
      '?format=',
      '?format=csv&format=vcf',
      '?sort=random',
      '?favorites=yes',
    ]) {
      const { response, bytes } = await download(employee, query);
      assertError(
        { status: response.status, body: JSON.parse(bytes.toString('utf8')) },
        400,
        query,
      );
    }
    const unauthenticated = await fetch(`${server.base}/api/v1/cards/export`);
    assert.equal(unauthenticated.status, 401);
    // This account belongs to no company, so it gets a valid file with the header and no records,
    // not an error.
    const root = await superAdmin(server);
    const { bytes } = await download(root, '?format=csv');
    assert.deepEqual(parseCsv(bytes.subarray(3).toString('utf8')), [HEADER]);
  });
});
