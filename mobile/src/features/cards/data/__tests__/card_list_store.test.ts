/*
 * Runs the card list store through an ApiClient against a scripted server, and compares its state
 * and the recorded requests with what each action should cause. The handler must be set before the
 * store is created, because the first load starts by itself right afterwards; tests then wait for
 * idle before they act. Where the order of answers matters, gated holds them back until the test
 * opens them. The last group reads the store through its provider instead, to follow it over
 * sign-out and sign-in.
 */
import type { StoreApi } from 'zustand/vanilla';

import { ApiClient } from '@/core/api/api_client';
import { MemoryTokenStorage } from '@/core/auth/memory_token_storage';
import { authStateNotifierProvider } from '@/core/auth/auth_provider';
import { UserModel } from '@/core/auth/user_model';
import { createTestContainer } from '@/test_support/test_container';
import { cardRemoteDatasource } from '@/features/cards/data/datasources/card_remote_datasource';
import { type RecordedRequest, type ScriptedAnswer } from '@/test_support/scripted_server';
import { scriptedServerForFile, type ScriptedHandler } from '@/test_support/file_server';
import { createCardListStore, type CardList } from '../card_list_store';
import { cardListProvider } from '../card_queries';

/**
 * Tests compare the whole request log, so they depend on starting with an empty one.
 */
const backend = scriptedServerForFile();

/**
 * extra is spread last, so a test can add fields or replace the defaults.
 */
const card = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `카드 ${id}`,
  created_at: '2024-03-01T09:00:00Z',
  ...extra,
});

/**
 * total is 99 whatever the ids are, so a test about the count writes its own body. pageNo and
 * lastPage are what the store derives hasMore and the next page from.
 */
const page = (ids: number[], pageNo: number, lastPage: number, extra = {}): ScriptedAnswer => ({
  body: { items: ids.map((id) => card(id, extra)), total: 99, page: pageNo, last_page: lastPage },
});

function client(): ApiClient {
  return new ApiClient(new MemoryTokenStorage({ accessToken: 't' }), undefined, {
    baseUrl: backend.server.url,
    log: null,
  });
}

/**
 * The data source is made once and handed back for each request. signedIn is left at its default,
 * so the first load runs without any sign-in.
 */
function newStore(): StoreApi<CardList> {
  const ds = cardRemoteDatasource(client().http);
  return createCardListStore(() => ds);
}

/**
 * Checks first, then sleeps 5 ms between tries: 400 tries give a condition about 2 seconds before
 * the test fails with the name of what it waited for.
 */
async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * A new store begins with isLoading true, so waiting right after creation really waits for the
 * first load.
 */
const idle = (store: StoreApi<CardList>) => until(() => !store.getState().isLoading, 'idle');
const ids = (store: StoreApi<CardList>) => store.getState().items.map((c) => c.id);
/**
 * The recorded query is encoded again, which turns spaces into plus signs: ' kim ' reads as
 * '+kim+' in the expectations.
 */
const queries = () => backend.server.requests.map((r) => new URLSearchParams(r.query).toString());

/** A handler whose answers wait until the test releases them, one gate per request. */
function gated() {
  // Gates are kept in order of arrival, so gates[0] belongs to the first request that reached the
  // server after this handler was set.
  const gates: Array<{ req: RecordedRequest; open: (a: ScriptedAnswer) => void }> = [];
  // The promise's resolve function becomes open, so the answer is whatever the test passes to it
  // later.
  const h: ScriptedHandler = (req) => new Promise((open) => gates.push({ req, open }));
  return {
    handler: h,
    gates,
    // A gate exists only once its request has arrived; opening gates[1] before waitFor(2) would
    // find nothing there.
    waitFor: (n: number) => until(() => gates.length >= n, `${n} requests`),
  };
}

