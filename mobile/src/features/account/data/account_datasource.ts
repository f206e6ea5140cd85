/*
 * Sends the password change and the account deletion through the shared API client. The provider
 * has user scope, so the container drops this object whenever that scope is reset or ended.
 */
import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '@/core/api/api_client';
import { Endpoints } from '@/core/api/endpoints';
import { provider } from '@/core/di/provider';

/** The signed-in user's own account. Failures reach the caller unchanged. */
export function accountDatasource(http: AxiosInstance) {
  return {
    async changePassword(currentPassword: string, newPassword: string): Promise<void> {
      await http.post(Endpoints.ownPassword, {
        current_password: currentPassword,
        new_password: newPassword,
      });
    },

    async deleteAccount(password: string): Promise<void> {
      // axios takes no body argument for delete, so the password goes in the config's `data`.
      await http.delete(Endpoints.currentUser, { data: { password } });
    },
  };
}

export const accountDatasourceProvider = provider(
  'accountDatasource',
  (c) => accountDatasource(c.read(apiClientProvider).http),
  { scope: 'user' },
);
