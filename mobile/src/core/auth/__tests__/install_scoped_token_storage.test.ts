/*
 * Checks that tokens left by an earlier install are forgotten once, on first use, and that a
 * marker records this. The tests wrap an in-memory store holding old tokens, make either the
 * marker or the store fail, and compare what is read with whether the marker ended up set.
 */
import {
  InstallScopedTokenStorage,
  type InstallMarker,
} from '@/core/auth/install_scoped_token_storage';
import { MemoryTokenStorage } from '@/core/auth/memory_token_storage';

class FakeMarker implements InstallMarker {
  reads = 0;
  failRead = false;
  constructor(public present: boolean) {}
  async isSet() {
    // Counted before the throw, so failed reads count too.
    this.reads += 1;
    if (this.failRead) throw new Error('documents folder unreadable');
    return this.present;
  }
  async set() {
    this.present = true;
  }
}

/**
 * Builds a new store on each call, so no test sees another's tokens.
 */
const stale = () => new MemoryTokenStorage({ accessToken: 'old-a', refreshToken: 'old-r' });

describe('InstallScopedTokenStorage', () => {
  test.each([
    ['a reinstall (no marker) forgets the earlier tokens', false, null, true],
    ['a marked install keeps its tokens', true, 'old-a', true],
  ])('%s', async (_name, marked, expected, markedAfter) => {
    const inner = stale();
    const marker = new FakeMarker(marked);
    const storage = new InstallScopedTokenStorage(inner, marker);
    expect(await storage.getAccessToken()).toBe(expected);
    expect(await storage.getRefreshToken()).toBe(expected === null ? null : 'old-r');
    expect(marker.present).toBe(markedAfter);
  });

  test('tokens saved after the first check stay, and the marker is read once', async () => {
    const marker = new FakeMarker(false);
    const storage = new InstallScopedTokenStorage(stale(), marker);
    // A sign-in racing the start-up read must not lose its tokens to the clean-up.
    await Promise.all([storage.getAccessToken(), storage.saveTokens('new-a', 'new-r')]);
    expect(await storage.getAccessToken()).toBe('new-a');
    // Three calls share one check; a second clean-up could have deleted the new tokens.
    expect(marker.reads).toBe(1);
  });

  test('a failed clean-up leaves the marker unset, and the next use tries again', async () => {
    const inner = stale();
    const marker = new FakeMarker(false);
    const storage = new InstallScopedTokenStorage(inner, marker);
    inner.failNext = new Error('keychain locked');
    // The clean-up uses up the single failure, so the read itself still answers. The marker must
    // stay unset, or the old tokens would never be removed.
    await expect(storage.getAccessToken()).resolves.toBe('old-a');
    expect(marker.present).toBe(false);
    expect(await storage.getAccessToken()).toBeNull();
    expect(marker.present).toBe(true);
  });

  test('an unreadable marker keeps the tokens instead of signing out', async () => {
    const marker = new FakeMarker(false);
    marker.failRead = true;
    const storage = new InstallScopedTokenStorage(stale(), marker);
    // An error is not taken for a missing marker, which would have cleared the tokens.
    expect(await storage.getAccessToken()).toBe('old-a');
    expect(marker.present).toBe(false);
  });
});
