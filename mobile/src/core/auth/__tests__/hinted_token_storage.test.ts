/*
 * Checks a token store wrapped with a hint that tells, without an asynchronous read, whether a
 * token is to be expected. Each test acts through the wrapper and then asks `expectsNoTokens`,
 * while the inner memory store can be made to fail. The hint may wrongly expect a token, but it
 * must not deny one that could be stored.
 */
import { HintedTokenStorage, type HintStore } from '../hinted_token_storage';
import { MemoryTokenStorage } from '../memory_token_storage';

/**
 * A missing key gives null and not undefined, as the browser's own `getItem` does.
 */
class MapHints implements HintStore {
  readonly values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

/**
 * Both calls throw, so a wrapper that let a hint error through would fail the storage tests that
 * use it.
 */
const brokenHints: HintStore = {
  getItem: () => {
    throw new Error('storage disabled');
  },
  setItem: () => {
    throw new Error('storage disabled');
  },
};

/**
 * Defaults apply only to undefined, so passing null really means no hint store. The default map is
 * created anew for each call and shares nothing between tests.
 */
function storage(tokens?: { accessToken?: string }, hints: HintStore | null = new MapHints()) {
  const inner = new MemoryTokenStorage(tokens);
  return { inner, hinted: new HintedTokenStorage(inner, hints) };
}

describe('HintedTokenStorage', () => {
  it('expects no token on a first visit and after a read that found none', async () => {
    const { hinted } = storage();
    expect(hinted.expectsNoTokens()).toBe(true);
    expect(await hinted.getAccessToken()).toBeNull();
    expect(hinted.expectsNoTokens()).toBe(true);
  });

  // The first read finds 'old' without any hint and has to record it, so that the next start
  // expects a token.
  it('a token stored before the hint existed is read, and then expected', async () => {
    const { hinted } = storage({ accessToken: 'old' });
    expect(await hinted.getAccessToken()).toBe('old');
    expect(hinted.expectsNoTokens()).toBe(false);
  });

  it.each<[string, (s: HintedTokenStorage) => Promise<void>]>([
    ['both tokens', (s) => s.saveTokens('a', 'r')],
    ['a renewed access token', (s) => s.saveAccessToken('a2')],
  ])('saving %s makes a token expected; clearing ends that', async (_, save) => {
    const { hinted } = storage();
    await save(hinted);
    expect(hinted.expectsNoTokens()).toBe(false);
    await hinted.clear();
    expect(hinted.expectsNoTokens()).toBe(true);
  });

  // After a rejected save it is open what the store holds, so the hint stays on the side of
  // expecting a token.
  it('a save that fails still leaves a token expected', async () => {
    const { inner, hinted } = storage();
    inner.failNext = new Error('quota');
    await expect(hinted.saveTokens('a', 'r')).rejects.toThrow('quota');
    expect(hinted.expectsNoTokens()).toBe(false);
  });

  // The hint may be lowered only once the inner clear has succeeded; otherwise a token still
  // stored would be denied.
  it('a clear that fails keeps the token expected', async () => {
    const { inner, hinted } = storage();
    await hinted.saveTokens('a', 'r');
    inner.failNext = new Error('locked');
    await expect(hinted.clear()).rejects.toThrow('locked');
    expect(hinted.expectsNoTokens()).toBe(false);
  });

  it('a sign-in elsewhere during an empty read keeps the token expected', async () => {
    const hints = new MapHints();
    const { inner, hinted } = storage(undefined, hints);
    // Deliberately not awaited: the read begins on an empty store, and the save below raises the
    // shared hint before the read is finished. Recording "none" afterwards without another look
    // would erase the other tab's sign-in.
    const read = hinted.getAccessToken();
    // Another tab signs in while this read is on its way.
    await new HintedTokenStorage(inner, hints).saveTokens('other', 'r');
    await read;
    expect(hinted.expectsNoTokens()).toBe(false);
  });

  // The hint is only an aid: without a working one, saving, reading and clearing must behave as
  // usual.
  it.each<[string, HintStore | null]>([
    ['no hint store', null],
    ['a failing hint store', brokenHints],
  ])('with %s the tokens are still stored and read', async (_, hints) => {
    const { hinted } = storage(undefined, hints);
    await hinted.saveTokens('a', 'r');
    expect(await hinted.getAccessToken()).toBe('a');
    expect(await hinted.getRefreshToken()).toBe('r');
    await hinted.clear();
    expect(await hinted.getAccessToken()).toBeNull();
  });
});
