import { useCallback } from 'react';
import { useStore } from 'zustand';
import { AppState } from 'react-native';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { UserModel } from './user_model';
import { useProvider } from '../di/container_context';
import type { Container } from '../di/provider';
import { provider } from '../di/provider';
import { queryClientProvider } from '../di/query_client';
import { AuthException } from '../errors/app_exception';
import { networkWatchProvider } from '../network/network_watch';
import { sessionDatasourceProvider } from './session_datasource';
import { sessionEndProvider } from './session_end';
import { tokenOwner } from './token_owner';
import { tokenStorageProvider } from './token_storage';

/** Whether the stored sign-in is settled, and who is signed in. */
export class AuthState {
  private constructor(
    readonly isInitialized: boolean,
    readonly isAuthenticated: boolean,
    readonly user: UserModel | null,
    /** Whose session it is; known without `user` while the server has not confirmed it. */
    readonly userId: number | null,
  ) {}

  static readonly checking = new AuthState(false, false, null, null);
  static readonly signedOut = new AuthState(true, false, null, null);

  static signedIn(user: UserModel): AuthState {
    return new AuthState(true, true, user, user.id);
  }

  /**
   * Signed in with tokens the server could not be asked about (no network, server failing):
   * the app stays usable and the check runs again when the network returns.
   */
  static unconfirmed(userId: number): AuthState {
    return new AuthState(true, true, null, userId);
  }

  get isUnconfirmed(): boolean {
    return this.isAuthenticated && this.user === null;
  }

  get isAdmin(): boolean {
    return this.user?.role === 'company_admin' || this.user?.role === 'super_admin';
  }

  /** Initialised and signed in with `user`. */
  copyWith(user: UserModel): AuthState {
    return AuthState.signedIn(user);
  }
}

/** Owns the signed-in state: the start-up check, sign-in and sign-out. */
export class AuthStateNotifier {
  // Created signed out: that is the state the web's pages are rendered in at build time, and
  // taking such a page over starts from the store's initial state.
  readonly store: StoreApi<AuthState> = createStore<AuthState>(() => AuthState.signedOut);
  // Set by a sign-in or sign-out: a start-up check still on its way then changes nothing.
  private decided = false;
  // Counts sign-ins and sign-outs: a session check that saw one happen meanwhile is stale.
  private sessionChanges = 0;
  private rechecking = false;
  private stopWatching: (() => void) | null = null;

  constructor(private readonly container: Container) {
    // A failed renewal anywhere ends the session.
    container.read(sessionEndProvider).listen(() => void this.logout());
    // A store expecting no token lets the first screen be the signed-out one; the check
    // below still runs and signs in a session it finds after all.
    if (container.read(tokenStorageProvider).expectsNoTokens?.() !== true) {
      this.store.setState(AuthState.checking, true);
    }
    void Promise.resolve().then(() => this._init());
  }

  get state(): AuthState {
    return this.store.getState();
  }

  async login(user: UserModel, accessToken: string, refreshToken: string): Promise<void> {
    this.decided = true;
    this.sessionChanges += 1;
    this.stopWaitingForNetwork();
    await this.container.read(tokenStorageProvider).saveTokens(accessToken, refreshToken);
    // Drops what was read while signed out, so the new user starts clean.
    this.container.resetUserScope();
    this.store.setState(this.state.copyWith(user), true);
  }

  async logout(): Promise<void> {
    this.decided = true;
    this.sessionChanges += 1;
    this.stopWaitingForNetwork();
    const storage = this.container.read(tokenStorageProvider);
    const refreshToken = await storage.getRefreshToken().catch(() => null);
    if (refreshToken) {
      try {
        await this.container.read(sessionDatasourceProvider).logout(refreshToken);
      } catch {
        // Signing out locally never depends on the server.
      }
    }
    await storage.clear();
    this.store.setState(AuthState.signedOut, true);
    // Nothing of the previous user outlives the sign-out.
    this.container.endUserScope();
    this.container.read(queryClientProvider).clear();
  }

  /**
   * Asks the server again about a session it could not confirm; a no-op otherwise. Called
   * when the network returns, when the app comes to the front and by the screens' 다시 시도.
   */
  recheck(): void {
    if (!this.state.isUnconfirmed || this.rechecking) return;
    this.rechecking = true;
    void this.confirm().finally(() => {
      this.rechecking = false;
    });
  }

  private async _init(): Promise<void> {
    const storage = this.container.read(tokenStorageProvider);
    let accessToken: string | null;
    try {
      accessToken = await storage.getAccessToken();
    } catch {
      // A token store that cannot be read holds no usable session.
      if (this.decided) return;
      await storage.clear().catch(() => undefined);
      this.settle(AuthState.signedOut);
      return;
    }
    if (this.decided) return;
    if (!accessToken) {
      this.settle(AuthState.signedOut);
      return;
    }
    await this.confirm(accessToken);
  }

  /** GET /me: signed in on an answer, out on a refusal, unconfirmed when nobody answered. */
  private async confirm(accessToken?: string): Promise<void> {
    const storage = this.container.read(tokenStorageProvider);
    const changesBefore = this.sessionChanges;
    try {
      const user = await this.container.read(sessionDatasourceProvider).me();
      if (this.sessionChanges !== changesBefore) return;
      this.stopWaitingForNetwork();
      this.store.setState(AuthState.signedIn(user), true);
    } catch (e) {
      // The tokens of a sign-in or sign-out made meanwhile are not this check's to touch.
      if (this.sessionChanges !== changesBefore) return;
      const token = accessToken ?? (await storage.getAccessToken().catch(() => null));
      const owner = token ? tokenOwner(token) : null;
      if (e instanceof AuthException || owner === null) {
        // Refused, or tokens no server issued: the session is over.
        this.stopWaitingForNetwork();
        if (this.state.isUnconfirmed) {
          await this.logout();
        } else {
          await storage.clear().catch(() => undefined);
          this.settle(AuthState.signedOut);
        }
        return;
      }
      if (!this.state.isUnconfirmed) this.store.setState(AuthState.unconfirmed(owner), true);
      this.waitForNetwork();
    }
  }

  private waitForNetwork(): void {
    if (this.stopWatching) return;
    const offNetwork = this.container.read(networkWatchProvider).onOnline(() => this.recheck());
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') this.recheck();
    });
    this.stopWatching = () => {
      offNetwork();
      foreground.remove();
    };
  }

  private stopWaitingForNetwork(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  // A sign-out by the renewal failure may have settled the state already.
  private settle(next: AuthState): void {
    if (this.state.isInitialized && !next.isAuthenticated) return;
    this.store.setState(next, true);
  }
}

export const authStateNotifierProvider = provider(
  'authStateNotifier',
  (c) => new AuthStateNotifier(c),
);

/** The signed-in state as a store, for screens and the guard to watch. */
export const authStateProvider = provider(
  'authState',
  (c) => c.read(authStateNotifierProvider).store,
);

export function useAuthState(): AuthState {
  return useStore(useProvider(authStateProvider), (s) => s);
}

/** Asks the server again about a session it could not confirm (a 다시 시도 button). */
export function useSessionRecheck(): () => void {
  const notifier = useProvider(authStateNotifierProvider);
  return useCallback(() => notifier.recheck(), [notifier]);
}
