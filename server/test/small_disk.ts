import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, open, readdir, rm, rmdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A folder on a file system of its own with little room, which a test can fill to the brim. */
export interface SmallDisk {
  dir: string;
  /** Takes every free byte but `leaveBytes`; writes that need more then fail with ENOSPC. */
  fill(leaveBytes?: number): Promise<void>;
  /** Gives the room back. */
  free(): Promise<void>;
  release(): Promise<void>;
}

const FILLER = '.filler';

/**
 * A size-limited tmpfs mounted over a fresh folder; null where this process may not mount
 * (not root, or no mount rights in the container).
 */
export async function mountSmallDisk(megabytes: number): Promise<SmallDisk | null> {
  if (process.getuid?.() !== 0) return null;
  const dir = await mkdtemp(path.join(tmpdir(), 'pelmora-small-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m,mode=0700`, 'tmpfs', dir], {
      stdio: 'ignore',
    });
  } catch {
    await rmdir(dir);
    return null;
  }
  const filler = path.join(dir, FILLER);
  return {
    dir,
    async fill(leaveBytes = 0) {
      const file = await open(filler, 'a');
      try {
        // Big pieces first, then a page at a time, so not one page is left over.
        for (const size of [1 << 20, 4096]) {
          const piece = randomBytes(size);
          for (;;) {
            try {
              const { bytesWritten } = await file.write(piece);
              if (bytesWritten < size) break;
            } catch (error) {
              if ((error as NodeJS.ErrnoException).code === 'ENOSPC') break;
              throw error;
            }
          }
        }
        // Giving back whole pages from the end leaves exactly that much room.
        if (leaveBytes > 0) {
          const { size } = await file.stat();
          await file.truncate(Math.max(0, size - Math.ceil(leaveBytes / 4096) * 4096));
        }
      } finally {
        await file.close();
      }
    },
    async free() {
      await rm(filler, { force: true });
    },
    async release() {
      execFileSync('umount', ['-l', dir], { stdio: 'ignore' });
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Every file under `dir` but the filler, as relative paths. */
export async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && e.name !== FILLER)
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
    .sort();
}
