import { momentText } from '@/shared/format/moment_text';

describe('momentText', () => {
  test.each([
    ['Asia/Seoul', '2026-12-31T15:30:00.000Z', '2027.01.01 00:30'],
    ['Asia/Seoul', '2026-03-01T09:30:00+09:00', '2026.03.01 09:30'],
    ['America/New_York', '2026-12-31T15:30:00Z', '2026.12.31 10:30'],
    ['UTC', '2026-12-31T15:30:00Z', '2026.12.31 15:30'],
    // Not a server time: shown as it came rather than as a made-up date.
    ['Asia/Seoul', '2026-12-31', '2026-12-31'],
    ['Asia/Seoul', '2026-13-45T99:99:00Z', '2026-13-45T99:99:00Z'],
    ['Asia/Seoul', '', ''],
  ])('in %s, %s reads %s', (zone, raw, shown) => {
    expect(momentText(raw, zone)).toBe(shown);
  });
});
