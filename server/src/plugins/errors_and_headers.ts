/*
 * Gives answers their shared shape: cross-origin headers when a request arrives, one JSON form for
 * failures, and the common headers just before sending. A thrown error is first mapped to a status
 * and a text by errorAnswer; the error handler then chooses the log level, the extra headers and
 * the body from that pair. The send hook also runs for error answers, so those carry the same
 * headers.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError, Messages } from '../http/api_error.js';
import { isApiPath } from '../http/api_paths.js';
import { isStorageFault } from '../http/storage_errors.js';
import { API_POLICY, COMMON_HEADERS } from '../http/web_headers.js';

// Fastify's and the multipart plugin's own failures, in words the app can show.
const FRAMEWORK_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, Messages.bodyTooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, Messages.unsupportedMediaType],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, Messages.badRequest],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, Messages.badJson],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, Messages.badJson],
  FST_REQ_FILE_TOO_LARGE: [413, Messages.uploadTooLarge],
  FST_FILES_LIMIT: [400, Messages.uploadSecondFile],
  FST_PARTS_LIMIT: [400, Messages.uploadUnknownPart],
  FST_FIELDS_LIMIT: [400, Messages.uploadUnknownPart],
  FST_PROTO_VIOLATION: [400, Messages.uploadMalformed],
  FST_INVALID_JSON_FIELD_ERROR: [400, Messages.uploadMalformed],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, Messages.uploadNotMultipart],
  FST_ERR_REP_PREMATURE_CLOSE: [400, Messages.uploadMalformed],
};

const STORAGE_RETRY_SECONDS = '5';

/**
 * The first match wins, so the order matters: an ApiError keeps its own status and text, then
 * known framework codes, then broken multipart bodies, then other client errors. An unlisted error
 * with statusCode 429 gives 429 with the general bad-request text; one with statusCode 500 falls
 * through to the storage check and ends as 503 or 500. Apart from ApiError, an error's own message
 * never reaches the client.
 */
function errorAnswer(error: FastifyError | ApiError | Error): [number, string] {
  if (error instanceof ApiError) return [error.statusCode, error.message];
  const code = (error as FastifyError).code;
  if (code && FRAMEWORK_ERRORS[code]) return FRAMEWORK_ERRORS[code];
  // Busboy reports a broken multipart body as a plain error without a status.
  if (/multipart|Unexpected end of form|Malformed part header/i.test(error.message)) {
    return [400, Messages.uploadMalformed];
  }
  const status = (error as FastifyError).statusCode;
  if (status && status >= 400 && status < 500) return [status, Messages.badRequest];
  if (isStorageFault(error)) return [503, Messages.storageUnavailable];
  return [500, Messages.internal];
}

/** Cross-origin answers, every failure as {"error": text}, and the headers every answer has. */
async function errorsAndHeaders(app: FastifyInstance): Promise<void> {
  // Bearer tokens and no cookies: any origin may call (the Expo dev server, phones, the web app).
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(request.url)) return;
    reply.header('Access-Control-Allow-Origin', '*');
    // A browser's preflight is answered here and reaches no route. It may reuse the answer for 600
    // seconds, ten minutes.
    if (request.method === 'OPTIONS') {
      await reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply: FastifyReply) => {
    // Answers below 500 are not logged by this handler.
    const [status, message] = errorAnswer(error);
    // Refusals the server means (busy, storage away) are expected under load: no stack.
    if (error instanceof ApiError && status >= 500) {
      request.log.warn({ status, reason: message }, 'request refused');
    } else if (status === 503) {
      request.log.warn({ status, err: { message: error.message } }, 'storage not available');
    } else if (status >= 500) request.log.error({ err: error }, 'request failed');
    // An ApiError brings its own headers, even with status 503; the fixed retry delay is for
    // storage faults.
    if (error instanceof ApiError) reply.headers(error.headers);
    else if (status === 503) reply.header('Retry-After', STORAGE_RETRY_SECONDS);
    // Names the input at fault when the ApiError has one; otherwise the body holds the error text
    // alone.
    const field = error instanceof ApiError ? error.field : null;
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(field ? { error: message, field } : { error: message });
  });

  app.addHook('onSend', async (request, reply) => {
    reply.headers(COMMON_HEADERS);
    if (isApiPath(request.url)) reply.header('Content-Security-Policy', API_POLICY);
  });
}

/**
 * The fp wrapper puts the hooks and the error handler on the parent instance, so they also cover
 * routes registered by other plugins.
 */
export const errorsAndHeadersPlugin = fp(errorsAndHeaders, { name: 'errors-and-headers' });
