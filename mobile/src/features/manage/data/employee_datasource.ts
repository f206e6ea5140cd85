import axios, { type AxiosInstance } from 'axios';
import { z } from 'zod';

import { apiClientProvider } from '@/core/api/api_client';
import { decodeAnswer } from '@/core/api/decode';
import { Endpoints } from '@/core/api/endpoints';
import { provider } from '@/core/di/provider';
import { tryGet } from '@/core/errors/app_exception';

/** The list answer; rows keep every member and read them by name, a row that is no object reads as empty. */
const EmployeeListAnswer = z.object({
  employees: z.array(z.record(z.string(), z.unknown()).catch({})),
});

/** An employee exactly as the server sent it. */
export type EmployeeMap = Readonly<Record<string, unknown>>;

export interface NewEmployee {
  readonly username: string;
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly role: string;
}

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

/** The company's accounts on the server; it keeps nothing itself. */
export function employeeDatasource(http: AxiosInstance) {
  return {
    async list(): Promise<EmployeeMap[]> {
      const reply = await http.get<unknown>(Endpoints.manageEmployees);
      return decodeAnswer(
        EmployeeListAnswer,
        reply.data,
        () => new Error('서버 응답 형식 오류: "employees" 배열이 없습니다'),
      ).employees;
    },

    async add({ username, name, email, password, role }: NewEmployee): Promise<void> {
      try {
        await http.post(Endpoints.manageEmployees, { username, name, email, password, role });
      } catch (e) {
        throw mapAddFailure(e);
      }
    },

    async toggle(id: number): Promise<void> {
      await http.post(Endpoints.employeeToggle(id));
    },

    /** Sets a colleague's password; the server signs that colleague out everywhere. */
    async setPassword(id: number, newPassword: string): Promise<void> {
      await http.post(Endpoints.employeePassword(id), { new_password: newPassword });
    },
  };
}

function mapAddFailure(e: unknown): unknown {
  if (!axios.isAxiosError(e)) return e;
  return new EmployeeAddError(
    tryGet(e.response?.data, 'error', 'string') ?? '오류가 발생했습니다.',
  );
}

export const employeeDatasourceProvider = provider(
  'employeeDatasource',
  (c) => employeeDatasource(c.read(apiClientProvider).http),
  { scope: 'user' },
);
