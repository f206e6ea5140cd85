import axios from 'axios';

import { AppException, tryGet } from './app_exception';

const hangul = /[\uac00-\ud7a3]/;
const generalFailure = '오류가 발생했습니다.';
const networkFailure = '네트워크 오류가 발생했습니다.';
const timedOut = '서버 응답 시간이 초과되었습니다.';

// What the user reads for an answer that carries no text of its own.
const statusTexts: Readonly<Record<number, string>> = {
  400: '요청이 올바르지 않습니다.',
  401: '로그인이 필요합니다.',
  403: '권한이 없습니다.',
  404: '찾을 수 없습니다.',
  409: '이미 처리된 요청입니다.',
  413: '파일이 너무 큽니다.',
  422: '입력 내용을 확인해 주세요.',
  429: '요청이 너무 많습니다. 잠시 후 다시 시도해 주세요.',
};

// The browser's media and permission failures, by their standard names.
const platformErrorTexts: Readonly<Record<string, string>> = {
  NotAllowedError: '권한이 허용되지 않았습니다.',
  NotReadableError: '장치를 사용할 수 없습니다. 다른 앱이 사용 중인지 확인해 주세요.',
  NotFoundError: '사용할 수 있는 장치가 없습니다.',
  OverconstrainedError: '사용할 수 있는 장치가 없습니다.',
  AbortError: '작업이 중단되었습니다.',
};

function statusText(status: number): string {
  return statusTexts[status] ?? (status >= 500 ? '서버 오류가 발생했습니다.' : generalFailure);
}

/**
 * The Korean sentence shown for any failure: the app's own message, the server's text,
 * or a fixed sentence for the kind of failure. Status lines and the runtime's English
 * messages never reach the user.
 */
export function errorText(e: unknown): string {
  if (e instanceof AppException) return e.message;
  if (axios.isAxiosError(e)) {
    if (e.response) {
      return tryGet(e.response.data, 'error', 'string') ?? statusText(e.response.status);
    }
    if (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT') return timedOut;
    return networkFailure;
  }
  if (e instanceof Error && Object.hasOwn(platformErrorTexts, e.name)) {
    return platformErrorTexts[e.name] as string;
  }
  const text = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return hangul.test(text) ? text : generalFailure;
}
