import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '@/core/api/api_client';
import { Endpoints } from '@/core/api/endpoints';
import { provider } from '@/core/di/provider';
import { isJsonObject } from '@/core/errors/app_exception';
import { authCall } from './auth_error';
import { UserModel } from './user_model';

/** The calls the session itself needs: who is signed in, and ending the server session. */
export class SessionDatasource {
  constructor(private readonly http: AxiosInstance) {}

  async me(): Promise<UserModel> {
    const data = await authCall(() => this.http.get(Endpoints.currentUser));
    const user = isJsonObject(data) ? data.user : undefined;
    if (!isJsonObject(user)) throw new TypeError('me: "user" must be an object');
    return UserModel.fromJson(user);
  }

  /** Ends the server session; never fails, the local sign-out goes on regardless. */
  async logout(refreshToken: string): Promise<void> {
    try {
      await this.http.post(Endpoints.authLogout, { refresh_token: refreshToken });
    } catch {
      // The server may be unreachable or have forgotten the session already.
    }
  }
}

export const sessionDatasourceProvider = provider(
  'sessionDatasource',
  (c) => new SessionDatasource(c.read(apiClientProvider).http),
);
