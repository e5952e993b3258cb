import type { FileStore } from './file_store';

/** A file the app holds (a picked photo, an export), named by its path. */
export interface LocalFile {
  readonly path: string;
  /** The bytes; fails when the file is gone or unreadable. */
  read(): Promise<Blob>;
}

const imageTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

/** The file at `path` in `store`, read when asked. */
export function storedFile(store: FileStore, path: string): LocalFile {
  return {
    path,
    read: async () => {
      const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
      const bytes = (await store.read(path)) as Uint8Array<ArrayBuffer>;
      return new Blob([bytes], { type: imageTypes[extension] ?? 'application/octet-stream' });
    },
  };
}

/** The directory part of a path ("/a/b/c.jpg" gives "/a/b"). */
export function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '' : path.slice(0, slash);
}
