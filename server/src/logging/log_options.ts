import type { FastifyServerOptions } from 'fastify';
import pino, { type Logger, type LoggerOptions } from 'pino';
import type { LogLevel } from '../settings.js';

/** Query members that hold nothing personal; every other value is hidden in logged URLs. */
const PLAIN_QUERY = new Set(['page', 'sort', 'favorites', 'format', 'limit']);

/** The URL without the values of its query (search text holds names and phone numbers). */
export function redactedUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const parts = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      return PLAIN_QUERY.has(name) || eq < 0 ? pair : `${name}=[redacted]`;
    });
  return `${url.slice(0, mark)}?${parts.join('&')}`;
}

/** Paths of personal data and secrets that never reach a log line. */
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.refresh_token',
  '*.access_token',
  '*.fields',
];

function baseOptions(level: LogLevel): LoggerOptions {
  return {
    level,
    timestamp: pino.stdTimeFunctions.isoTime,
    redact: { paths: REDACT, censor: '[redacted]' },
    formatters: { level: (label) => ({ level: label }) },
  };
}

interface LoggedRequest {
  method: string;
  url: string;
  id: string;
  ip?: string;
}

/** The API server's logger: JSON lines with ISO times, request URLs without query values. */
export function serverLogOptions(
  level: LogLevel,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  return {
    ...baseOptions(level),
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: LoggedRequest) => ({
        id: request.id,
        method: request.method,
        url: redactedUrl(request.url),
      }),
    },
  };
}

/** A reader worker's logger, in the server's format. */
export function workerLogger(level: LogLevel): Logger {
  return pino({ ...baseOptions(level), base: { role: 'reader-worker', pid: process.pid } });
}
