/*
 * Runs the management hooks against a scripted server and checks when they fetch, fetch again or
 * stay idle. A test swaps the script between steps, so the same running server gives first the old
 * answer and then the new one. The server's request log tells a real fetch from a cached answer.
 * Server and container are made anew for each test, so counts start at zero.
 */
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { TestProviders } from '@/test_support/test_providers';
import {
  startScriptedServer,
  type RecordedRequest,
  type ScriptedAnswer,
  type ScriptedServer,
} from '@/test_support/scripted_server';
import { createTestContainer, type TestContainer } from '@/test_support/test_container';
import {
  useAddEmployee,
  useCompanySettings,
  useEmployees,
  useSaveCompanySettings,
  useToggleEmployee,
} from '../manage_queries';

describe('company management queries', () => {
  let server: ScriptedServer;
  let script: (r: RecordedRequest) => ScriptedAnswer;
  let container: TestContainer;

  beforeEach(async () => {
    script = () => ({ body: { employees: [{ id: 1, name: '가' }] } });
    // The arrow looks up script at each request. Passing script itself would fix the first answer,
    // and later assignments would have no effect.
    server = await startScriptedServer((r) => script(r));
    container = createTestContainer({ baseUrl: server.url, tokens: { accessToken: 't' } });
  });
  afterEach(() => server.close());

  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders container={container}>{children}</TestProviders>
  );
  const gets = (path: string) =>
    server.requests.filter((r) => r.method === 'GET' && r.path === path).length;
  const employeesPath = '/api/v1/manage/employees';

  // The hooks are mounted together so that the list is being observed when a change invalidates
  // it; a query without an observer would only be marked stale, not fetched.
  function renderEmployees() {
    return renderHook(
      () => ({ list: useEmployees(), add: useAddEmployee(), toggle: useToggleEmployee() }),
      { wrapper },
    );
  }
  const newEmployee = { username: 'a', name: 'b', email: '', password: '123456', role: 'employee' };

  it.each<[string, (h: ReturnType<typeof renderEmployees>['result']) => Promise<unknown>]>([
    ['an add', (h) => h.current.add.mutateAsync(newEmployee)],
    ['a switch', (h) => h.current.toggle.mutateAsync(1)],
  ])('the list is fetched again after %s the server stored', async (_n, change) => {
    const { result } = renderEmployees();
    await waitFor(() => expect(result.current.list.data).toHaveLength(1));
    // Swapped after the first load: from here a GET answers with no rows, so empty data can come
    // only from a second fetch.
    script = (r) => (r.method === 'POST' ? { body: {} } : { body: { employees: [] } });
    await act(() => change(result));
    await waitFor(() => expect(result.current.list.data).toEqual([]));
    // One fetch on mounting and one after the change.
    expect(gets(employeesPath)).toBe(2);
  });

  it.each<[string, (h: ReturnType<typeof renderEmployees>['result']) => Promise<unknown>]>([
    ['an add', (h) => h.current.add.mutateAsync(newEmployee)],
    ['a switch', (h) => h.current.toggle.mutateAsync(1)],
  ])('a refused %s fetches nothing', async (_n, change) => {
    const { result } = renderEmployees();
    await waitFor(() => expect(result.current.list.isSuccess).toBe(true));
    script = (r) =>
      r.method === 'POST' ? { status: 409, body: { error: '거절' } } : { body: { employees: [] } };
    // The rejection is swallowed so the test can go on to check the list. A wrongly sent GET would
    // bring an empty list and a count of two.
    await act(() => change(result).catch(() => undefined));
    expect(result.current.list.data).toHaveLength(1);
    expect(gets(employeesPath)).toBe(1);
  });

  it('fetches nothing once the user has signed out', async () => {
    container.endUserScope();
    const { result } = renderEmployees();
    // There is no event to wait for, so a fixed pause gives an unwanted request time to show up.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(result.current.list.fetchStatus).toBe('idle');
    expect(server.requests).toHaveLength(0);
  });

  it("a new sign-in reads the list again instead of showing the last user's", async () => {
    const { result } = renderEmployees();
    await waitFor(() => expect(result.current.list.data).toHaveLength(1));
    script = () => ({ body: { employees: [] } });
    // What a sign-in does to the container; the cache itself is not cleared here.
    act(() => container.resetUserScope());
    // The list's key starts with the user's key, so the new scope looks under a different entry
    // and has to fetch it.
    await waitFor(() => expect(result.current.list.data).toEqual([]));
    expect(gets(employeesPath)).toBe(2);
  });

  it('saving the settings reads them again', async () => {
    // The first GET gives the old name and the second the new one. The PUT's own reply is not
    // written to the cache, so the new name can reach the settings query only through another GET.
    script = (r) =>
      r.method === 'PUT'
        ? { body: { company: { name: '새 이름' } } }
        : { body: { company: { name: gets('/api/v1/manage/settings') > 1 ? '새 이름' : '옛' } } };
    const { result } = renderHook(
      () => ({ settings: useCompanySettings(), save: useSaveCompanySettings() }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.settings.data).toEqual({ name: '옛' }));
    await act(() => result.current.save.mutateAsync('새 이름'));
    await waitFor(() => expect(result.current.settings.data).toEqual({ name: '새 이름' }));
  });
});
