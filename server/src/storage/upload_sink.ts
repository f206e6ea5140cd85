import { open, type FileHandle } from 'node:fs/promises';
import { Writable } from 'node:stream';

/**
 * A temporary file for an arriving upload that, once the disk refuses a write, reads the rest
 * of the body and drops it, so the client still gets its answer instead of a reset connection.
 * `failure` tells afterwards what the disk said.
 */
export class UploadSink extends Writable {
  failure: Error | null = null;
  private handle: FileHandle | null = null;

  constructor(private readonly file: string) {
    super();
  }

  override _construct(callback: (error?: Error | null) => void): void {
    open(this.file, 'w', 0o600).then(
      (handle) => {
        this.handle = handle;
        callback();
      },
      (error: Error) => {
        this.failure = error;
        callback();
      },
    );
  }

  override _write(chunk: Buffer, _encoding: string, callback: (error?: Error | null) => void) {
    if (this.failure || !this.handle) return callback();
    this.handle.write(chunk).then(
      () => callback(),
      (error: Error) => {
        this.failure = error;
        callback();
      },
    );
  }

  override _final(callback: (error?: Error | null) => void): void {
    this.closeHandle().then(() => callback(), callback);
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.closeHandle().then(
      () => callback(error),
      () => callback(error),
    );
  }

  private async closeHandle(): Promise<void> {
    const handle = this.handle;
    this.handle = null;
    try {
      await handle?.close();
    } catch (error) {
      // Closing flushes nothing on its own, but a failing close still means a lost write.
      this.failure ??= error as Error;
    }
  }
}
