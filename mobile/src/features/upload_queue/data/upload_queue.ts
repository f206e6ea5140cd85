import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ImageSource } from '@/core/api/image_source';
import type { UploadSource } from '@/features/cards/domain/models/upload_file';
import type { PhotoVault } from '@/features/upload_queue/domain/photo_vault';
import type { QueuedPhoto } from '@/features/upload_queue/domain/queued_photo';
import { retryDelayMs, type SendOutcome } from '@/features/upload_queue/domain/retry_policy';
import type { NetworkWatch } from '@/core/network/network_watch_port';

export interface StoredPhoto {
  readonly photoId: string;
  readonly batchId: string | null;
  readonly cardId: number;
}

export interface UploadQueueState {
  /** The signed-in user's photos that the server has not stored yet, oldest first. */
  readonly photos: readonly QueuedPhoto[];
  /** Photos stored since the app started, so a batch can follow its shots to their cards. */
  readonly stored: readonly StoredPhoto[];
  /** False until the kept photos have been read back. */
  readonly restored: boolean;
}

export interface UploadQueueDeps {
  readonly vault: PhotoVault;
  readonly send: (
    image: ImageSource,
    source: UploadSource,
    idempotencyKey: string,
    onSent: () => void,
    fileName: string,
    /** The card whose back the image is; null for a new card. */
    backOf: number | null,
  ) => Promise<SendOutcome>;
  readonly network: NetworkWatch;
  /** The signed-in user, or null: then the queue keeps and sends nothing. */
  readonly ownerId: number | null;
  readonly newId: () => string;
  readonly now?: () => number;
  /** Told of each card the server stored. */
  readonly onStored?: (cardId: number) => void;
}

/** Said to someone waiting for a photo that the user deleted. */
export class PhotoRemovedError extends Error {
  constructor() {
    super('the photo was deleted from the upload queue');
    this.name = 'PhotoRemovedError';
  }
}

const offlineText = '네트워크 연결을 기다리고 있습니다.';

interface Waiter {
  resolve(cardId: number): void;
  reject(error: Error): void;
}

/**
 * The photos waiting for the server. Each is kept in the vault before its first attempt and
 * leaves it only when the server has stored its card or the user deletes it. Sends run one at
 * a time; a failure that may pass (no network, 503, 5xx) is tried again after a back-off or
 * when the network returns, a refusal waits for the user.
 */
export class UploadQueue {
  readonly store: StoreApi<UploadQueueState> = createStore<UploadQueueState>(() => ({
    photos: [],
    stored: [],
    restored: false,
  }));
  private readonly ready: Promise<void>;
  private readonly notBefore = new Map<string, number>();
  private readonly waiters = new Map<string, Waiter[]>();
  private readonly stopWatching: () => void;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pumping = false;
  // Photos kept in the same millisecond still come back from the vault in the order taken.
  private lastQueuedAt = 0;
  private again = false;
  private closed = false;

