/*
 * Runs the export data source over HTTP against a scripted server and checks the query sent, the
 * bytes delivered and the errors raised. A test sets `api.handler` before it exports, then reads
 * the request from `api.server.requests` and the file from `delivered`. Delivery, clock and time
 * zone are passed in as functions, so no real file is saved and the file name and query are
 * predictable. Tests look at `requests[0]`, so they count on an empty log at their start.
 */
import { NetworkException } from '@/core/errors/app_exception';
import { scriptedServerForFile } from '@/test_support/file_server';
import { signedInHttp } from '@/test_support/scripted_api';
import { exportRemoteDatasource } from '../export_remote_datasource';

const api = scriptedServerForFile();

/**
 * Kept as raw bytes, mark included, so the later comparison would catch a body that was decoded to
 * text and lost its first three bytes.
 */
const csvBytes = Buffer.concat([
  Buffer.from([0xef, 0xbb, 0xbf]),
  Buffer.from('이름\r\n김철수\r\n'),
]);

/**
 * Builds the data source with a recorder in place of real delivery. JavaScript months start at
 * zero, so month 11 is December and the fixed clock gives names with 20261220. With the default
 * null zone the expected queries carry no `tz`.
 */
function datasource(timeZone: string | null = null) {
  const delivered: { body: unknown; fileName: string; mimeType: string }[] = [];
  const exporter = exportRemoteDatasource(
    signedInHttp(api.server.url),
    async (body, fileName, mimeType) => {
      delivered.push({ body, fileName, mimeType });
    },
    () => new Date(2026, 11, 20, 9, 30),
    () => timeZone,
  );
  return { exporter, delivered };
}

describe('export', () => {
  it("names the device's time zone, so the file's dates read in local time", async () => {
    api.handler = () => ({
      headers: { 'content-type': 'text/csv; charset=utf-8' },
      rawBody: csvBytes,
    });
    await datasource('Asia/Seoul').exporter.exportCards({
      format: 'csv',
      sort: 'newest',
      favoritesOnly: false,
      query: '',
    });
    // Parsing and printing the query again evens out differences in percent-encoding, while names,
    // values and their order must still match.
    expect(new URLSearchParams(api.server.requests[0]!.query).toString()).toBe(
      'format=csv&tz=Asia%2FSeoul',
    );
  });

  // The request type is taken from `exportCards` itself, so the table follows its signature. The
  // last entry of each row is the exact query expected.
  it.each<
    [string, Parameters<ReturnType<typeof exportRemoteDatasource>['exportCards']>[0], string]
  >([
    [
      'the defaults send the format alone',
      { format: 'csv', sort: 'newest', favoritesOnly: false, query: '' },
      'format=csv',
    ],
    [
      'the list’s search, order and filter go along',
      { format: 'vcf', sort: 'name_asc', favoritesOnly: true, query: '김' },
      'format=vcf&q=%EA%B9%80&sort=name_asc&favorites=only',
    ],
  ])('%s', async (_label, request, wire) => {
    api.handler = () => ({
      headers: { 'content-type': 'text/csv; charset=utf-8' },
      rawBody: csvBytes,
    });
    const { exporter, delivered } = datasource();
    const fileName = await exporter.exportCards(request);
    expect(new URLSearchParams(api.server.requests[0]!.query).toString()).toBe(wire);
    expect(api.server.requests[0]!.headers.authorization).toBe('Bearer tok');
    expect(fileName).toBe(`명함_20261220.${request.format}`);
    expect(delivered[0]!.mimeType).toBe(request.format === 'csv' ? 'text/csv' : 'text/vcard');
    // The file keeps every byte, the byte-order mark first.
    const body = delivered[0]!.body;
    // Compares the label along with the result, so a failure prints which check broke rather than
    // a bare false.
    const assert = (ok: boolean, what: string) => expect([what, ok]).toEqual([what, true]);
    assert(body instanceof ArrayBuffer || ArrayBuffer.isView(body), 'file bytes arrive');
    const bytes = body instanceof ArrayBuffer ? new Uint8Array(body) : (body as Uint8Array);
    expect(Buffer.from(bytes).equals(csvBytes)).toBe(true);
  });

  it('a refused export reads the server’s words from the file-typed answer', async () => {
    api.handler = () => ({
      status: 400,
      body: { error: '내보내기 형식은 csv 또는 vcf 이어야 합니다.' },
    });
    const { exporter, delivered } = datasource();
    // The promise is held without awaiting it, so one request can be checked for both its error
    // type and its message.
    const failure = exporter.exportCards({
      format: 'csv',
      sort: 'newest',
      favoritesOnly: false,
      query: '',
    });
    await expect(failure).rejects.toBeInstanceOf(NetworkException);
    await expect(failure).rejects.toThrow('내보내기 형식은 csv 또는 vcf 이어야 합니다.');
    expect(delivered).toEqual([]);
  });

  it('a download cut off part-way is reported and no shorter file is handed on', async () => {
    // Each row is 18 bytes in UTF-8, so 4,000 rows plus the 22 bytes of `csvBytes` make 72,022,
    // and the cut at 20,000 falls well inside the body.
    const rows = Buffer.from('김철수,한빛\r\n'.repeat(4000));
    api.handler = () => ({
      headers: { 'content-type': 'text/csv; charset=utf-8' },
      rawBody: Buffer.concat([csvBytes, rows]),
      cutAfterBytes: 20_000,
    });
    const { exporter, delivered } = datasource();
    const failure = exporter.exportCards({
      format: 'csv',
      sort: 'newest',
      favoritesOnly: false,
      query: '',
    });
    await expect(failure).rejects.toBeInstanceOf(NetworkException);
    await expect(failure).rejects.toThrow('내보내기에 실패했습니다.');
    expect(delivered).toEqual([]);
  });
});
