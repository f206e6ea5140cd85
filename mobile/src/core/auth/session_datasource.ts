import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '@/core/api/api_client';
import { Endpoints } from '@/core/api/endpoints';
import { provider } from '@/core/di/provider';
import { authCall } from './auth_error';
import { UserModel } from './user_model';

/** The calls the session itself needs: who is signed in, and ending the server session. */
export function sessionDatasource(http: AxiosInstance) {
  return {
    async me(): Promise<UserModel> {
      const data = await authCall(() => http.get(Endpoints.currentUser));
      if (typeof data !== 'object' || data === null || !('user' in data)) {
        throw new TypeError('me: "user" is missing');
      }
      return UserModel.fromJson(data.user);
    },

    /** Ends the server session; never fails, the local sign-out goes on regardless. */
    async logout(refreshToken: string): Promise<void> {
      try {
        await http.post(Endpoints.authLogout, { refresh_token: refreshToken });
      } catch {
        // The server may be unreachable or have forgotten the session already.
      }
    },
  };
}

export const sessionDatasourceProvider = provider('sessionDatasource', (c) =>
  sessionDatasource(c.read(apiClientProvider).http),
);
