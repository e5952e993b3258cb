export interface StoredEntry {
  name: string;
  kind: 'file' | 'directory';
  /** Milliseconds; files only. */
  lastModified?: number;
}

/** The few file operations the logger needs, over paths like "MyLogs/2026-12-21/device.log". */
export interface LogFileStore {
  append(path: string, text: string): Promise<void>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** The entries of a directory; none when it does not exist. */
  list(dir: string): Promise<StoredEntry[]>;
  /** Removes a file or a whole directory; a missing one is not an error. */
  remove(path: string): Promise<void>;
}

/** Files in memory, for Node and tests; `now` stamps their modification times. */
export class MemoryLogFileStore implements LogFileStore {
  readonly files = new Map<string, { bytes: Uint8Array; lastModified: number }>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  async append(path: string, text: string): Promise<void> {
    const added = new TextEncoder().encode(text);
    const old = this.files.get(path)?.bytes ?? new Uint8Array();
    const bytes = new Uint8Array(old.length + added.length);
    bytes.set(old);
    bytes.set(added, old.length);
    this.files.set(path, { bytes, lastModified: this.now() });
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, { bytes: bytes.slice(), lastModified: this.now() });
  }

  async read(path: string): Promise<Uint8Array> {
    const file = this.files.get(path);
    if (!file) throw new Error(`No file at ${path}`);
    return file.bytes.slice();
  }

  async list(dir: string): Promise<StoredEntry[]> {
    const prefix = `${dir}/`;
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
    for (const key of [...this.files.keys()]) {
      if (key === path || key.startsWith(`${path}/`)) this.files.delete(key);
    }
  }

  text(path: string): string {
    const file = this.files.get(path);
    return file ? new TextDecoder().decode(file.bytes) : '';
  }
}
