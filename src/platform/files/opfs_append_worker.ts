// Appends text to files of the origin-private file system in place, through sync access
// handles, which only a worker may open. The main thread's writable streams copy the whole file
// for every append, which grows costly as a day's log file grows.

export interface AppendRequest {
  id: number;
  path: string;
  text: string;
}

export type AppendResponse = { id: number; ok: true } | { id: number; ok: false; error: string };

type SyncHandle = {
  getSize(): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
};

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<AppendRequest>) => void) | null;
  postMessage(message: AppendResponse): void;
};
const encoder = new TextEncoder();
let queue: Promise<unknown> = Promise.resolve();

async function append(path: string, text: string): Promise<void> {
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
  const file = await dir.getFileHandle(name, { create: true });
  const handle = (await (
    file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
  ).createSyncAccessHandle()) as SyncHandle;
  try {
    handle.write(encoder.encode(text), { at: handle.getSize() });
    handle.flush();
  } finally {
    handle.close();
  }
}

scope.onmessage = (event) => {
  const { id, path, text } = event.data;
  // One append after the other, so that a file's lines keep their order.
  queue = queue.then(() =>
    append(path, text).then(
      () => scope.postMessage({ id, ok: true }),
      (error: unknown) =>
        scope.postMessage({
          id,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        }),
    ),
  );
};
