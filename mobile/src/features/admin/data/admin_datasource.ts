import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '@/core/api/api_client';
import { Endpoints } from '@/core/api/endpoints';
import { provider } from '@/core/di/provider';
import { isMap, type JsonMap } from '../domain/json_members';
import { losslessReply, ReplyShapeError } from './lossless_reply';

/**
 * The administration endpoints. Failures pass on unchanged; replies are read
 * losslessly so the screens can show figures exactly as the server wrote them.
 */
export class AdminDatasource {
  constructor(private readonly http: AxiosInstance) {}

  dashboard(): Promise<JsonMap> {
    return this.getObject(Endpoints.adminDashboard);
  }

  companies(page: number): Promise<JsonMap> {
    return this.getObject(Endpoints.adminCompanies, { page: pageParam(page) });
  }

  companyDetail(id: number): Promise<JsonMap> {
    return this.getObject(Endpoints.adminCompany(id));
  }

  async toggleCompany(id: number): Promise<void> {
    await this.http.post(Endpoints.adminCompanyToggle(id), undefined, losslessReply);
  }

  users(page: number): Promise<JsonMap> {
    return this.getObject(Endpoints.adminUsers, { page: pageParam(page) });
  }

  private async getObject(path: string, params?: Record<string, string>): Promise<JsonMap> {
    const reply = await this.http.get<unknown>(path, { ...losslessReply, params });
    const body = reply.data as Parameters<typeof isMap>[0];
    if (!isMap(body)) throw new ReplyShapeError('JSON 객체', reply.data);
    return body;
  }
}

function pageParam(page: number): string {
  if (!Number.isSafeInteger(page)) throw new RangeError(`page must be an integer: ${page}`);
  return page.toString(10);
}

export const adminDatasourceProvider = provider(
  'adminDatasource',
  (c) => new AdminDatasource(c.read(apiClientProvider).http),
  { scope: 'user' },
);
