import { OpfsFileStore } from '../files/opfs_file_store';
import {
  BufferedFileLogger,
  type LogSpill,
  type PendingLogText,
  type ZipLogFiles,
} from './buffered_file_logger';
import type { FileLoggerConfig } from './file_logger';
import type { LogZipRequest, LogZipResponse } from './log_zip_worker';

const spillPrefix = 'kivora-log-spill:';
/** Local storage is small; a page's last moments never need more than this. */
const maxSpillChars = 512 * 1024;

/**
 * Log text kept in local storage, which is written synchronously, while the page is hidden or
 * goes away. Each page keeps its own key, so two tabs do not take each other's text.
 */
class LocalStorageLogSpill implements LogSpill {
  private readonly key = `${spillPrefix}${Date.now()}:${Math.random().toString(36).slice(2)}`;

  save(entries: PendingLogText[]): void {
    let room = maxSpillChars;
    const kept: PendingLogText[] = [];
    for (const entry of entries) {
      if (entry.text.length > room) break;
      room -= entry.text.length;
      kept.push(entry);
    }
    try {
      localStorage.setItem(this.key, JSON.stringify(kept));
    } catch {
      // Storage full or refused: those records are lost, as they would be without the spill.
    }
  }

  takeAll(): PendingLogText[] {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(spillPrefix) && key !== this.key) keys.push(key);
    }
    // The keys start with the time they were made: the oldest page first.
    keys.sort((a, b) => Number(a.split(':')[1]) - Number(b.split(':')[1]));
    const entries: PendingLogText[] = [];
    for (const key of keys) {
      try {
        const value: unknown = JSON.parse(localStorage.getItem(key) ?? '[]');
        if (Array.isArray(value)) {
          for (const item of value) {
            if (typeof item?.path === 'string' && typeof item?.text === 'string')
              entries.push(item);
          }
        }
      } catch {
        // A damaged spill is dropped.
      }
      localStorage.removeItem(key);
    }
    return entries;
  }

  clear(): void {
    localStorage.removeItem(this.key);
  }
}

/**
 * Zips in a worker of the app's own, started for the one export and ended after it. The files'
 * bytes move to the worker and the zip moves back without copies. Where no worker can start at
 * all, fflate's own workers cannot either: the zip is then made here, holding up the page for its
 * time, which is better than no export.
 */
export const zipInWorker: ZipLogFiles = (files) => {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./log_zip_worker.ts', import.meta.url), {
      type: 'module',
      name: 'kivora-log-zip',
    });
  } catch {
    return import('fflate').then(({ zipSync }) => zipSync(files, { level: 6 }));
  }
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<LogZipResponse>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.zip);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new Error(event.message || 'The zip worker failed.'));
    };
    const transfer = [...new Set(Object.values(files).map((bytes) => bytes.buffer))];
    worker.postMessage({ files } satisfies LogZipRequest, transfer as ArrayBuffer[]);
  });
};

/**
 * The logger over the origin-private file system. With crash logging on, uncaught errors and
 * rejected promises are written to the "errors" log. When the page is hidden or goes away, what is
 * queued is written at once and, until it is in its file, also kept in local storage, from where
 * the next start writes it should the page die first.
 */
export class WebFileLogger extends BufferedFileLogger {
  private hooked = false;

  constructor() {
    super(new OpfsFileStore(), {
      debugOutput: (line) => console.debug(line),
      spill: new LocalStorageLogSpill(),
      zipFiles: zipInWorker,
    });
  }

  override async initLogs(config: FileLoggerConfig): Promise<void> {
    await super.initLogs(config);
    if (this.hooked) return;
    this.hooked = true;
    addEventListener('pagehide', () => this.keepUnwritten());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.keepUnwritten();
    });
    if (!config.logSystemCrashes) return;
    addEventListener('error', (event) => {
      this.log({
        level: 'ERROR',
        type: 'errors',
        tag: 'UncaughtError',
        subTag: `${event.filename}:${event.lineno}:${event.colno}`,
        message: event.message,
        error: event.error,
      });
    });
    addEventListener('unhandledrejection', (event) => {
      this.log({
        level: 'ERROR',
        type: 'errors',
        tag: 'UnhandledRejection',
        subTag: '',
        message: event.reason instanceof Error ? event.reason.message : String(event.reason),
        error: event.reason,
      });
    });
  }
}
