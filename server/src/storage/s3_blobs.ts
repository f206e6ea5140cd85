import {
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { ImageBlobs, OpenedImage } from './image_blobs.js';

export interface StoredFolder {
  /** "cards/<hex>" */
  folder: string;
  names: string[];
  modifiedMs: number;
}

export interface S3Settings {
  /** An S3-compatible server's address; none for Amazon S3 itself. */
  endpoint: string | null;
  region: string;
  bucket: string;
  /** Put before every key, so one bucket can hold several installations. */
  prefix: string;
  /** Both or neither: without them the SDK's usual credential sources are asked. */
  accessKeyId: string | null;
  secretAccessKey: string | null;
  forcePathStyle: boolean;
  /** Longest wait for one call (connect and answer); a hung endpoint fails instead of hanging. */
  timeoutMs: number;
}

function missing(error: unknown): boolean {
  if (error instanceof NoSuchKey) return true;
  return error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404;
}

/**
 * Card images as objects in one private bucket. Objects are never public: the server reads
 * them and serves them through its own route, as with the local folder.
 */
export class S3Blobs implements ImageBlobs {
  private readonly client: S3Client;

  constructor(private readonly settings: S3Settings) {
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint ?? undefined,
      forcePathStyle: settings.forcePathStyle,
      requestHandler: {
        connectionTimeout: settings.timeoutMs,
        requestTimeout: settings.timeoutMs,
        // Without it the SDK only warns and goes on waiting.
        throwOnRequestTimeout: true,
      },
      maxAttempts: 2,
      credentials:
        settings.accessKeyId && settings.secretAccessKey
          ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
          : undefined,
    });
  }

  private key(relative: string): string {
    return `${this.settings.prefix}${relative}`;
  }

  /** Fails the start when the bucket cannot be reached, rather than the first upload. */
  async init(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.settings.bucket }));
  }

  async check(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.settings.bucket }));
  }

  async writeFolder(folder: string, files: readonly (readonly [string, Buffer])[]): Promise<void> {
    // An object appears whole or not at all; the card row names them only after both exist.
    try {
      for (const [name, data] of files) {
        await this.client.send(
          new PutObjectCommand({
            Bucket: this.settings.bucket,
            Key: this.key(`${folder}/${name}`),
            Body: data,
            ContentType: 'image/jpeg',
          }),
        );
      }
    } catch (error) {
      await this.removeFolder(
        folder,
        files.map(([name]) => name),
      ).catch(() => undefined);
      throw error;
    }
  }

  /**
   * Whether the bucket already holds exactly these bytes under this path. A stored image never
   * changes under its path; the size and, where the ETag is a plain MD5, the digest are checked.
   */
  async holds(relative: string, data: Buffer): Promise<boolean> {
    let head;
    try {
      head = await this.client.send(
        new HeadObjectCommand({ Bucket: this.settings.bucket, Key: this.key(relative) }),
      );
    } catch (error) {
      if (missing(error)) return false;
      throw error;
    }
    if (head.ContentLength !== data.length) return false;
    const etag = head.ETag?.replace(/"/g, '') ?? '';
    return !/^[0-9a-f]{32}$/.test(etag) || etag === createHash('md5').update(data).digest('hex');
  }

  private async get(relative: string) {
    try {
      return await this.client.send(
        new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.key(relative) }),
      );
    } catch (error) {
      if (missing(error)) return null;
      throw error;
    }
  }

  async read(relative: string): Promise<Buffer | null> {
    const object = await this.get(relative);
    if (!object?.Body) return null;
    return Buffer.from(await object.Body.transformToByteArray());
  }

  async open(relative: string): Promise<OpenedImage | null> {
    const object = await this.get(relative);
    if (!object?.Body || object.ContentLength === undefined) return null;
    return { size: object.ContentLength, stream: object.Body as Readable };
  }

  async removeFolder(folder: string, names: readonly string[]): Promise<void> {
    await this.client.send(
      new DeleteObjectsCommand({
        Bucket: this.settings.bucket,
        Delete: { Objects: names.map((name) => ({ Key: this.key(`${folder}/${name}`) })) },
      }),
    );
  }

  /**
   * Every card folder in the bucket with the names of its objects and the time the newest was
   * written. Keys come in order, so a folder's objects arrive together.
   */
  async *cardFolders(): AsyncGenerator<StoredFolder> {
    const start = this.key('cards/');
    let token: string | undefined;
    let current: StoredFolder | null = null;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.settings.bucket,
          Prefix: start,
          ContinuationToken: token,
        }),
      );
      for (const object of page.Contents ?? []) {
        const relative = object.Key!.slice(this.settings.prefix.length);
        const cut = relative.lastIndexOf('/');
        const folder = relative.slice(0, cut);
        const modifiedMs = object.LastModified?.getTime() ?? Date.now();
        if (current && current.folder !== folder) {
          yield current;
          current = null;
        }
        current ??= { folder, names: [], modifiedMs };
        current.names.push(relative.slice(cut + 1));
        current.modifiedMs = Math.max(current.modifiedMs, modifiedMs);
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    if (current) yield current;
  }

  close(): void {
    this.client.destroy();
  }
}