describe('CardList first load', () => {
  it('starts loading and empty, refuses a next-page fetch, then asks for page 1 only', async () => {
    backend.handler = () => page([1, 2], 1, 1);
    const store = newStore();
    // The first load is put off to a microtask, so the untouched initial state can still be read
    // here.
    const s = store.getState();
    expect(s).toMatchObject({ items: [], isLoading: true, hasMore: true, page: 1, sort: 'newest' });
    expect(s.query).toBe('');
    expect(s.favoritesOnly).toBe(false);
    expect(s.error).toBeUndefined();
    // isLoading is already true, so this call returns without a request; the single 'page=1' comes
    // from the store's own first load.
    await s.fetch();
    await idle(store);
    expect(queries()).toEqual(['page=1']);
  });

  // hasMore is page < last_page and the next page is page + 1, both from the answer. 1 of 3 gives
  // true and 2; 4 of 4 gives false and 5, so the number moves on even past the end.
  it.each<[number, number, boolean, number]>([
    [1, 1, false, 2],
    [1, 3, true, 2],
    [4, 4, false, 5],
  ])('answer page %i of %i gives hasMore %s and next page %i', async (p, last, more, next) => {
    backend.handler = () => page([1], p, last);
    const store = newStore();
    await idle(store);
    expect(store.getState()).toMatchObject({ hasMore: more, page: next, isLoading: false });
  });

  it('a failed first load leaves an idle empty list with the error text', async () => {
    backend.handler = () => ({ status: 500, body: { error: '서버 점검 중' } });
    const store = newStore();
    await idle(store);
    expect(store.getState()).toMatchObject({ items: [], isLoading: false, error: '서버 점검 중' });
  });
});

describe('CardList paging', () => {
  it('appends the next page in server order, keeping duplicates', async () => {
    // Page 2 repeats card 7. Pages are joined without removing duplicates, so 9, 8, 7 and 7, 6
    // become five items.
    backend.handler = (req) =>
      req.query.page === '1' ? page([9, 8, 7], 1, 3) : page([7, 6], 2, 3);
    const store = newStore();
    await idle(store);
    await store.getState().fetch();
    expect(ids(store)).toEqual([9, 8, 7, 7, 6]);
    expect(store.getState()).toMatchObject({ page: 3, hasMore: true });
    expect(queries()).toEqual(['page=1', 'page=2']);
  });

  it('takes the next page number from the answer, not from the request', async () => {
    // The request for page 2 is answered as page 5, so the next page is 5 + 1 = 6, where counting
    // from the request would give 3.
    backend.handler = (req) => (req.query.page === '1' ? page([1], 1, 9) : page([2], 5, 9));
    const store = newStore();
    await idle(store);
    await store.getState().fetch();
    expect(store.getState().page).toBe(6);
  });

  it('runs at most one next-page load at a time', async () => {
    backend.handler = () => page([1], 1, 5);
    const store = newStore();
    await idle(store);
    const g = gated();
    backend.handler = g.handler;
    // fetch sets isLoading before its first await, so the two calls below already see it and
    // return without a request.
    const first = store.getState().fetch();
    void store.getState().fetch();
    void store.getState().fetch();
    await g.waitFor(1);
    g.gates[0]!.open(page([2], 2, 5));
    await first;
    expect(queries()).toEqual(['page=1', 'page=2']);
  });

  it('a failed next page keeps items, page and hasMore', async () => {
    backend.handler = (req) =>
      req.query.page === '1' ? page([1, 2], 1, 3) : { status: 503, body: 'x' };
    const store = newStore();
    await idle(store);
    await store.getState().fetch();
    // page is still 2, so a later fetch asks for the failed page again and skips nothing.
    expect(store.getState()).toMatchObject({ page: 2, hasMore: true, isLoading: false });
    expect(ids(store)).toEqual([1, 2]);
    expect(store.getState().error).toBe('오류가 발생했습니다.');
  });

  it('a failed refresh keeps the cards on view', async () => {
    backend.handler = () => page([1, 2], 1, 2);
    const store = newStore();
    await idle(store);
    backend.handler = () => ({ status: 500, body: '' });
    // The call runs synchronously up to its request, so the loading state shows before the await.
    // Unlike a new sort, a refresh does not empty the items first.
    const refreshing = store.getState().refresh();
    expect(store.getState().isLoading).toBe(true);
    expect(ids(store)).toEqual([1, 2]);
    await refreshing;
    expect(ids(store)).toEqual([1, 2]);
    // page and hasMore stay as the last good answer left them, so paging can go on after the
    // failure.
    expect(store.getState()).toMatchObject({ isLoading: false, page: 2, hasMore: true });
    expect(store.getState().error).toBeDefined();
  });
});

