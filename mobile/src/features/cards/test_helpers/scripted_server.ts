/*
 * Runs a local HTTP server for tests that buffers a request in full, records it and lets the
 * handler decide the answer. The caller gets the base URL, the growing list of requests and a
 * close function, which it must call to free the port.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** The raw query string, without "?" ('' when there is none). */
  readonly query: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
}

/**
 * An empty object is a valid answer: status 200 with an empty text/plain body.
 */
export interface ScriptedAnswer {
  readonly status?: number;
  readonly json?: unknown;
  readonly text?: string;
  readonly contentType?: string;
}

export interface ScriptedServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 whose handler scripts each answer. */
export async function startScriptedServer(
  handler: (req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>,
): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '/';
      // Only the first "?" splits: "/a?x=1?y" gives path "/a" and query "x=1?y".
      const cut = url.indexOf('?');
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: cut === -1 ? url : url.slice(0, cut),
        query: cut === -1 ? '' : url.slice(cut + 1),
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the handler runs, so a request is listed even when its handler throws.
      requests.push(recorded);
      // Calling the handler inside then() turns a synchronous throw into a rejection, so the
      // client gets a 500 with the error text instead of waiting forever.
      Promise.resolve()
        .then(() => handler(recorded))
        .then(
          (answer) => send(res, answer),
          (e: unknown) => send(res, { status: 500, text: String(e) }),
        );
    });
  });
  // Port 0 makes the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only after the connections have ended, so open ones are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function send(res: ServerResponse, answer: ScriptedAnswer): void {
  // Only undefined counts as absent, so json: null is sent as "null" and json wins over text.
  const body = answer.json !== undefined ? JSON.stringify(answer.json) : (answer.text ?? '');
  res.writeHead(answer.status ?? 200, {
    'Content-Type':
      answer.contentType ??
      (answer.json !== undefined ? 'application/json' : 'text/plain; charset=utf-8'),
  });
  res.end(body);
}
