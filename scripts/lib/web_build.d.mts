/*
 * Types for web_build.mjs, whose callers ask staleReason first and run exportWeb when it returns a
 * reason rather than null.
 */
import type { ChildProcess } from 'node:child_process';

export const REPO_ROOT: string;
export const MOBILE_DIR: string;
export function newestInputMtime(): number;
export function staleReason(
  outDir: string,
  envFile?: string,
  options?: { sameOrigin?: boolean },
): string | null;
export function exportWeb(options: {
  outDir: string;
  envFile?: string;
  sameOrigin?: boolean;
  projectDir?: string;
  quiet?: boolean;
  onSpawn?: (child: ChildProcess) => void;
}): Promise<void>;
