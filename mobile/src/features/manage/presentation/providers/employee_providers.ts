import axios from 'axios';
import { useEffect, useRef } from 'react';
import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { apiClientProvider } from '@/core/api/api_client';
import { Endpoints } from '@/core/api/endpoints';
import { useProvider } from '@/core/di/container_context';
import { provider, type Container } from '@/core/di/provider';
import { queryClientProvider } from '@/core/di/query_client';
import { isJsonObject, tryGet } from '@/core/errors/app_exception';

/** An employee exactly as the server sent it; rows read members by name. */
export type EmployeeMap = Readonly<Record<string, unknown>>;

export interface NewEmployee {
  readonly username: string;
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly role: string;
}

export const employeeListQueryKey = ['employeeList'] as const;

/**
 * A refused add, carrying the server's text. Its text form has the same
 * "Exception: " prefix wherever it is shown, unlike the AppException kinds.
 */
export class EmployeeAddError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EmployeeAddError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The company's accounts: fetching the list and the two changes to it. */
export class EmployeeList {
  constructor(private readonly container: Container) {}

  async build(): Promise<EmployeeMap[]> {
    const reply = await this.http().get<unknown>(Endpoints.manageEmployees);
    const employees = isJsonObject(reply.data) ? reply.data.employees : undefined;
    if (!Array.isArray(employees)) {
      throw new Error('서버 응답 형식 오류: "employees" 배열이 없습니다');
    }
    return employees.map((e) => (isJsonObject(e) ? { ...e } : {}));
  }

  async addEmployee({ username, name, email, password, role }: NewEmployee): Promise<void> {
    try {
      await this.http().post(Endpoints.manageEmployees, { username, name, email, password, role });
    } catch (e) {
      throw mapAddFailure(e);
    }
    this.invalidateSelf();
  }

  async toggle(id: number): Promise<void> {
    await this.http().post(Endpoints.employeeToggle(id));
    this.invalidateSelf();
  }

  private http() {
    return this.container.read(apiClientProvider).http;
  }

  private invalidateSelf(): void {
    // Not awaited: the caller is done once the change is stored.
    void this.container
      .read(queryClientProvider)
      .invalidateQueries({ queryKey: employeeListQueryKey });
  }
}

function mapAddFailure(e: unknown): unknown {
  if (!axios.isAxiosError(e)) return e;
  return new EmployeeAddError(
    tryGet(e.response?.data, 'error', 'string') ?? '오류가 발생했습니다.',
  );
}

export const employeeListProvider = provider('employeeList', (c) => new EmployeeList(c), {
  scope: 'user',
});

/**
 * Watches the list for a screen. The cache entry lives only while the screen
 * does, so each opening fetches anew; a new API client starts over too.
 */
export function useEmployeeList(): {
  list: UseQueryResult<EmployeeMap[]>;
  notifier: EmployeeList;
} {
  const notifier = useProvider(employeeListProvider);
  const apiClient = useProvider(apiClientProvider);
  const queryClient = useProvider(queryClientProvider);
  const list = useQuery(
    { queryKey: employeeListQueryKey, queryFn: () => notifier.build() },
    queryClient,
  );

  const firstClient = useRef(apiClient);
  useEffect(() => {
    if (firstClient.current === apiClient) return;
    firstClient.current = apiClient;
    void queryClient.resetQueries({ queryKey: employeeListQueryKey });
  }, [apiClient, queryClient]);

  useEffect(
    () => () => queryClient.removeQueries({ queryKey: employeeListQueryKey }),
    [queryClient],
  );

  return { list, notifier };
}
