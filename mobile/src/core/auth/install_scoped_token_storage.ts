import type { TokenStorage } from './token_storage_port';

/** A mark that lives and dies with the app's installation (a file in its own folder). */
export interface InstallMarker {
  isSet(): Promise<boolean>;
  set(): Promise<void>;
}

/**
 * The iOS keychain keeps an app's entries when the app is deleted, so a reinstall would sign
 * the previous user back in. The app's own files do go with it: without the marker this is a
 * fresh install, and whatever tokens the store still holds belong to the one before.
 */
export class InstallScopedTokenStorage implements TokenStorage {
  private checked: Promise<void> | null = null;

  constructor(
    private readonly inner: TokenStorage,
    private readonly marker: InstallMarker,
  ) {}

  private fresh(): Promise<void> {
    this.checked ??= this.forgetEarlierInstall().catch(() => {
      // Unreadable marker: keep the tokens rather than sign out on every start; try next run.
      this.checked = null;
    });
    return this.checked;
  }

  private async forgetEarlierInstall(): Promise<void> {
    if (await this.marker.isSet()) return;
    // Cleared before marking: if clearing fails, the next start tries again.
    await this.inner.clear();
    await this.marker.set();
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.fresh();
    await this.inner.saveTokens(accessToken, refreshToken);
  }

  async saveAccessToken(accessToken: string): Promise<void> {
    await this.fresh();
    await this.inner.saveAccessToken(accessToken);
  }

  async getAccessToken(): Promise<string | null> {
    await this.fresh();
    return this.inner.getAccessToken();
  }

  async getRefreshToken(): Promise<string | null> {
    await this.fresh();
    return this.inner.getRefreshToken();
  }

  async clear(): Promise<void> {
    await this.fresh();
    await this.inner.clear();
  }
}
