import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

function packageVersion(name: string): string | null {
  try {
    const main = require.resolve(name);
    // Walk up from the entry point to the package's own package.json.
    for (let dir = path.dirname(main); dir !== path.dirname(dir); dir = path.dirname(dir)) {
      try {
        const pkg = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
          name?: string;
          version?: string;
        };
        if (pkg.name === name) return pkg.version ?? null;
      } catch {
        // not this folder
      }
    }
  } catch {
    // not installed
  }
  return null;
}

const SERVER_PACKAGE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'package.json',
);

/** The server's and its runtime's versions, for the start line. */
export function runningVersions(): Record<string, string | null> {
  const server = JSON.parse(readFileSync(SERVER_PACKAGE, 'utf8')) as { version: string };
  return {
    pelmora: server.version,
    node: process.versions.node,
    fastify: packageVersion('fastify'),
    pgBoss: packageVersion('pg-boss'),
    tesseract: packageVersion('tesseract.js'),
  };
}
