/*
 * Keeps files in the browser's origin-private file system under slash-separated paths. Appended
 * text goes first to a worker, whose answers are matched to their requests by id; when there is no
 * worker or it fails, the text is added through a writable stream instead. The other operations
 * walk from one shared root handle down to the directory and then to the entry. Writing and
 * appending create missing directories on the way, while reading, listing, checking and removing
 * pass `create` as false and leave the tree as it is.
 */
import type { FileStore, StoredEntry } from './file_store';
import type { AppendRequest, AppendResponse } from './opfs_append_worker';

/**
 * Empty segments are dropped, so "/MyLogs//device.log" gives dirs ["MyLogs"] and name
 * "device.log". A path with no segment at all, such as "" or "/", throws.
 */
function split(path: string): { dirs: string[]; name: string } {
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  return { dirs: parts, name };
}

/** The worker that appends in place; none where workers are missing. */
class Appender {
  private nextId = 1;
  /**
   * Appends still waiting for their answer, by request id. An entry is taken out when it is
   * settled, so an answer with an unknown id is ignored.
   */
  private readonly pending = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<AppendResponse>) => {
      const response = event.data;
      const waiter = this.pending.get(response.id);
      if (!waiter) return;
      this.pending.delete(response.id);
      if (response.ok) waiter.resolve();
      else waiter.reject(new Error(response.error));
    };
    // An error event of the worker carries no request id, so every waiting append is failed.
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new Error(event.message || 'The file worker failed.'));
    };
  }

  static start(): Appender | null {
    if (typeof Worker === 'undefined') return null;
    try {
      return new Appender(
        new Worker(new URL('./opfs_append_worker.ts', import.meta.url), {
          type: 'module',
          name: 'kivora-files',
        }),
      );
    } catch {
      return null;
    }
  }

  append(path: string, text: string): Promise<void> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // The waiter is stored before the message goes out, so the answer always has something to
      // settle.
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, path, text } satisfies AppendRequest);
    });
  }

  stop(): void {
    this.worker.terminate();
    // A terminated worker answers nothing more; without this the waiting promises would never
    // settle.
    this.failAll(new Error('The file worker was stopped.'));
  }

  private failAll(error: Error): void {
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }
}

/** Files in the origin-private file system (logs, exports), beside the database's own pool. */
export class OpfsFileStore implements FileStore {
  private root: Promise<FileSystemDirectoryHandle> | null = null;

  private appender: Appender | null | undefined;

  async append(path: string, text: string): Promise<void> {
    this.appender ??= Appender.start();
    if (this.appender) {
      try {
        await this.appender.append(path, text);
        return;
      } catch {
        // No sync access in this browser: append through a writable stream from now on.
        this.appender.stop();
        this.appender = null;
      }
    }
    const file = await this.fileHandle(path, true);
    // Without `keepExistingData` the stream would start from an empty file. Its position starts at
    // 0 even so, hence the seek: text added to a 120-byte file is written from byte 120.
    const writable = await file.createWritable({ keepExistingData: true });
    try {
      await writable.seek((await file.getFile()).size);
      await writable.write(text);
    } finally {
      await writable.close();
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const file = await this.fileHandle(path, true);
    // With no options the old content is replaced as a whole: 3 bytes written over a 10-byte file
    // leave 3.
    const writable = await file.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } finally {
      // What was written shows in the file only once the stream is closed.
      await writable.close();
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const file = await this.fileHandle(path, false);
    return new Uint8Array(await (await file.getFile()).arrayBuffer());
  }

  async list(dir: string): Promise<StoredEntry[]> {
    // "" and "/" have no parts, so they list the root itself.
    const handle = await this.directory(dir.split('/').filter(Boolean), false);
    if (!handle) return [];
    const entries: StoredEntry[] = [];
    for await (const [name, child] of (
      handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (child.kind === 'directory') {
        entries.push({ name, kind: 'directory' });
      } else {
        // The handle has no modification time of its own; the file has to be fetched for it.
        const file = await (child as FileSystemFileHandle).getFile();
        entries.push({ name, kind: 'file', lastModified: file.lastModified });
      }
    }
    return entries;
  }

  async size(path: string): Promise<number> {
    const file = await this.fileHandle(path, false);
    return (await file.getFile()).size;
  }

  async exists(path: string): Promise<boolean> {
    const { dirs, name } = split(path);
    const parent = await this.directory(dirs, false);
    if (!parent) return false;
    // The kind is not known beforehand, and asking for a file handle on a directory fails, so both
    // are tried.
    for (const get of [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)]) {
      try {
        await get();
        return true;
      } catch {
        // Not this kind of entry.
      }
    }
    return false;
  }

  async remove(path: string): Promise<void> {
    const { dirs, name } = split(path);
    const parent = await this.directory(dirs, false);
    try {
      // With no parent directory there is nothing to remove. `recursive` lets a directory go
      // together with its content.
      await parent?.removeEntry(name, { recursive: true });
    } catch (error) {
      if ((error as DOMException).name !== 'NotFoundError') throw error;
    }
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { dirs, name } = split(path);
    const dir = await this.directory(dirs, create);
    if (!dir) throw new Error(`No file at ${path}`);
    return dir.getFileHandle(name, { create });
  }

  private async directory(
    parts: string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | null> {
    // The promise is kept rather than the handle, so calls that overlap share one request for the
    // root.
    this.root ??= navigator.storage.getDirectory();
    let dir = await this.root;
    for (const part of parts) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch (error) {
        // Null means a directory on the way is missing, and each caller decides what that is: an
        // empty list, false, nothing to remove, or an error for a file. Other failures are passed
        // on.
        if (!create && (error as DOMException).name === 'NotFoundError') return null;
        throw error;
      }
    }
    return dir;
  }
}
