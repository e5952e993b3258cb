import { OpfsFileStore } from '../files/opfs_file_store';
import { BufferedFileLogger } from './buffered_file_logger';
import type { FileLoggerConfig } from './file_logger';

/**
 * The logger over the origin-private file system. With crash logging on, uncaught errors and
 * rejected promises are written to the "errors" log; records still queued when the page is hidden
 * are written at once.
 */
export class WebFileLogger extends BufferedFileLogger {
  private hooked = false;

  constructor() {
    super(new OpfsFileStore(), { debugOutput: (line) => console.debug(line) });
  }

  override async initLogs(config: FileLoggerConfig): Promise<void> {
    await super.initLogs(config);
    if (this.hooked) return;
    this.hooked = true;
    addEventListener('pagehide', () => void this.flush());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void this.flush();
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
