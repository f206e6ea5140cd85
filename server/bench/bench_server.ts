import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';

// The server under benchmark, in its own process so the load generator does not share its loop.
const settings = { ...loadSettings(), benchRoute: true };
const app = await buildApp(settings, { logger: false });
await app.listen({ host: '127.0.0.1', port: process.env.PELMORA_PORT ? settings.port : 0 });
const address = app.server.address();
process.stdout.write(
  `${JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 })}\n`,
);
process.on('SIGTERM', () => {
  app.close().then(() => process.exit(0));
});
