/*
 * Sends sign-in and registration requests and turns either answer into one typed result. Both
 * methods build a snake_case body, post it inside authCall and pass what comes back to the same
 * reader, so the two flows cannot drift apart in how they read tokens.
 */
import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '@/core/api/api_client';
import { jsonObject, stringMember } from '@/core/api/json_members';
import { Endpoints } from '@/core/api/endpoints';
import { authCall } from '@/core/auth/auth_error';
import { provider } from '@/core/di/provider';
import { UserModel } from '@/core/auth/user_model';

/** The label sent as "device_name" so the server can tell sign-ins apart. */
export const deviceName = 'Pelmora Mobile';

/**
 * Handed to the caller whole; keeping the tokens is the caller's task.
 */
export interface AuthResult {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly user: UserModel;
}

/** Client of the server's sign-in area; it stores nothing. */
export function authRemoteDatasource(http: AxiosInstance) {
  return {
    async login(loginId: string, password: string): Promise<AuthResult> {
      const body = { login_id: loginId, password, device_name: deviceName };
      return readAuthResult(await authCall(() => http.post(Endpoints.authLogin, body)));
    },

    // All five parameters are strings, so the compiler does not notice swapped arguments; keep
    // callers in this order.
    async register(
      companyName: string,
      email: string,
      name: string,
      password: string,
      username: string,
    ): Promise<AuthResult> {
      const body = {
        company_name: companyName,
        username,
        name,
        email,
        password,
        device_name: deviceName,
      };
      return readAuthResult(await authCall(() => http.post(Endpoints.authRegister, body)));
    },
  };
}

/** The sign-in and registration answer: both tokens; the user inside is read by UserModel. */
function readAuthResult(data: unknown): AuthResult {
  // The label "auth answer" goes to each reader along with the member name, so both token reads
  // share it.
  const answer = jsonObject(data, 'auth answer');
  return {
    accessToken: stringMember(answer, 'access_token', 'auth answer'),
    refreshToken: stringMember(answer, 'refresh_token', 'auth answer'),
    user: UserModel.fromJson(answer.user),
  };
}

/**
 * Takes the HTTP client from the container, so replacing apiClientProvider there changes the
 * client used here.
 */
export const authRemoteDatasourceProvider = provider('authRemoteDatasource', (c) =>
  authRemoteDatasource(c.read(apiClientProvider).http),
);
