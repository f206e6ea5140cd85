// expo-file-system's File, Directory and Paths, as far as the photo vault uses them, over
// node's file system in a folder of the test's: the vault's files really land on a disk and
// a second vault over the same folder reads them back, as after a restart.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Place = string | NodeFile | NodeDirectory;

const toPath = (place: Place): string =>
  typeof place === 'string'
    ? place.startsWith('file:')
      ? fileURLToPath(place)
      : place
    : place.path;

const joined = (parts: Place[]): string => path.join(...parts.map(toPath));

class NodeDirectory {
  readonly path: string;
  constructor(...parts: Place[]) {
    this.path = joined(parts);
  }
  get uri() {
    return pathToFileURL(this.path).href + '/';
  }
  get name() {
    return path.basename(this.path);
  }
  get exists() {
    return fs.existsSync(this.path) && fs.statSync(this.path).isDirectory();
  }
  create() {
    fs.mkdirSync(this.path, { recursive: true });
  }
  list() {
    return fs
      .readdirSync(this.path, { withFileTypes: true })
      .map((e) =>
        e.isDirectory() ? new NodeDirectory(this.path, e.name) : new NodeFile(this.path, e.name),
      );
  }
}

class NodeFile {
  readonly path: string;
  constructor(...parts: Place[]) {
    this.path = joined(parts);
  }
  get uri() {
    return pathToFileURL(this.path).href;
  }
  get name() {
    return path.basename(this.path);
  }
  get exists() {
    return fs.existsSync(this.path) && fs.statSync(this.path).isFile();
  }
  async text() {
    return fs.readFileSync(this.path, 'utf8');
  }
  async write(content: string | Uint8Array) {
    fs.writeFileSync(this.path, content);
  }
  async copy(destination: NodeFile) {
    fs.copyFileSync(this.path, destination.path);
  }
  delete() {
    fs.rmSync(this.path);
  }
}

/** The module stand-in; `root` gives the test's folder, holding documents and cache. */
export function nodeFileSystem(root: () => string) {
  return {
    File: NodeFile,
    Directory: NodeDirectory,
    Paths: {
      get document() {
        return new NodeDirectory(root(), 'documents');
      },
      get cache() {
        return new NodeDirectory(root(), 'cache');
      },
    },
  };
}