  constructor(private readonly deps: UploadQueueDeps) {
    this.stopWatching = deps.network.onOnline(() => this.wake());
    this.ready = this.restore();
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  /**
   * Keeps the image and queues it; resolves with the photo's id once it is safely kept. With
   * `backOf` it is the back of that card, and its card id once stored is that card's.
   */
  async enqueue(
    image: ImageSource,
    source: UploadSource,
    batchId: string | null = null,
    backOf: number | null = null,
  ): Promise<string> {
    await this.ready;
    if (this.closed || this.deps.ownerId === null) throw new Error('no one is signed in');
    const photo: QueuedPhoto = {
      id: this.deps.newId(),
      ownerId: this.deps.ownerId,
      source,
      batchId,
      backOf,
      queuedAt: this.nextQueuedAt(),
      state: 'waiting',
      failure: null,
      attempts: 0,
    };
    await this.deps.vault.keep(photo, image);
    this.setPhotos((photos) => [...photos, photo]);
    void this.pump();
    return photo.id;
  }

  /**
   * The card id once the photo is stored. Rejects with the reason of the next failed attempt,
   * although the photo stays queued and is tried again.
   */
  settled(id: string): Promise<number> {
    const done = this.store.getState().stored.find((s) => s.photoId === id);
    if (done) return Promise.resolve(done.cardId);
    const photo = this.photo(id);
    if (!photo) return Promise.reject(new PhotoRemovedError());
    // Its last attempt failed already (or it waits for the network): that is the answer.
    const between = photo.state === 'waiting' || photo.state === 'failed';
    if (between && photo.failure !== null) return Promise.reject(new Error(photo.failure));
    return new Promise((resolve, reject) => {
      this.waiters.set(id, [...(this.waiters.get(id) ?? []), { resolve, reject }]);
    });
  }

  /** 다시 시도: at once, whatever the back-off said. */
  retry(id: string): void {
    const photo = this.photo(id);
    if (!photo || photo.state === 'uploading' || photo.state === 'reading') return;
    this.notBefore.delete(id);
    void this.change(id, { state: 'waiting', failure: null }, true);
    void this.pump();
  }

  /** 삭제: the user gives the photo up. A photo on its way cannot be taken back. */
  async remove(id: string): Promise<boolean> {
    const photo = this.photo(id);
    if (!photo || photo.state === 'uploading' || photo.state === 'reading') return false;
    await this.deps.vault.remove(id);
    this.forget(id);
    this.answer(id, (w) => w.reject(new PhotoRemovedError()));
    return true;
  }

  /** Tries every waiting photo now: the network is back or the app came to the front. */
  wake(): void {
    this.notBefore.clear();
    void this.pump();
  }

  /** Stops sending (sign-out); the kept photos stay for the next sign-in of their owner. */
  close(): void {
    this.closed = true;
    this.stopWatching();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async restore(): Promise<void> {
    let photos: QueuedPhoto[] = [];
    const owner = this.deps.ownerId;
    try {
      if (owner !== null)
        photos = (await this.deps.vault.list()).filter((p) => p.ownerId === owner);
    } catch {
      // An unreadable vault is read again at the next start; new photos still go in.
    }
    for (const p of photos) this.lastQueuedAt = Math.max(this.lastQueuedAt, p.queuedAt);
    this.store.setState({ photos, restored: true });
    void this.pump();
  }

  private nextQueuedAt(): number {
    this.lastQueuedAt = Math.max(this.now(), this.lastQueuedAt + 1);
    return this.lastQueuedAt;
  }

  private photo(id: string): QueuedPhoto | undefined {
    return this.store.getState().photos.find((p) => p.id === id);
  }

  private due(): QueuedPhoto | undefined {
    const now = this.now();
    return this.store
      .getState()
      .photos.find((p) => p.state === 'waiting' && (this.notBefore.get(p.id) ?? 0) <= now);
  }

  private async pump(): Promise<void> {
    if (this.pumping) {
      this.again = true;
      return;
    }
    this.pumping = true;
    try {
      await this.ready;
      do {
        this.again = false;
        for (let next = this.due(); next && !this.closed; next = this.due()) {
          if (!(await this.deps.network.isOnline())) {
            this.holdForNetwork();
            return;
          }
          await this.sendOne(next);
        }
      } while (this.again && !this.closed);
    } finally {
      this.pumping = false;
      this.schedule();
    }
  }

  /** No network: every waiting photo waits for it; whoever waits for one hears why. */
  private holdForNetwork(): void {
    for (const p of this.store.getState().photos) {
      if (p.state !== 'waiting') continue;
      this.notBefore.set(p.id, Number.POSITIVE_INFINITY);
      void this.change(p.id, { failure: offlineText }, false);
      this.answer(p.id, (w) => w.reject(new Error(offlineText)));
    }
  }

  private async sendOne(photo: QueuedPhoto): Promise<void> {
    const image = await this.deps.vault.image(photo.id).catch(() => null);
    if (!image) {
      // Its file is gone (the system or the user removed it): nothing is left to send.
      await this.deps.vault.remove(photo.id).catch(() => undefined);
      this.forget(photo.id);
      this.answer(photo.id, (w) => w.reject(new PhotoRemovedError()));
      return;
    }
    const attempts = photo.attempts + 1;
    await this.change(photo.id, { state: 'uploading', attempts }, true);
    const onSent = () => {
      if (this.photo(photo.id)?.state === 'uploading') {
        void this.change(photo.id, { state: 'reading' }, false);
      }
    };
    const fileName = `${photo.backOf === null ? 'card' : 'back'}_${photo.queuedAt}.jpg`;
    const outcome = await this.deps.send(
      image,
      photo.source,
      photo.id,
      onSent,
      fileName,
      photo.backOf,
    );
    if (outcome.kind === 'stored') {
      await this.deps.vault.remove(photo.id).catch(() => undefined);
      this.forget(photo.id);
      this.store.setState((s) => ({
        stored: [
          ...s.stored,
          { photoId: photo.id, batchId: photo.batchId, cardId: outcome.cardId },
        ],
      }));
      this.answer(photo.id, (w) => w.resolve(outcome.cardId));
      this.deps.onStored?.(outcome.cardId);
      return;
    }
    const failed = outcome.kind === 'refused';
    if (!failed) {
      const retryAfter = outcome.kind === 'busy' ? outcome.retryAfterSeconds : null;
      this.notBefore.set(photo.id, this.now() + retryDelayMs(attempts, retryAfter));
    }
    await this.change(
      photo.id,
      { state: failed ? 'failed' : 'waiting', failure: outcome.reason },
      true,
    );
    this.answer(photo.id, (w) => w.reject(new Error(outcome.reason)));
  }

  private schedule(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.closed) return;
    const waits = this.store
      .getState()
      .photos.filter((p) => p.state === 'waiting')
      .map((p) => this.notBefore.get(p.id) ?? 0)
      .filter((at) => Number.isFinite(at));
    if (waits.length === 0) return;
    const delay = Math.max(0, Math.min(...waits) - this.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.pump();
    }, delay);
  }

  private async change(id: string, patch: Partial<QueuedPhoto>, persist: boolean): Promise<void> {
    const current = this.photo(id);
    if (!current) return;
    const next = { ...current, ...patch };
    this.setPhotos((photos) => photos.map((p) => (p.id === id ? next : p)));
    // A failure to write the record down loses no photo: only its state after a restart.
    if (persist) await this.deps.vault.update(next).catch(() => undefined);
  }

  private setPhotos(update: (photos: readonly QueuedPhoto[]) => readonly QueuedPhoto[]): void {
    this.store.setState((s) => ({ photos: update(s.photos) }));
  }

  private forget(id: string): void {
    this.notBefore.delete(id);
    this.setPhotos((photos) => photos.filter((p) => p.id !== id));
  }

  private answer(id: string, tell: (w: Waiter) => void): void {
    const waiting = this.waiters.get(id);
    this.waiters.delete(id);
    for (const w of waiting ?? []) tell(w);
  }
}
