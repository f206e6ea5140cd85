/*
 * Loads the configuration and creates the container on the first call, then returns that same
 * result to later callers.
 */
import { loadAppConfig } from '../core/config/app_config';
import { packagedEnvText } from '../core/config/packaged_env';
import { Container } from '../core/di/provider';

export type Startup = { ok: true; container: Container } | { ok: false; error: Error };

let startup: Startup | null = null;

/** Reads the packaged configuration once and creates the app-wide container. */
export function start(): Startup {
  // A failure is kept too, so later calls do not retry.
  if (startup) return startup;
  try {
    loadAppConfig(packagedEnvText);
    startup = { ok: true, container: new Container() };
  } catch (e) {
    startup = { ok: false, error: e instanceof Error ? e : new Error(String(e)) };
  }
  return startup;
}
