import axios, { type AxiosInstance } from 'axios';

import { apiClientProvider } from '../../../../core/api/api_client';
import { Endpoints } from '../../../../core/api/endpoints';
import {
  AuthException,
  isJsonObject,
  NetworkException,
  tryGet,
} from '../../../../core/errors/app_exception';
import { provider } from '../../../../core/di/provider';
import { UserModel } from '../../domain/models/user_model';

/** The label sent as "device_name" so the server can tell sign-ins apart. */
export const deviceName = 'Pelmora Mobile';

const defaultMessage = '네트워크 오류가 발생했습니다.';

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
    return readAuthResult(await mapped(() => this.http.post(Endpoints.authLogin, body)));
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
    return readAuthResult(await mapped(() => this.http.post(Endpoints.authRegister, body)));
  }

  async me(): Promise<UserModel> {
    const data = await mapped(() => this.http.get(Endpoints.currentUser));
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

async function mapped(send: () => Promise<{ data: unknown }>): Promise<unknown> {
  try {
    return (await send()).data;
  } catch (e) {
    throw _mapError(e);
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

function _mapError(e: unknown): unknown {
  if (!axios.isAxiosError(e)) return e;
  const status = e.response?.status;
  const message = tryGet(e.response?.data, 'error', 'string') ?? defaultMessage;
  return status === 401 || status === 403
    ? new AuthException(message)
    : new NetworkException(message);
}

export const authRemoteDatasourceProvider = provider(
  'authRemoteDatasource',
  (c) => new AuthRemoteDatasource(c.read(apiClientProvider).http),
);
