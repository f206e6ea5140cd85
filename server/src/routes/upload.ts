import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { UploadAnswer } from '@pelmora/contract';
import { randomBytes } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { currentUser } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import type { CardSource } from '../db/schema.js';
import { ApiError, fieldError, Messages } from '../http/api_error.js';
import { answers } from '../http/card_schemas.js';
import { imageError } from '../http/image_errors.js';
import { CardUploads, UploadStillRunningError } from '../services/upload_card.js';
import { UploadSink } from '../storage/upload_sink.js';
import { readerBusyError } from './reading_admission.js';

export interface ReceivedUpload {
  source: CardSource;
  tempFile: string;
}

function sourceOf(value: unknown): CardSource {
  if (value === 'camera' || value === 'upload') return value;
  throw fieldError('source', Messages.uploadBadSource);
}

// A UUID is what the app sends; any client's own token of this shape is taken as well.
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,100}$/;
// A repeat that found its first upload still running after this long is told to come back.
export const STILL_RUNNING_RETRY_SECONDS = '5';

/** The Idempotency-Key header, or null when the client sent none. */
export function idempotencyKey(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return null;
  const key = Array.isArray(raw) ? null : raw.trim();
  if (!key || !IDEMPOTENCY_KEY.test(key)) {
    throw fieldError('Idempotency-Key', Messages.uploadBadIdempotencyKey);
  }
  return key;
}

/**
 * Reads the multipart body: the file part goes straight to a temporary file, never whole into
 * memory. Every part is consumed before an error is raised, so the client gets its answer.
 */
export async function receiveCardImage(
  request: FastifyRequest,
  settings: AppContext['settings'],
): Promise<ReceivedUpload> {
  const tempDir = path.join(settings.dataDir, 'tmp');
  if (!request.isMultipart()) throw new ApiError(415, Messages.uploadNotMultipart);
  await mkdir(tempDir, { recursive: true, mode: 0o700 });
  const tempFile = path.join(tempDir, `upload-${randomBytes(12).toString('hex')}`);
  let source: unknown;
  let sawSource = false;
  let sawImage = false;
  let problem: ApiError | null = null;
  let diskFailure: Error | null = null;
  // A body cut off (408, or the client going away) ends no stream by itself: the file being
  // written is stopped here, so its temporary file and handle go at once.
  const cutOff = new AbortController();
  const onClose = () => {
    if (!request.raw.complete) cutOff.abort(new ApiError(400, Messages.uploadMalformed));
  };
  // The connection's close: the request's own 'close' does not come while its body is unread.
  const socket = request.raw.socket;
  socket.once('close', onClose);
  try {
    const parts = request.parts({
      limits: { fileSize: settings.maxUploadBytes, files: 2, fields: 5, parts: 8 },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        const field = part as MultipartValue<unknown>;
        if (field.fieldname === 'source' && !sawSource) {
          sawSource = true;
          source = field.value;
        }
        continue;
      }
      const file = part as MultipartFile;
      if (file.fieldname !== 'card_image' || sawImage || problem) {
        problem ??= new ApiError(
          400,
          sawImage ? Messages.uploadSecondFile : Messages.uploadUnknownPart,
        );
        file.file.resume();
        continue;
      }
      sawImage = true;
      const sink = new UploadSink(tempFile);
      await pipeline(file.file, sink, { signal: cutOff.signal });
      // A full disk: the rest of the body was read all the same, and the answer is 503.
      if (sink.failure) diskFailure = sink.failure;
      // Busboy skips the rest of an oversized file; read on so the answer reaches the client.
      else if (file.file.truncated) problem = new ApiError(413, Messages.uploadTooLarge);
    }
    if (diskFailure) throw diskFailure;
    if (problem) throw problem;
    if (!sawImage) throw fieldError('card_image', Messages.uploadMissingImage);
    // A form without "source" counts as a gallery upload, the card's default.
    return { source: sawSource ? sourceOf(source) : 'upload', tempFile };
  } catch (error) {
    await rm(tempFile, { force: true });
    throw error;
  } finally {
    socket.off('close', onClose);
  }
}

export function uploadRoutes(ctx: AppContext) {
  const { repos, guard, images, settings } = ctx;
  const uploads = new CardUploads(repos, images, ctx.reading.newCards);

  return async (app: FastifyInstance) => {
    app.post(
      '/api/v1/upload',
      {
        preHandler: guard.roles('employee', 'company_admin', 'super_admin'),
        ...answers(201, UploadAnswer),
      },
      async (request, reply) => {
        const user = currentUser(request);
        if (user.company_id === null) throw new ApiError(403, Messages.uploadNoCompany);
        const { source, tempFile } = await receiveCardImage(request, settings);
        let key: string | null;
        try {
          key = idempotencyKey(request);
        } catch (error) {
          await rm(tempFile, { force: true });
          throw error;
        }
        try {
          const card = { companyId: user.company_id, userId: user.id, source, tempFile };
          const made = key
            ? await uploads.uploadOnce(card, key, request.log)
            : await uploads.upload(card, request.log);
          return reply.code(201).send(made);
        } catch (error) {
          if (error instanceof UploadStillRunningError) {
            throw new ApiError(503, Messages.uploadStillRunning, {
              'Retry-After': STILL_RUNNING_RETRY_SECONDS,
            });
          }
          throw imageError(readerBusyError(error));
        }
      },
    );
  };
}