describe('CardList new lists', () => {
  it('setSort empties the list at once, then loads page 1 under the new sort', async () => {
    backend.handler = () => page([1, 2], 1, 3);
    const store = newStore();
    await idle(store);
    await store.getState().fetch();
    backend.handler = () => page([5], 1, 1);
    // The old cards must go before the request is answered, or they would stand under a sort they
    // were not loaded with. The checks therefore come before the await.
    const sorting = store.getState().setSort('oldest');
    expect(store.getState()).toMatchObject({ items: [], page: 1, hasMore: true, isLoading: true });
    expect(store.getState().sort).toBe('oldest');
    await sorting;
    expect(ids(store)).toEqual([5]);
    // 'oldest' appears in the query, while the default sort is left out, as the plain 'page=1' in
    // other tests shows.
    expect(queries().at(-1)).toBe('page=1&sort=oldest');
  });

  it('choosing the sort in force reloads from page 1', async () => {
    backend.handler = () => page([1], 1, 3);
    const store = newStore();
    await idle(store);
    await store.getState().fetch();
    // An unchanged sort is not skipped: it restarts the list like any other, hence the second
    // 'page=1'.
    await store.getState().setSort('newest');
    expect(queries()).toEqual(['page=1', 'page=2', 'page=1']);
  });

  it('search("") after a search reloads the unfiltered list; the text is not trimmed', async () => {
    backend.handler = () => page([1], 1, 1);
    const store = newStore();
    await idle(store);
    await store.getState().search(' kim ');
    expect(store.getState().query).toBe(' kim ');
    await store.getState().search('');
    // An empty text leaves q out of the request altogether, so the third query equals the first.
    expect(queries()).toEqual(['page=1', 'page=1&q=+kim+', 'page=1']);
    expect(store.getState().query).toBe('');
  });

  it('the favourites filter goes into every later page request', async () => {
    backend.handler = () => page([1], 1, 2);
    const store = newStore();
    await idle(store);
    await store.getState().setFavoritesOnly(true);
    // Only the page is new in this call; the filter is read from the state at each load.
    await store.getState().fetch();
    expect(queries()).toEqual(['page=1', 'page=1&favorites=only', 'page=2&favorites=only']);
  });
});

describe('CardList superseded loads', () => {
  it('drops a next page that arrives after a new sort started', async () => {
    backend.handler = () => page([1, 2], 1, 3);
    const store = newStore();
    await idle(store);
    const g = gated();
    backend.handler = g.handler;
    // This load notes the generation of the first load, 1. setSort below raises it to 2, so the
    // late answer no longer matches and is dropped.
    const nextPage = store.getState().fetch();
    await g.waitFor(1);
    const sorting = store.getState().setSort('name_asc');
    await g.waitFor(2);
    g.gates[1]!.open(page([30, 31], 1, 2));
    await sorting;
    g.gates[0]!.open(page([3, 4], 2, 3));
    await nextPage;
    expect(ids(store)).toEqual([30, 31]);
    // page 2 comes from the sort's answer, 1 + 1; the dropped answer would have made it 3.
    expect(store.getState()).toMatchObject({ sort: 'name_asc', page: 2, hasMore: true });
  });

  it('keeps only the latest of two overlapping resets, whatever order they answer in', async () => {
    backend.handler = () => page([1], 1, 1);
    const store = newStore();
    await idle(store);
    const g = gated();
    backend.handler = g.handler;
    const a = store.getState().search('kim');
    const b = store.getState().search('lee');
    await g.waitFor(2);
    // The newer search is answered first, so the older answer arrives at a list that looks
    // finished. Without the generation check it would replace card 20 and set hasMore to true,
    // being page 1 of 4.
    g.gates[1]!.open(page([20], 1, 1));
    await b;
    g.gates[0]!.open(page([10, 11], 1, 4));
    await a;
    expect(ids(store)).toEqual([20]);
    expect(store.getState()).toMatchObject({ query: 'lee', hasMore: false, isLoading: false });
  });

  it('stays loading until the latest reset answers, even if an older one answers first', async () => {
    backend.handler = () => page([1], 1, 1);
    const store = newStore();
    await idle(store);
    const g = gated();
    backend.handler = g.handler;
    void store.getState().setFavoritesOnly(true);
    const latest = store.getState().setFavoritesOnly(false);
    await g.waitFor(2);
    g.gates[0]!.open(page([7], 1, 1, { is_favorite: true }));
    // A dropped answer changes nothing that could be polled for, so the test waits a fixed time
    // for it to arrive.
    await new Promise((r) => setTimeout(r, 30));
    // The older answer must not end the loading state either, or the empty list would look like a
    // final result.
    expect(store.getState()).toMatchObject({ items: [], isLoading: true, favoritesOnly: false });
    g.gates[1]!.open(page([1, 2], 1, 1));
    await latest;
    expect(ids(store)).toEqual([1, 2]);
  });

  it('drops a failure of a superseded load', async () => {
    backend.handler = () => page([1], 1, 1);
    const store = newStore();
    await idle(store);
    const g = gated();
    backend.handler = g.handler;
    const a = store.getState().refresh();
    const b = store.getState().setSort('oldest');
    await g.waitFor(2);
    g.gates[1]!.open(page([4], 1, 1));
    await b;
    // The failure arrives after the new list is in place; it must not put an error over cards that
    // loaded well.
    g.gates[0]!.open({ status: 500, body: '' });
    await a;
    expect(store.getState().error).toBeUndefined();
    expect(ids(store)).toEqual([4]);
  });
});

