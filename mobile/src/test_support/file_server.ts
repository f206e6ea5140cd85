import {
  startScriptedServer,
  type RecordedRequest,
  type ScriptedAnswer,
  type ScriptedServer,
} from './scripted_server';

export type ScriptedHandler = (req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface FileServer {
  /** The running server; read it inside tests and hooks only. */
  readonly server: ScriptedServer;
  /** Answers every request; tests set it before opening a screen. */
  handler: ScriptedHandler;
}

/**
 * One scripted server for the whole test file, its request log emptied before each test.
 * Call at the top of a file: it registers the hooks.
 */
export function scriptedServerForFile(): FileServer {
  let server: ScriptedServer | null = null;
  const state: FileServer = {
    get server() {
      if (!server) throw new Error('the scripted server is not running yet');
      return server;
    },
    handler: () => ({ status: 500, body: { error: 'no handler set' } }),
  };
  beforeAll(async () => {
    server = await startScriptedServer((req) => state.handler(req));
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server!.requests.length = 0;
  });
  return state;
}
