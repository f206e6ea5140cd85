/*
 * Pins the stack built for a path: card paths get their parents beneath them without the query,
 * other groups stand alone, and `/cardsx` is not taken for `/cards`.
 */
import { stackFor } from '../navigation_moves';

describe('stackFor', () => {
  it.each<[string, string[]]>([
    ['/cards', ['/cards']],
    ['/cards/42', ['/cards', '/cards/42']],
    ['/cards/42/edit', ['/cards', '/cards/42', '/cards/42/edit']],
    ['/cards/42/edit?x=1', ['/cards', '/cards/42', '/cards/42/edit?x=1']],
    ['/scan/result', ['/scan/result']],
    ['/admin/companies/3', ['/admin/companies/3']],
    ['/cardsx/1', ['/cardsx/1']],
  ])('%s', (path, expected) => {
    expect(stackFor(path)).toEqual(expected);
  });
});