describe('CardList favourites and removal', () => {
  // Both rows get the same answer, mark off. Under the filter card 1 leaves the list, so looking
  // it up gives undefined; without the filter it stays with false.
  it.each<[string, boolean, number[], boolean | undefined]>([
    ['favourites-only drops a card whose mark went off', true, [2], undefined],
    ['the plain list keeps it with the mark cleared', false, [1, 2], false],
  ])('%s', async (_, favoritesOnly, remaining, markOfCard1) => {
    // One handler serves both kinds of request, so the path is tested first. The list answer
    // ignores the filter and marks its cards as favourites.
    backend.handler = (req) =>
      req.path.endsWith('/favorite')
        ? { body: { is_favorite: false } }
        : page([1, 2], 1, 1, { is_favorite: true });
    const store = newStore();
    await idle(store);
    if (favoritesOnly) await store.getState().setFavoritesOnly(true);
    await store.getState().toggleFavorite(1);
    expect(ids(store)).toEqual(remaining);
    expect(store.getState().items.find((c) => c.id === 1)?.is_favorite).toBe(markOfCard1);
    expect(
      backend.server.requests.filter((r) => r.path === '/api/v1/cards/1/favorite'),
    ).toHaveLength(1);
  });

  it('switches every copy of the card on', async () => {
    // Card 3 is listed twice and both copies must change. The answers carry no mark, and card 1 is
    // expected to read as false.
    backend.handler = (req) =>
      req.path.endsWith('/favorite') ? { body: { is_favorite: true } } : page([3, 1, 3], 1, 1);
    const store = newStore();
    await idle(store);
    await store.getState().toggleFavorite(3);
    expect(store.getState().items.map((c) => c.is_favorite)).toEqual([true, false, true]);
  });

  it.each<[string, ScriptedAnswer]>([
    ['an error status', { status: 500, body: { error: '실패' } }],
    ['a wrong answer shape', { body: { is_favorite: 'maybe' } }],
  ])('a failed switch (%s) changes nothing', async (_, failure) => {
    backend.handler = (req) => (req.path.endsWith('/favorite') ? failure : page([1], 1, 1));
    const store = newStore();
    await idle(store);
    const before = store.getState();
    // The action catches its own failure, so the caller gets a normal end and no rejection.
    await expect(store.getState().toggleFavorite(1)).resolves.toBeUndefined();
    // toBe compares the state object itself: equal contents would not be enough, as no update may
    // happen at all.
    expect(store.getState()).toBe(before);
  });

  it('asks the server even for a card that is not loaded', async () => {
    backend.handler = (req) =>
      req.path.endsWith('/favorite') ? { body: { is_favorite: true } } : page([1], 1, 1);
    const store = newStore();
    await idle(store);
    // The server's answer finds no card 99 to change, and the card is not added to the list.
    await store.getState().toggleFavorite(99);
    expect(ids(store)).toEqual([1]);
    expect(backend.server.requests.at(-1)?.path).toBe('/api/v1/cards/99/favorite');
  });

  it('replaceCard shows a changed card in place, every copy of it, and nothing else changes', async () => {
    backend.handler = () => page([1, 2, 1], 1, 2);
    const store = newStore();
    await idle(store);
    const [first, second] = store.getState().items;
    const changed = { ...first!, name: '김 민준', company: '새회사' };
    store.getState().replaceCard(changed);
    expect(store.getState().items.map((c) => c.name)).toEqual(['김 민준', '카드 2', '김 민준']);
    // The same object must come back for a card that was not replaced, so code comparing by
    // identity sees no change in it.
    expect(store.getState().items[1]).toBe(second);
    // An id that is not listed replaces nothing and is not inserted.
    store.getState().replaceCard({ ...first!, id: 42, name: '남의 카드' });
    expect(ids(store)).toEqual([1, 2, 1]);
  });

  it('keeps the count of the latest answer, capped or not, and forgets it on a new search', async () => {
    // The gate is set before the store exists, so that even the first load's answer can carry a
    // count of its own.
    const gate = gated();
    backend.handler = gate.handler;
    const store = newStore();
    await gate.waitFor(1);
    gate.gates[0]!.open({
      body: { items: [], total: 1000, total_capped: true, page: 1, last_page: 51 },
    });
    await idle(store);
    expect([store.getState().total, store.getState().totalCapped]).toEqual([1000, true]);
    const searching = store.getState().search('김민준');
    // The count goes back to null, meaning unknown, as soon as the search starts; 0 would claim
    // that no card matches.
    expect([store.getState().total, store.getState().totalCapped]).toEqual([null, false]);
    await gate.waitFor(2);
    // An answer from a server that never caps its count.
    gate.gates[1]!.open({ body: { items: [], total: 3, page: 1, last_page: 1 } });
    await searching;
    expect([store.getState().total, store.getState().totalCapped]).toEqual([3, false]);
  });

  it('removeCard drops every copy at once; an unknown id only clears the error', async () => {
    backend.handler = (req) =>
      req.query.page === '1' ? page([1, 2, 1], 1, 2) : { status: 500, body: '' };
    const store = newStore();
    await idle(store);
    // Page 2 fails on purpose, to leave an error that the removal below can be seen to clear.
    await store.getState().fetch();
    expect(store.getState().error).toBeDefined();
    // Removal passes through the same update as other changes, which clears the error even when no
    // card matches.
    store.getState().removeCard(42);
    expect(ids(store)).toEqual([1, 2, 1]);
    expect(store.getState().error).toBeUndefined();
    store.getState().removeCard(1);
    expect(ids(store)).toEqual([2]);
  });
});

