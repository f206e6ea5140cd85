import axios, {
  AxiosHeaders,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { apiBaseUrlProvider } from '../config/app_config';
import { provider } from '../di/provider';
import { sessionEndProvider } from '../auth/session_end';
import { tokenStorageProvider, type TokenStorage } from '../auth/token_storage';
import { authAreaPrefix, Endpoints } from './endpoints';
import { logFailure, logRequest, logResponse, type LogSink } from './http_logger';
import { decodeBody } from './response_decoding';

export interface ApiClientOptions {
  baseUrl?: string;
  /** Where the development log goes; defaults to the console in development builds only. */
  log?: LogSink | null;
}

// axios has a single time-out covering the whole exchange; the receive limit is the binding
// one, so it is used. Connecting is bounded by the same limit (no separate connect time-out).
const receiveTimeoutMs = 120_000;
// Read by axios' Node adapter only (the tests): on the app's platforms the system's own HTTP
// stack follows redirects, and a browser drops Authorization on a redirect to another origin
// (the browser suite checks that).
const maxRedirects = 5;

/** The one configured HTTP client, with token attachment and one-shot renewal on 401. */
export class ApiClient {
  readonly http: AxiosInstance;

  constructor(tokenStorage: TokenStorage, onSignOut?: () => void, options: ApiClientOptions = {}) {
    this.http = axios.create({
      baseURL: options.baseUrl ?? '',
      headers: { 'Content-Type': 'application/json' },
      timeout: receiveTimeoutMs,
      maxRedirects,
      responseType: 'text',
      transformResponse: [(data, headers) => decodeBody(data, headers)],
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    const log = options.log === undefined ? defaultLog() : options.log;
    // axios runs request interceptors last-registered first: the logger goes in first so that
    // requests pass the auth stage and then the logger; responses and failures run in order.
    if (log) {
      this.http.interceptors.request.use((config) => {
        logRequest(log, config);
        return config;
      });
    }
    const auth = new _AuthInterceptor(this.http, tokenStorage, onSignOut);
    this.http.interceptors.request.use((config) => auth.onRequest(config));
    this.http.interceptors.response.use(undefined, (error: unknown) => auth.onError(error));
    if (log) {
      this.http.interceptors.response.use(
        (response) => {
          logResponse(log, response);
          return response;
        },
        (error: unknown) => {
          if (axios.isAxiosError(error)) logFailure(log, error);
          return Promise.reject(error);
        },
      );
    }
  }
}

class _AuthInterceptor {
  private renewing = false;

  constructor(
    private readonly http: AxiosInstance,
    private readonly tokenStorage: TokenStorage,
    private readonly onSignOut: (() => void) | undefined,
  ) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // Multipart bodies need the platform to write their own boundary header.
    if (typeof FormData !== 'undefined' && config.data instanceof FormData) {
      config.headers.setContentType(false);
    }
    if ((config.url ?? '').startsWith(authAreaPrefix)) return config;
    const token = await this.tokenStorage.getAccessToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (
      !axios.isAxiosError(error) ||
      error.response?.status !== 401 ||
      !error.config ||
      this.renewing
    ) {
      throw error;
    }
    this.renewing = true;
    try {
      return await this.renewAndRepeat(error, error.config);
    } finally {
      this.renewing = false;
    }
  }

  private async renewAndRepeat(
    first: AxiosError,
    config: InternalAxiosRequestConfig,
  ): Promise<AxiosResponse> {
    let refreshToken: string | null;
    try {
      refreshToken = await this.tokenStorage.getRefreshToken();
    } catch {
      return this.signOut(first);
    }
    if (!refreshToken) {
      // Nothing to renew with: forget the stale access token, leave the signed-in state alone.
      await this.tokenStorage.clear().catch(() => undefined);
      throw first;
    }
    let accessToken: unknown;
    try {
      const renewal = await this.http.post(
        Endpoints.authRefresh,
        { refresh_token: refreshToken },
        { headers: { Authorization: undefined } },
      );
      accessToken = (renewal.data as Record<string, unknown> | null)?.access_token;
    } catch (renewalFailure) {
      // Only the server refusing the refresh token ends the session: without network, or
      // with the server failing, the caller gets that failure and the tokens stay.
      if (isRefusal(renewalFailure)) return this.signOut(first);
      throw renewalFailure;
    }
    try {
      if (typeof accessToken !== 'string')
        throw new TypeError('renewal answer has no access_token');
      await this.tokenStorage.saveAccessToken(accessToken);
    } catch {
      return this.signOut(first);
    }
    const headers = new AxiosHeaders(config.headers);
    headers.set('Authorization', `Bearer ${accessToken}`);
    try {
      return await this.http.request({ ...config, headers });
    } catch (repeatFailure) {
      // A freshly issued token refused as well: the session is gone after all.
      if (axios.isAxiosError(repeatFailure) && repeatFailure.response?.status === 401) {
        return this.signOut(first);
      }
      throw repeatFailure;
    }
  }

  private async signOut(first: AxiosError): Promise<never> {
    await this.tokenStorage.clear().catch(() => undefined);
    this.onSignOut?.();
    throw first;
  }
}

/** The server answered that the refresh token is no good (as opposed to not answering). */
function isRefusal(e: unknown): boolean {
  const status = axios.isAxiosError(e) ? e.response?.status : undefined;
  return status === 401 || status === 403;
}

function defaultLog(): LogSink | null {
  return typeof __DEV__ !== 'undefined' && __DEV__ ? (line) => console.debug(line) : null;
}

export const apiClientProvider = provider('apiClient', (c) => {
  const sessionEnd = c.read(sessionEndProvider);
  return new ApiClient(c.read(tokenStorageProvider), () => sessionEnd.emit(), {
    baseUrl: c.read(apiBaseUrlProvider),
  });
});
