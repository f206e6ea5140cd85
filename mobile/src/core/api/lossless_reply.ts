import type { AxiosRequestConfig } from 'axios';

import { JsonNumber, parseLosslessJson } from './lossless_json';

/**
 * Request options that hand back the reply body as a lossless JSON tree.
 * A body that is not JSON stays the raw text, as axios does by default, so
 * error replies (an HTML page from a proxy) still reach the caller whole.
 */
export const losslessReply: AxiosRequestConfig = {
  responseType: 'text',
  transformResponse: [readBody],
};

function readBody(data: unknown): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return parseLosslessJson(data);
  } catch {
    return data;
  }
}

/** A success reply whose body is not the JSON object the app reads. */
export class ReplyShapeError extends Error {
  constructor(expected: string, found: unknown) {
    super(`서버 응답 형식 오류: ${expected} 대신 ${describe(found)}`);
    this.name = 'ReplyShapeError';
  }
}

function describe(found: unknown): string {
  if (found === undefined || found === '') return '내용 없음';
  if (found === null) return 'null';
  if (Array.isArray(found)) return '배열';
  if (typeof found === 'string') return '텍스트';
  if (typeof found === 'boolean') return '참/거짓 값';
  if (found instanceof JsonNumber || typeof found === 'number') return '숫자';
  return '객체';
}
