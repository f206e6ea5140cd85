/*
 * Starts one API through startApi, searches its collected log entries for the start message and a
 * settings warning, and asks the live health route for a 200.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { startApi, until } from './reader_processes.js';

test('the start names database, image store, reading mode and versions, and warns of misspelt settings', async () => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-start-'));
  const api = await startApi({
    PELMORA_DATA_DIR: dataDir,
    PELMORA_READER: 'fake',
    PELMORA_DATABASE_URL: '',
    PELMORA_STORAGE: 'local',
    PELMORA_READER_TIMOUT_MS: '5000',
  });
  try {
    // Log entries arrive while the server runs, so the entry is awaited before the find below,
    // whose result is used without a null check.
    await until(() => api.lines.some((l) => l.msg === 'server started'));
    const started = api.lines.find((l) => l.msg === 'server started')!;
    assert.equal(started.database, 'sqlite');
    assert.equal(started.storage, 'local');
    assert.equal(started.reading, 'in-process fake');
    assert.equal(started.node, process.versions.node);
    assert.match(String(started.time), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/);
    // The warning is found by its name member, which holds the misspelt setting exactly as it was
    // passed in.
    const warned = api.lines.find((l) => l.name === 'PELMORA_READER_TIMOUT_MS');
    assert.equal(warned?.level, 'warn');
    assert.equal((await fetch(`${api.base}/health/live`)).status, 200);
  } finally {
    // Stopping comes first, so the data folder is not removed under a running server.
    await api.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
});
