export interface StoredEntry {
  name: string;
  kind: 'file' | 'directory';
  /** Milliseconds; files only. */
  lastModified?: number;
}

/**
 * The app's own files (logs, exports, picked photos), over paths like
 * "MyLogs/2026-12-21/device.log"; a leading "/" is optional.
 */
export interface FileStore {
  append(path: string, text: string): Promise<void>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** The entries of a directory; none when it does not exist. */
  list(dir: string): Promise<StoredEntry[]>;
  /** Removes a file or a whole directory; a missing one is not an error. */
  remove(path: string): Promise<void>;
  /** The file's length in bytes; fails when there is no file. */
  size(path: string): Promise<number>;
  /** A file or a directory is there. */
  exists(path: string): Promise<boolean>;
}

/** "a/b" for "/a/b" or "a/b": the store's own keys have no leading slash. */
function normalise(path: string): string {
  return path.replace(/^\/+/, '');
}

/** Files in memory, for Node and tests; `now` stamps their modification times. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, { bytes: Uint8Array; lastModified: number }>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  async append(path: string, text: string): Promise<void> {
    const added = new TextEncoder().encode(text);
    const old = this.files.get(normalise(path))?.bytes ?? new Uint8Array();
    const bytes = new Uint8Array(old.length + added.length);
    bytes.set(old);
    bytes.set(added, old.length);
    this.files.set(normalise(path), { bytes, lastModified: this.now() });
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(normalise(path), { bytes: bytes.slice(), lastModified: this.now() });
  }

  async read(path: string): Promise<Uint8Array> {
    const file = this.files.get(normalise(path));
    if (!file) throw new Error(`No file at ${path}`);
    return file.bytes.slice();
  }

  async size(path: string): Promise<number> {
    const file = this.files.get(normalise(path));
    if (!file) throw new Error(`No file at ${path}`);
    return file.bytes.length;
  }

  async exists(path: string): Promise<boolean> {
    const key = normalise(path);
    return this.files.has(key) || [...this.files.keys()].some((k) => k.startsWith(`${key}/`));
  }

  async list(dir: string): Promise<StoredEntry[]> {
    const key = normalise(dir);
    // The root's entries are the keys themselves.
    const prefix = key === '' ? '' : `${key}/`;
    const entries = new Map<string, StoredEntry>();
    for (const [path, file] of this.files) {
      if (!path.startsWith(prefix)) continue;
      const [name, ...rest] = path.slice(prefix.length).split('/');
      if (!name) continue;
      entries.set(
        name,
        rest.length
          ? { name, kind: 'directory' }
          : { name, kind: 'file', lastModified: file.lastModified },
      );
    }
    return [...entries.values()];
  }

  async remove(path: string): Promise<void> {
    const target = normalise(path);
    for (const key of [...this.files.keys()]) {
      if (key === target || key.startsWith(`${target}/`)) this.files.delete(key);
    }
  }

  text(path: string): string {
    const file = this.files.get(normalise(path));
    return file ? new TextDecoder().decode(file.bytes) : '';
  }
}
