import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

async function isFile(file: string): Promise<boolean> {
  return (await stat(file).catch(() => null))?.isFile() ?? false;
}

async function dynamicEntries(dir: string): Promise<string[]> {
  const names = await readdir(dir).catch(() => [] as string[]);
  return names.filter((n) => n.startsWith('[') && !n.startsWith('[...')).sort();
}

async function resolveIn(dir: string, segments: string[]): Promise<string | null> {
  if (segments.length === 0) {
    const index = path.join(dir, 'index.html');
    return (await isFile(index)) ? index : null;
  }
  const [head, ...rest] = segments;
  if (rest.length === 0) {
    for (const candidate of [head, `${head}.html`, path.join(head, 'index.html')]) {
      const file = path.join(dir, candidate);
      if (await isFile(file)) return file;
    }
  } else {
    const found = await resolveIn(path.join(dir, head), rest);
    if (found) return found;
  }
  // An exported dynamic route such as cards/[id].html serves every id.
  for (const entry of await dynamicEntries(dir)) {
    if (rest.length === 0 && entry.endsWith('.html') && (await isFile(path.join(dir, entry)))) {
      return path.join(dir, entry);
    }
    if (!entry.endsWith('.html')) {
      const found = await resolveIn(path.join(dir, entry), rest);
      if (found) return found;
    }
  }
  return null;
}

/**
 * The file of the exported web app for a request path: the file itself, its .html page, a
 * dynamic route page, else index.html (the app routes on the client). Null only when the
 * path cannot be a file of ours.
 */
export async function resolveWebFile(root: string, urlPath: string): Promise<string | null> {
  let segments: string[];
  try {
    segments = urlPath.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return null;
  }
  if (segments.some((s) => s === '.' || s === '..' || /[\\/\0]/.test(s))) return null;
  const found = (await resolveIn(root, segments)) ?? path.join(root, 'index.html');
  const relative = path.relative(root, found);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return (await isFile(found)) ? relative : null;
}
