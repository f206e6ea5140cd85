/*
 * Turns an axios request, response or failure into one text line and hands it to the sink the
 * caller passes in. The three log functions share one helper for the address and one for the
 * headers, where the values of the listed headers are masked. Bodies are not written, but query
 * parameters are, as JSON.
 */
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

export type LogSink = (line: string) => void;

// Header values that must never reach a log line.
const hiddenHeaders = new Set(['authorization', 'cookie', 'set-cookie']);

/**
 * Names are lowercased before the lookup, so 'Authorization' and 'authorization' are both masked.
 * The name stays in the line, which shows that the header was present.
 */
function headerLines(headers: unknown): string {
  if (!headers || typeof headers !== 'object') return '';
  // Axios header objects carry a `toJSON` that yields the plain name-value pairs; a plain object
  // is used as it is.
  const plain =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
      : (headers as Record<string, unknown>);
  return Object.entries(plain)
    .map(([k, v]) => `${k}: ${hiddenHeaders.has(k.toLowerCase()) ? '<hidden>' : String(v)}`)
    .join(', ');
}

/**
 * Joins the two parts without adding a slash. A missing config, which an axios error allows, gives
 * '?'.
 */
function urlOf(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '?';
  return `${config.baseURL ?? ''}${config.url ?? ''}`;
}

export function logRequest(log: LogSink, config: InternalAxiosRequestConfig): void {
  log(
    `→ ${(config.method ?? 'get').toUpperCase()} ${urlOf(config)} ` +
      `[responseType=${config.responseType ?? 'json'} maxRedirects=${config.maxRedirects ?? '-'} ` +
      `timeout=${config.timeout ?? 0}ms params=${config.params ? JSON.stringify(config.params) : '-'}] ` +
      `headers {${headerLines(config.headers)}}`,
  );
}

export function logResponse(log: LogSink, response: AxiosResponse): void {
  log(
    `← ${response.status} ${response.statusText ?? ''} ${urlOf(response.config)} ` +
      `headers {${headerLines(response.headers)}}`,
  );
}

/**
 * `error.response` is absent when no answer arrived; the line then ends after the message.
 */
export function logFailure(log: LogSink, error: AxiosError): void {
  const response = error.response
    ? ` response ${error.response.status} headers {${headerLines(error.response.headers)}}`
    : '';
  log(`✕ ${urlOf(error.config)} ${error.code ?? ''} ${error.message}${response}`);
}
