import axios from 'axios';

import { AuthException, NetworkException, tryGet } from '@/core/errors/app_exception';

const defaultMessage = '네트워크 오류가 발생했습니다.';

/** A failed sign-in area call as the user reads it: refused access apart from the rest. */
export function mapAuthError(e: unknown): unknown {
  if (!axios.isAxiosError(e)) return e;
  const status = e.response?.status;
  const message = tryGet(e.response?.data, 'error', 'string') ?? defaultMessage;
  return status === 401 || status === 403
    ? new AuthException(message)
    : new NetworkException(message);
}

/** The answer body of `send`, its failure mapped for the user. */
export async function authCall(send: () => Promise<{ data: unknown }>): Promise<unknown> {
  try {
    return (await send()).data;
  } catch (e) {
    throw mapAuthError(e);
  }
}
