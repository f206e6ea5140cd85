import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { currentUser } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { nowIso } from '../db/clock.js';
import { findDuplicates } from '../db/card_duplicate_finder.js';
import { CONTACT_FIELDS, type ContactTexts } from '../db/card_repository.js';
import type { CardSource } from '../db/schema.js';
import { ApiError, Messages } from '../http/api_error.js';
import { answers, UploadAnswer } from '../http/card_schemas.js';
import type { ReadingTicket } from '../services/reading_queue.js';
import { admit } from './reading_admission.js';
import { imageError } from '../storage/image_errors.js';

interface ReceivedUpload {
  source: CardSource;
  tempFile: string;
}

function emptyTexts(): ContactTexts {
  return Object.fromEntries(CONTACT_FIELDS.map((k) => [k, ''])) as ContactTexts;
}

function sourceOf(value: unknown): CardSource {
  if (value === 'camera' || value === 'upload') return value;
  throw new ApiError(422, Messages.uploadBadSource);
}

export function uploadRoutes(ctx: AppContext) {
  const { repos, guard, images, readings, settings } = ctx;
  const tempDir = path.join(settings.dataDir, 'tmp');

  /**
   * Reads the multipart body: the file part goes straight to a temporary file, never whole into
   * memory. Every part is consumed before an error is raised, so the client gets its answer.
   */
  async function receive(request: FastifyRequest): Promise<ReceivedUpload> {
    if (!request.isMultipart()) throw new ApiError(415, Messages.uploadNotMultipart);
    await mkdir(tempDir, { recursive: true, mode: 0o700 });
    const tempFile = path.join(tempDir, `upload-${randomBytes(12).toString('hex')}`);
    let source: unknown;
    let sawSource = false;
    let sawImage = false;
    let problem: ApiError | null = null;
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
        await pipeline(file.file, createWriteStream(tempFile, { mode: 0o600 }));
        // Busboy skips the rest of an oversized file; read on so the answer reaches the client.
        if (file.file.truncated) problem = new ApiError(413, Messages.uploadTooLarge);
      }
      if (problem) throw problem;
      if (!sawImage) throw new ApiError(422, Messages.uploadMissingImage);
      // A form without "source" counts as a gallery upload, the card's default.
      return { source: sawSource ? sourceOf(source) : 'upload', tempFile };
    } catch (error) {
      await rm(tempFile, { force: true });
      throw error;
    }
  }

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
        const upload = await receive(request);

        // Admitted before anything is stored: a full queue leaves no card and no image behind.
        let ticket: ReadingTicket;
        let stored;
        try {
          ticket = admit(readings);
          try {
            stored = await images.storeCard(upload.tempFile);
          } catch (error) {
            ticket.cancel();
            throw imageError(error);
          }
        } finally {
          await rm(upload.tempFile, { force: true });
        }

        // A reading that fails on its own still keeps the card: empty fields, no confidence.
        const reading = await ticket.read(stored.jpeg, request.log);
        const fields = reading?.fields ?? emptyTexts();
        let cardId: number;
        try {
          cardId = await repos.cards.insert({
            companyId: user.company_id,
            userId: user.id,
            fields,
            imagePath: stored.imagePath,
            thumbPath: stored.thumbPath,
            aiConfidence: reading?.confidence ?? null,
            fieldConfidence: reading?.fieldConfidence,
            source: upload.source,
            createdAt: nowIso(),
          });
        } catch (error) {
          await images.removeCard(stored.imagePath, stored.thumbPath);
          throw error;
        }
        // Cards of colleagues that probably hold the same person. The card is stored by now, so
        // a failed look-up must not turn the answer into a failure: it just finds nothing.
        const duplicates = await findDuplicates(repos.db, user.company_id, {
          id: cardId,
          ...fields,
        }).catch((error: unknown) => {
          request.log.error({ err: error }, 'could not look for duplicates of a new card');
          return [];
        });
        return reply.code(201).send({ card_id: cardId, duplicates });
      },
    );
  };
}
