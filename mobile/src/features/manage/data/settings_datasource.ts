import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { apiClientProvider } from '@/core/api/api_client';
import { decodeAnswer } from '@/core/api/decode';
import { Endpoints } from '@/core/api/endpoints';
import { provider } from '@/core/di/provider';

/** Both settings answers carry the company; its members are read one by one (company_fields). */
const CompanyAnswer = z.object({ company: z.record(z.string(), z.unknown()) });

export type CompanyMap = Readonly<Record<string, unknown>>;

/** The company's own settings. Failures reach the caller unchanged. */
export function settingsDatasource(http: AxiosInstance) {
  return {
    async getSettings(): Promise<CompanyMap> {
      const reply = await http.get<unknown>(Endpoints.manageSettings);
      return companyOf(reply.data);
    },

    async updateSettings(name: string): Promise<CompanyMap> {
      const reply = await http.put<unknown>(Endpoints.manageSettings, { name });
      return companyOf(reply.data);
    },

    /** Deletes the company with every account, card and image it holds. */
    async deleteCompany(password: string, companyName: string): Promise<void> {
      await http.delete(Endpoints.manageCompany, {
        data: { password, company_name: companyName },
      });
    },
  };
}

/**
 * Checks only that company is an object. A name of 5 passes here and fails later, when
 * optionalString reads it.
 */
function companyOf(body: unknown): CompanyMap {
  return decodeAnswer(
    CompanyAnswer,
    body,
    () => new Error('서버 응답 형식 오류: "company" 객체가 없습니다'),
  ).company;
}

export const settingsDatasourceProvider = provider(
  'settingsDatasource',
  (c) => settingsDatasource(c.read(apiClientProvider).http),
  { scope: 'user' },
);
