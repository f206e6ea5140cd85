import type { Settings } from './settings.js';
import { runningVersions } from './versions.js';

/** What this process runs on, for the start line: an operator sees the mode at a glance. */
export function startSummary(settings: Settings): Record<string, unknown> {
  return {
    database: settings.databaseUrl ? 'postgresql' : 'sqlite',
    storage: settings.s3 ? `s3 (${settings.s3.bucket})` : 'local',
    reading: settings.reading === 'workers' ? 'reader workers' : `in-process ${settings.reader}`,
    ...runningVersions(),
  };
}

/** The same as words on one line. */
export function startSummaryText(settings: Settings): string {
  return Object.entries(startSummary(settings))
    .map(([key, value]) => `${key}: ${String(value)}`)
    .join(', ');
}
