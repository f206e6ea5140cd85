import axios from 'axios';
import type { z } from 'zod';

import { NetworkException, tryGet } from '@/core/errors/app_exception';

const defaultMessage = '오류가 발생했습니다.';

/** Sends one request; a failure of the HTTP client becomes a NetworkException with the server's text. */
export async function sendRequest(send: () => Promise<{ data: unknown }>): Promise<unknown> {
  try {
    return (await send()).data;
  } catch (e) {
    if (!axios.isAxiosError(e)) throw e;
    throw new NetworkException(tryGet(e.response?.data, 'error', 'string') ?? defaultMessage);
  }
}

/** The answer as `schema` describes it; anything else is a TypeError naming the answer. */
export function decodeAs<S extends z.ZodType>(schema: S, data: unknown, what: string): z.output<S> {
  const parsed = schema.safeParse(data);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const where = issue?.path.length ? `"${issue.path.join('.')}"` : 'the answer';
  throw new TypeError(`${what}: ${where} ${issue?.message ?? 'is not the expected shape'}`);
}
