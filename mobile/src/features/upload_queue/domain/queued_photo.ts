import type { UploadSource } from '@/features/cards/domain/models/upload_file';

/**
 * 대기: kept, to be sent (also while waiting for the network or a busy server);
 * 업로드 중: the body is on its way; 읽는 중: sent, the server is reading it;
 * 실패: the server refused it, and only the user decides what happens next.
 */
export type QueuedPhotoState = 'waiting' | 'uploading' | 'reading' | 'failed';

export const queuedPhotoStateLabels: Readonly<Record<QueuedPhotoState, string>> = {
  waiting: '대기',
  uploading: '업로드 중',
  reading: '읽는 중',
  failed: '실패',
};

/** A photo kept on the device until the server has stored its card. */
export interface QueuedPhoto {
  /** Also the upload's Idempotency-Key: a repeat of the same photo never makes a second card. */
  readonly id: string;
  /** The user who took it; nobody else's session sends it. */
  readonly ownerId: number;
  readonly source: UploadSource;
  /** Shots of one 연속 촬영 run share it. */
  readonly batchId: string | null;
  /** The card whose back this is; null for the front of a new card. */
  readonly backOf: number | null;
  readonly queuedAt: number;
  readonly state: QueuedPhotoState;
  /** Why the last attempt did not store the card (a refusal, or the network). */
  readonly failure: string | null;
  readonly attempts: number;
}

/** What is written down for a photo: a send cut short by a restart is simply waiting again. */
export function kept(photo: QueuedPhoto): QueuedPhoto {
  return photo.state === 'uploading' || photo.state === 'reading'
    ? { ...photo, state: 'waiting' }
    : photo;
}

/** Reads a record written by `kept`; anything else is not one of ours and is skipped. */
export function queuedPhotoFromJson(json: unknown): QueuedPhoto | null {
  if (typeof json !== 'object' || json === null) return null;
  const r = json as Record<string, unknown>;
  const states: readonly unknown[] = ['waiting', 'uploading', 'reading', 'failed'];
  if (
    typeof r.id !== 'string' ||
    typeof r.ownerId !== 'number' ||
    (r.source !== 'camera' && r.source !== 'upload') ||
    typeof r.queuedAt !== 'number' ||
    !states.includes(r.state)
  ) {
    return null;
  }
  return kept({
    id: r.id,
    ownerId: r.ownerId,
    source: r.source,
    batchId: typeof r.batchId === 'string' ? r.batchId : null,
    backOf: typeof r.backOf === 'number' && Number.isSafeInteger(r.backOf) ? r.backOf : null,
    queuedAt: r.queuedAt,
    state: r.state as QueuedPhotoState,
    failure: typeof r.failure === 'string' ? r.failure : null,
    attempts: typeof r.attempts === 'number' ? r.attempts : 0,
  });
}
