/*
 * Pins the exact text the scan helpers produce, namely file names, paths and failure lines, and
 * the start mode read from an untyped value. The tables lean on unusual input, where a small
 * change to a pattern or comparison would show.
 */
import { cardFileName, cardFilePath } from '../card_file_name';
import { captureFailureMessage, uploadFailureMessage } from '../failure_text';
import { scanStartOf } from '../scan_start';

describe('cardFileName / cardFilePath', () => {
  test.each([
    [1718000000123, 'card_1718000000123.jpg'],
    [0, 'card_0.jpg'],
    [1e12, 'card_1000000000000.jpg'],
  ])('%p ms → %s', (ms, name) => {
    expect(cardFileName(ms)).toBe(name);
  });

  // Trailing slashes are stripped before one is added, so '/tmp//' and a directory without a slash
  // both end up with a single separator.
  test.each([
    ['file:///data/cache/', 'file:///data/cache/card_1718000000123.jpg'],
    ['file:///data/cache', 'file:///data/cache/card_1718000000123.jpg'],
    ['/tmp//', '/tmp/card_1718000000123.jpg'],
    ['', '/card_1718000000123.jpg'],
  ])('inside %p', (dir, path) => {
    expect(cardFilePath(dir, 1718000000123)).toBe(path);
  });

  // 1.5 and NaN fail the safe-integer check, -1 the sign check.
  test.each([[1.5], [-1], [Number.NaN]])('rejects %p ms', (ms) => {
    expect(() => cardFileName(ms)).toThrow(RangeError);
  });
});

describe('failure messages', () => {
  // The marker is cut wherever it occurs, even inside "NetworkException: ", but only with its
  // trailing space.
  test.each([
    ['오류가 발생했습니다.', '업로드 실패: 오류가 발생했습니다.'],
    ['Exception: 서버 오류', '업로드 실패: 서버 오류'],
    ['Exception: Exception: 두 번', '업로드 실패: 두 번'],
    ['NetworkException: 연결 끊김', '업로드 실패: Network연결 끊김'],
    ['앞 Exception: 뒤', '업로드 실패: 앞 뒤'],
    ['Exception:붙음', '업로드 실패: Exception:붙음'],
    ['', '업로드 실패: '],
  ])('upload failure of %p', (text, message) => {
    expect(uploadFailureMessage(text)).toBe(message);
  });

  test('a capture failure keeps the text as it is', () => {
    expect(captureFailureMessage('Exception: camera busy')).toBe(
      '촬영 실패: Exception: camera busy',
    );
  });
});

describe('scanStartOf', () => {
  // The match is strict: a capital, a space or a wrapping object falls back to the camera.
  test.each([
    ['gallery', 'gallery'],
    ['camera', 'camera'],
    [undefined, 'camera'],
    [null, 'camera'],
    ['Gallery', 'camera'],
    [' gallery', 'camera'],
    ['', 'camera'],
    [{ source: 'gallery' }, 'camera'],
  ])('extra %p → %s', (extra, start) => {
    expect(scanStartOf(extra)).toBe(start);
  });
});
