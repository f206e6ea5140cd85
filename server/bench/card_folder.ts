// What a benchable card folder holds besides truth.json and the images: the names of its
// renderings, so a set made by any generator is read the way it was written.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export const RENDERINGS_FILE = 'renderings.json';

/** The folder's own rendering names, or null when it does not list them. */
export async function folderRenderings(dir: string): Promise<string[] | null> {
  let text: string;
  try {
    text = await readFile(join(dir, RENDERINGS_FILE), 'utf8');
  } catch {
    return null;
  }
  const names: unknown = JSON.parse(text);
  if (!Array.isArray(names) || names.length === 0 || names.some((n) => typeof n !== 'string'))
    throw new Error(`${join(dir, RENDERINGS_FILE)} must list rendering names`);
  return names as string[];
}
