import axios from 'axios';

import { AppException, tryGet } from './app_exception';

/** The text form of any failure, for screens that show an error as text. */
export function errorText(e: unknown): string {
  if (e instanceof AppException) return e.message;
  if (axios.isAxiosError(e)) {
    if (e.response) {
      const serverText = tryGet(e.response.data, 'error', 'string');
      const status = `HTTP ${e.response.status}${e.response.statusText ? ` ${e.response.statusText}` : ''}`;
      return serverText ? `${status}: ${serverText}` : status;
    }
    if (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT') return `시간 초과 (${e.message})`;
    return `연결 실패 (${e.message})`;
  }
  if (e instanceof Error) return e.message.length > 0 ? e.message : e.name;
  if (typeof e === 'string') return e;
  try {
    const json = JSON.stringify(e);
    if (json !== undefined) return json;
  } catch {
    // fall through to String()
  }
  return String(e);
}
