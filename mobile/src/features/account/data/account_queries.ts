/*
 * Wraps the account calls as React Query mutations for screens to run. A successful deletion goes
 * on to sign the device out, while a failed one leaves the sign-in alone.
 */
import { useMutation } from '@tanstack/react-query';

import { authStateNotifierProvider } from '@/core/auth/auth_provider';
import { useContainer, useProvider } from '@/core/di/container_context';
import { accountDatasourceProvider } from './account_datasource';

export function useChangePassword() {
  const account = useProvider(accountDatasourceProvider);
  return useMutation({
    mutationFn: ({ current, next }: { current: string; next: string }) =>
      account.changePassword(current, next),
  });
}

/** Once the account is gone, so is the sign-in: the device forgets its tokens. */
export function useDeleteAccount() {
  const container = useContainer();
  const account = useProvider(accountDatasourceProvider);
  return useMutation({
    mutationFn: (password: string) => account.deleteAccount(password),
    // React Query awaits the returned value, so mutateAsync resolves only after it settles.
    onSuccess: () => container.read(authStateNotifierProvider).logout(),
  });
}
