import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { UserModel } from './user_model';
import { useProvider } from '../di/container_context';
import type { Container } from '../di/provider';
import { provider } from '../di/provider';
import { queryClientProvider } from '../di/query_client';
import { sessionDatasourceProvider } from './session_datasource';
import { sessionEndProvider } from './session_end';
import { tokenStorageProvider } from './token_storage';

/** Whether the stored sign-in is settled, and who is signed in. */
export class AuthState {
  private constructor(
    readonly isInitialized: boolean,
    readonly isAuthenticated: boolean,
    readonly user: UserModel | null,
  ) {}

  static readonly checking = new AuthState(false, false, null);
  static readonly signedOut = new AuthState(true, false, null);

  static signedIn(user: UserModel): AuthState {
    return new AuthState(true, true, user);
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
    await this.container.read(tokenStorageProvider).saveTokens(accessToken, refreshToken);
    // Drops what was read while signed out, so the new user starts clean.
    this.container.resetUserScope();
    this.store.setState(this.state.copyWith(user), true);
  }

  async logout(): Promise<void> {
    this.decided = true;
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

  private async _init(): Promise<void> {
    const storage = this.container.read(tokenStorageProvider);
    try {
      const accessToken = await storage.getAccessToken();
      if (this.decided) return;
      if (!accessToken) {
        this.settle(AuthState.signedOut);
        return;
      }
      const user = await this.container.read(sessionDatasourceProvider).me();
      if (this.decided) return;
      this.settle(AuthState.signedIn(user));
    } catch {
      // The tokens of a sign-in made meanwhile are not this check's to delete.
      if (this.decided) return;
      await storage.clear().catch(() => undefined);
      this.settle(AuthState.signedOut);
    }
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
