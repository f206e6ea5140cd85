/*
 * Maps the administration endpoints to typed calls over one axios instance. The reads go through
 * getObject, which asks for a lossless reply and rejects anything but a JSON object, and then
 * through decodeReply with the schema of that endpoint. Toggling skips both steps, because its
 * reply is not used. The provider builds the datasource from the container's API client, in user
 * scope.
 */
import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '@/core/api/api_client';
import { Endpoints } from '@/core/api/endpoints';
import { provider } from '@/core/di/provider';
import { isMap, type JsonMap } from '@/core/api/lossless_members';
import {
  CompanyDetailAnswer,
  CompanyPageAnswer,
  DashboardAnswer,
  decodeReply,
  UserPageAnswer,
  type CompanyDetail,
  type CompanyPage,
  type Dashboard,
  type UserPage,
} from './admin_answers';
import { losslessReply, ReplyShapeError } from '@/core/api/lossless_reply';

/**
 * The administration endpoints. Failures pass on unchanged; replies are read
 * losslessly so the screens can show figures exactly as the server wrote them.
 */
export function adminDatasource(http: AxiosInstance) {
  async function getObject(path: string, params?: Record<string, string>): Promise<JsonMap> {
    const reply = await http.get<unknown>(path, { ...losslessReply, params });
    const body = reply.data as Parameters<typeof isMap>[0];
    // Checked before a schema runs, because decodeReply describes a failure by member key and a
    // body that is no object has no key to name.
    if (!isMap(body)) throw new ReplyShapeError('JSON 객체', reply.data);
    return body;
  }

  return {
    async dashboard(): Promise<Dashboard> {
      return decodeReply(DashboardAnswer, await getObject(Endpoints.adminDashboard));
    },

    async companies(page: number): Promise<CompanyPage> {
      const reply = await getObject(Endpoints.adminCompanies, { page: pageParam(page) });
      return decodeReply(CompanyPageAnswer, reply);
    },

    async companyDetail(id: number): Promise<CompanyDetail> {
      return decodeReply(CompanyDetailAnswer, await getObject(Endpoints.adminCompany(id)));
    },

    async toggleCompany(id: number): Promise<void> {
      // The undefined holds the place of the body, since axios takes the request config as the
      // third argument of post.
      await http.post(Endpoints.adminCompanyToggle(id), undefined, losslessReply);
    },

    async users(page: number): Promise<UserPage> {
      const reply = await getObject(Endpoints.adminUsers, { page: pageParam(page) });
      return decodeReply(UserPageAnswer, reply);
    },
  };
}

export type AdminDatasource = ReturnType<typeof adminDatasource>;

function pageParam(page: number): string {
  // Refuses 1.5, NaN and integers beyond 2^53 - 1, but lets 0 and negatives through. The callers
  // are async, so the throw becomes a rejected promise and no request is sent.
  if (!Number.isSafeInteger(page)) throw new RangeError(`page must be an integer: ${page}`);
  return page.toString(10);
}

export const adminDatasourceProvider = provider(
  'adminDatasource',
  (c) => adminDatasource(c.read(apiClientProvider).http),
  { scope: 'user' },
);
