import type { FastifyReply, FastifyRequest } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { appPolicy } from './web_headers.js';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};
// Worth compressing; images, woff2 and the like are compressed already.
const COMPRESSIBLE = new Set(Object.keys(TYPES));
const MIN_COMPRESS_BYTES = 1024;

interface Prepared {
  etag: string;
  type: string;
  identity: Buffer;
  /** The page's own policy; only HTML pages carry one. */
  policy: string | null;
  br: Buffer | null;
  gzip: Buffer | null;
}

/**
 * Text files of the exported app, read and compressed once (brotli and gzip) and kept in
 * memory until the file changes; the export is a few megabytes at most.
 */
export class WebAssets {
  private readonly cache = new Map<string, Promise<Prepared>>();

  constructor(private readonly root: string) {}

  /** Whether this server answers the file itself; other files go out as they are on disk. */
  handles(relative: string): boolean {
    return COMPRESSIBLE.has(path.extname(relative).toLowerCase());
  }

  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    relative: string,
    cacheControl: string,
  ): Promise<FastifyReply> {
    const file = path.join(this.root, relative);
    const info = await stat(file);
    const key = `${relative}\u0000${info.mtimeMs}\u0000${info.size}`;
    let prepared = this.cache.get(key);
    if (!prepared) {
      for (const old of this.cache.keys())
        if (old.startsWith(`${relative}\u0000`)) this.cache.delete(old);
      prepared = prepare(file, info.size, info.mtimeMs);
      this.cache.set(key, prepared);
      prepared.catch(() => this.cache.delete(key));
    }
    const asset = await prepared;

    reply.header('Cache-Control', cacheControl).header('ETag', asset.etag);
    reply.header('Vary', 'Accept-Encoding').type(asset.type);
    if (asset.policy) reply.header('Content-Security-Policy', asset.policy);
    if (request.headers['if-none-match'] === asset.etag) return reply.code(304).send();

    const accepted = String(request.headers['accept-encoding'] ?? '');
    let body = asset.identity;
    if (asset.br && /\bbr\b/.test(accepted)) {
      body = asset.br;
      reply.header('Content-Encoding', 'br');
    } else if (asset.gzip && /\bgzip\b/.test(accepted)) {
      body = asset.gzip;
      reply.header('Content-Encoding', 'gzip');
    }
    reply.header('Content-Length', body.length);
    return reply.send(request.method === 'HEAD' ? null : body);
  }
}

async function prepare(file: string, size: number, mtimeMs: number): Promise<Prepared> {
  const identity = await readFile(file);
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const worth = identity.length >= MIN_COMPRESS_BYTES;
  const [br, gz] = worth
    ? await Promise.all([
        brotli(identity, {
          params: {
            // Quality 9: within a tenth of the best size at a twentieth of its time.
            [constants.BROTLI_PARAM_QUALITY]: 9,
            [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
          },
        }),
        gzipped(identity, { level: 9 }),
      ])
    : [null, null];
  return {
    etag: `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}"`,
    type,
    identity,
    policy: type.startsWith('text/html') ? appPolicy(identity.toString('utf8')) : null,
    br,
    gzip: gz,
  };
}
