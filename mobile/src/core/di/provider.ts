/**
 * A small provider container: named, lazily created values that can be
 * read, disposed and re-created, the way the app's shared state is scoped.
 */
export type ProviderScope = 'app' | 'user';

export interface Provider<T> {
  readonly name: string;
  readonly scope: ProviderScope;
  readonly create: (container: Container) => T;
  // Method syntax keeps Provider<T> assignable to Provider<unknown> under strict variance.
  dispose?(value: T): void;
}

export function provider<T>(
  name: string,
  create: (container: Container) => T,
  options: { scope?: ProviderScope; dispose?: (value: T) => void } = {},
): Provider<T> {
  return { name, create, scope: options.scope ?? 'app', dispose: options.dispose };
}

type Listener = () => void;

export class Container {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly overrides = new Map<Provider<unknown>, unknown>();
  private readonly listeners = new Set<Listener>();
  private userScopeOpen = true;
  private userScopeNumber = 0;

  /** Test seams: a provider whose value is given instead of created. */
  constructor(overrides: ReadonlyArray<readonly [Provider<unknown>, unknown]> = []) {
    for (const [p, value] of overrides) this.overrides.set(p, value);
  }

  read<T>(p: Provider<T>): T {
    if (this.overrides.has(p)) return this.overrides.get(p) as T;
    if (!this.values.has(p)) this.values.set(p, p.create(this));
    return this.values.get(p) as T;
  }

  /** Drops the value so the next read creates it afresh. */
  invalidate<T>(p: Provider<T>): void {
    if (!this.values.has(p)) return;
    const value = this.values.get(p) as T;
    this.values.delete(p);
    p.dispose?.(value);
    this.notify();
  }

  /** False from a sign-out until the next sign-in: no user's data may be fetched then. */
  get isUserScopeOpen(): boolean {
    return this.userScopeOpen;
  }

  /** Changes with every sign-in and sign-out: the query cache keys the user's answers by it. */
  get userScopeId(): number {
    return this.userScopeNumber;
  }

  /** Drops everything that belongs to the signed-in user and starts a new user scope. */
  resetUserScope(): void {
    this.userScopeOpen = true;
    this.dropUserScope();
  }

  /**
   * Drops everything of the signed-in user at sign-out. A screen still shown may read
   * a user provider again before it closes; `isUserScopeOpen` tells that value to stay idle.
   */
  endUserScope(): void {
    this.userScopeOpen = false;
    this.dropUserScope();
  }

  private dropUserScope(): void {
    this.userScopeNumber += 1;
    for (const [p, value] of [...this.values]) {
      if (p.scope !== 'user') continue;
      this.values.delete(p);
      p.dispose?.(value);
    }
    // Always told: the scope's number changed even when it held no value.
    this.notify();
  }

  /** Told whenever a value is dropped, so watchers can read the new one. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
