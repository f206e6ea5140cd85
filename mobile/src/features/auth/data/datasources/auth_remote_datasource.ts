import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '@/core/api/api_client';
import { Endpoints } from '@/core/api/endpoints';
import { authCall } from '@/core/auth/auth_error';
import { isJsonObject } from '@/core/errors/app_exception';
import { provider } from '@/core/di/provider';
import { UserModel } from '@/core/auth/user_model';

/** The label sent as "device_name" so the server can tell sign-ins apart. */
export const deviceName = 'Pelmora Mobile';

export interface AuthResult {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly user: UserModel;
}

/** Client of the server's sign-in area; it stores nothing. */
export class AuthRemoteDatasource {
  constructor(private readonly http: AxiosInstance) {}

  async login(loginId: string, password: string): Promise<AuthResult> {
    const body = { login_id: loginId, password, device_name: deviceName };
    return readAuthResult(await authCall(() => this.http.post(Endpoints.authLogin, body)));
  }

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
    return readAuthResult(await authCall(() => this.http.post(Endpoints.authRegister, body)));
  }
}

function readAuthResult(data: unknown): AuthResult {
  if (!isJsonObject(data)) throw new TypeError('auth answer must be a JSON object');
  const { access_token: accessToken, refresh_token: refreshToken, user } = data;
  if (typeof accessToken !== 'string') throw new TypeError('auth answer: access_token');
  if (typeof refreshToken !== 'string') throw new TypeError('auth answer: refresh_token');
  if (!isJsonObject(user)) throw new TypeError('auth answer: user');
  return { accessToken, refreshToken, user: UserModel.fromJson(user) };
}

export const authRemoteDatasourceProvider = provider(
  'authRemoteDatasource',
  (c) => new AuthRemoteDatasource(c.read(apiClientProvider).http),
);
