/*
 * Joins the sign-in and registration requests to the app's auth state as two mutations. Each one
 * first waits for the server's answer and then passes the user and both tokens to the notifier, so
 * a refused request never touches the auth state.
 */
import { useMutation } from '@tanstack/react-query';

import { authStateNotifierProvider } from '@/core/auth/auth_provider';
import { useProvider } from '@/core/di/container_context';
import {
  authRemoteDatasourceProvider,
  type AuthResult,
} from './datasources/auth_remote_datasource';

export interface Registration {
  readonly companyName: string;
  readonly email: string;
  readonly name: string;
  readonly password: string;
  readonly username: string;
}

/** Signs the answered user in; the guard moves on from there. */
function useSignInWith() {
  const notifier = useProvider(authStateNotifierProvider);
  return ({ user, accessToken, refreshToken }: AuthResult) =>
    notifier.login(user, accessToken, refreshToken);
}

export function useLogin() {
  const auth = useProvider(authRemoteDatasourceProvider);
  const signIn = useSignInWith();
  return useMutation({
    mutationFn: async ({ loginId, password }: { loginId: string; password: string }) =>
      signIn(await auth.login(loginId, password)),
  });
}

export function useRegister() {
  const auth = useProvider(authRemoteDatasourceProvider);
  const signIn = useSignInWith();
  return useMutation({
    // The arguments are five strings matched by position, so the compiler would not notice two of
    // them swapped. The result of signIn is returned, which makes a failure there fail the
    // mutation too.
    mutationFn: async (r: Registration) =>
      signIn(await auth.register(r.companyName, r.email, r.name, r.password, r.username)),
  });
}
