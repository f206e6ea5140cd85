import {
  chmodSync,
  closeSync,
  fsyncSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { chmod, lstat, readdir } from 'node:fs/promises';
import path from 'node:path';

/** The data folder cannot be used; the server must not start. */
export class DataFolderError extends Error {}

function reason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  return code ?? (error instanceof Error ? error.message : String(error));
}

// One folder per card image: walked after the start by the leftover sweep (privateFolder),
// so the start does not grow with the cards. The data folder above them is already 0700.
const CARD_FOLDERS = path.join('storage', 'cards');

/**
 * Folders 0700 and files 0600 all the way down, but for the card image folders' contents;
 * symbolic links are left as they are.
 */
function makePrivate(entry: string, below = ''): void {
  const info = lstatSync(entry);
  if (info.isSymbolicLink()) return;
  const wanted = info.isDirectory() ? 0o700 : 0o600;
  if ((info.mode & 0o777) !== wanted) {
    chmodSync(entry, wanted);
    if ((lstatSync(entry).mode & 0o777) !== wanted) throw new Error('mode did not change');
  }
  if (!info.isDirectory() || below === CARD_FOLDERS) return;
  for (const name of readdirSync(entry)) {
    makePrivate(path.join(entry, name), below === '' ? name : path.join(below, name));
  }
}

/** Makes one card image folder and its files owner-only (0700 and 0600). */
export async function privateFolder(folder: string): Promise<void> {
  const wanted = (isFolder: boolean) => (isFolder ? 0o700 : 0o600);
  const entries = [folder, ...(await readdir(folder)).map((name) => path.join(folder, name))];
  for (const entry of entries) {
    const info = await lstat(entry).catch(() => null);
    if (!info || info.isSymbolicLink()) continue;
    const mode = wanted(info.isDirectory());
    if ((info.mode & 0o777) !== mode) await chmod(entry, mode);
  }
}

/** Writes, syncs, reads back and removes a small file. */
function checkWritable(dir: string): void {
  const probe = path.join(dir, `.write-check-${process.pid}`);
  const content = `pelmora ${Date.now()}\n`;
  const fd = openSync(probe, 'w', 0o600);
  try {
    writeSync(fd, content);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  const back = readFileSync(probe, 'utf8');
  unlinkSync(probe);
  if (back !== content) throw new Error('what was written did not read back');
}

/**
 * Creates the data folder if needed, makes it and everything in it readable by its owner only
 * (also a folder made before the server did this), and checks that it takes writes.
 */
export function prepareDataFolder(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  } catch (error) {
    throw new DataFolderError(`cannot create the data folder ${dir} (${reason(error)})`);
  }
  try {
    makePrivate(dir);
  } catch (error) {
    throw new DataFolderError(
      `cannot make the data folder ${dir} private to its owner (${reason(error)}); ` +
        'give the folder to the user running the server, or choose another with PELMORA_DATA_DIR',
    );
  }
  try {
    checkWritable(dir);
  } catch (error) {
    throw new DataFolderError(
      `the data folder ${dir} does not take writes (${reason(error)}); ` +
        'check its permissions and free space, or choose another with PELMORA_DATA_DIR',
    );
  }
}
