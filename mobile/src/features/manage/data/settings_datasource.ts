import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '@/core/api/api_client';
import { Endpoints } from '@/core/api/endpoints';
import { provider } from '@/core/di/provider';
import { isJsonObject } from '@/core/errors/app_exception';

export type CompanyMap = Readonly<Record<string, unknown>>;

/** The company's own settings. Failures reach the caller unchanged. */
export class SettingsDatasource {
  constructor(private readonly http: AxiosInstance) {}

  async getSettings(): Promise<CompanyMap> {
    const reply = await this.http.get<unknown>(Endpoints.manageSettings);
    return companyOf(reply.data);
  }

  async updateSettings(name: string): Promise<CompanyMap> {
    const reply = await this.http.put<unknown>(Endpoints.manageSettings, { name });
    return companyOf(reply.data);
  }
}

function companyOf(body: unknown): CompanyMap {
  const company = isJsonObject(body) ? body.company : undefined;
  if (!isJsonObject(company)) {
    throw new Error('서버 응답 형식 오류: "company" 객체가 없습니다');
  }
  return company;
}

export const settingsDatasourceProvider = provider(
  'settingsDatasource',
  (c) => new SettingsDatasource(c.read(apiClientProvider).http),
  { scope: 'user' },
);
