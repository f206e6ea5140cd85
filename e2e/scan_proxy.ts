// A recording proxy in front of the real server: the browser cannot hand over the bytes of a
// multipart upload, so the proxy keeps each upload body, times it, and can refuse uploads.
import { createServer, request as httpRequest, type IncomingMessage } from 'node:http';

export interface RecordedUpload {
  readonly body: Buffer;
  /** The Idempotency-Key header: one per photo, the same on every attempt. */
  readonly idempotencyKey: string | null;
  /** Epoch ms: first byte of the request, whole body received, answer from the server. */
  readonly firstByteAt: number;
  readonly bodyDoneAt: number;
  answeredAt: number;
  status: number;
}

export interface ScanProxy {
  readonly url: string;
  readonly uploads: RecordedUpload[];
  /** While set, uploads are answered 500 with this JSON body and never reach the server. */
  refuseUploadsWith: Record<string, unknown> | null;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<{ body: Buffer; firstByteAt: number }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let firstByteAt = 0;
    req.on('data', (c: Buffer) => {
      firstByteAt ||= Date.now();
      chunks.push(c);
    });
    req.on('end', () =>
      resolve({ body: Buffer.concat(chunks), firstByteAt: firstByteAt || Date.now() }),
    );
    req.on('error', reject);
  });
}

export async function startScanProxy(port: number, targetUrl: string): Promise<ScanProxy> {
  const target = new URL(targetUrl);
  const uploads: RecordedUpload[] = [];
  const proxy: ScanProxy = {
    url: `http://127.0.0.1:${port}`,
    uploads,
    refuseUploadsWith: null,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  const server = createServer(async (req, res) => {
    const isUpload = req.method === 'POST' && (req.url ?? '').startsWith('/api/v1/upload');
    const { body, firstByteAt } = await readBody(req);
    const record: RecordedUpload | null = isUpload
      ? {
          body,
          idempotencyKey: String(req.headers['idempotency-key'] ?? '') || null,
          firstByteAt,
          bodyDoneAt: Date.now(),
          answeredAt: 0,
          status: 0,
        }
      : null;
    if (record) uploads.push(record);
    if (record && proxy.refuseUploadsWith) {
      record.answeredAt = Date.now();
      record.status = 500;
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify(proxy.refuseUploadsWith));
      return;
    }
    const headers = { ...req.headers, host: target.host, 'content-length': String(body.length) };
    delete headers['transfer-encoding'];
    const forward = httpRequest(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
      (answer) => {
        if (record) {
          record.answeredAt = Date.now();
          record.status = answer.statusCode ?? 0;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    forward.end(body);
  });
  server.keepAliveTimeout = 1000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return proxy;
}