describe('cardListProvider', () => {
  const user = UserModel.fromJson({ id: 1, name: '김', email: 'k@x.kr', role: 'employee' });

  // Gives a container with a signed-in user. The login waits for the start-up check to finish, so
  // the two do not overlap. Requests other than the card list get an empty object.
  async function signedIn() {
    backend.handler = (req) => (req.path === '/api/v1/cards' ? page([1, 2], 1, 3) : { body: {} });
    const container = createTestContainer({ baseUrl: backend.server.url });
    const auth = container.read(authStateNotifierProvider);
    await until(() => auth.state.isInitialized, 'start-up check');
    await auth.login(user, 'acc', 'ref');
    return { container, auth };
  }

  it('starts again from the initial state after sign-out and sign-in', async () => {
    const { container, auth } = await signedIn();
    const first = container.read(cardListProvider);
    await idle(first);
    await first.getState().setSort('company_asc');
    await first.getState().setFavoritesOnly(true);
    // While the user stays signed in, the provider gives the same store, with its sort and filter
    // kept.
    expect(container.read(cardListProvider)).toBe(first);

    await auth.logout();
    await auth.login(user, 'acc2', 'ref2');
    // Emptied after the second login and before the new list is read, so the log holds just what
    // that list asks for.
    backend.server.requests.length = 0;
    const second = container.read(cardListProvider);
    expect(second).not.toBe(first);
    expect(second.getState()).toMatchObject({ items: [], isLoading: true, sort: 'newest' });
    await idle(second);
    expect(queries()).toEqual(['page=1']);
  });

  it('a list read by a screen still shown during sign-out asks the server nothing', async () => {
    const { container, auth } = await signedIn();
    // Waiting for idle lets the first list's request finish before the log is emptied below.
    await idle(container.read(cardListProvider));
    await auth.logout();
    backend.server.requests.length = 0;
    // Read after sign-out, this store finds the user scope closed when its first load is due, and
    // skips it.
    const leftover = container.read(cardListProvider);
    // A request that should not happen cannot be waited for, so a fixed pause gives it time to
    // show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.server.requests).toEqual([]);

    await auth.login(user, 'acc2', 'ref2');
    const next = container.read(cardListProvider);
    // The leftover store never loaded, so reusing it would leave the next user with a list that
    // stays loading.
    expect(next).not.toBe(leftover);
    await idle(next);
    expect(queries()).toEqual(['page=1']);
  });
});
