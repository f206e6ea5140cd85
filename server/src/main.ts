/*
 * Starts the server process: settings are loaded first, demo data is seeded when asked for, then
 * the app is built and listens. Signal handlers go in before listening, so a stop during startup
 * also closes the app. Exit codes tell the failures apart: 2 for a configuration error or refused
 * demo data, 3 for a taken port, 1 for the rest.
 */
import { buildApp } from './app.js';
import { loadSettings, SettingsError } from './settings.js';
import { startSummary, startSummaryText } from './start_summary.js';
import { DataFolderError } from './storage/data_folder.js';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Configuration error: ${error.message}`);
      process.exit(2);
    }
    if (error instanceof DataFolderError) {
      console.error(`Data folder error: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }

  if (process.argv.includes('--demo')) {
    // Loaded on demand, so a start without --demo never imports the seeding code. After seeding,
    // the normal start goes on.
    const { seedDemo, DemoRefusedError } = await import('./cli/demo_seed.js');
    try {
      await seedDemo(settings);
    } catch (error) {
      if (!(error instanceof DemoRefusedError)) throw error;
      console.error(`Demo data refused: ${error.message}`);
      process.exit(2);
    }
  }
  const app = await buildApp(settings, { logger: true });
  for (const name of settings.unknownNames) {
    app.log.warn({ name }, 'unknown PELMORA_ setting; is it misspelt?');
  }

  // Shared by both signals: a second SIGINT or SIGTERM during the close is ignored, so app.close()
  // is not started twice from here.
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, shutting down`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(portTakenMessage(settings.host, settings.port));
    // Runs the plugins' onClose hooks, which release the database and the reader, before the exit
    // cuts everything off.
    await app.close();
    process.exit(3);
  }
  const address = app.server.address();
  // The bound port can differ from the configured one: with port 0 the system picks a free one.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(
    `Pelmora server listening on http://${settings.host}:${port} (data: ${settings.dataDir}; ${startSummaryText(settings)})`,
  );
  app.log.info({ port, ...startSummary(settings) }, 'server started');
  // A parent such as `npm start` waits for this, not for whatever answers on the port.
  process.send?.({ type: 'listening', port });
}

function portTakenMessage(host: string, port: number): string {
  return (
    `Port ${port} on ${host} is already taken by another program, so the server did not start. ` +
    `Stop that program, or pick another port: PELMORA_PORT=${port + 10} npm start`
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
