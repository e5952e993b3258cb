import type { LogRecord } from '../platform/file_logger/file_logger';
import { platform } from '../platform/platform';

/** Faults of the program itself, as opposed to failures the code expects and handles. */
function isProgramError(thrown: unknown): boolean {
  return (
    thrown instanceof TypeError ||
    thrown instanceof RangeError ||
    thrown instanceof ReferenceError ||
    thrown instanceof SyntaxError ||
    thrown instanceof EvalError ||
    thrown instanceof URIError
  );
}

function handOver(record: LogRecord): void {
  platform().fileLogger.log(record);
}

/**
 * The logging facade: one INFO record per call to the file logger, without waiting for it to be
 * written. A failing hand-over leaves one ERROR record instead, and never reaches the caller.
 */
export class Log {
  static log(tag: string, subTag = '', message = ''): void {
    Log.write(tag, subTag, message);
  }

  static d(tag: string, subTag: string, message = ''): void {
    Log.write(tag, subTag, message);
  }

  private static write(tag: string, subTag: string, message: string): void {
    try {
      handOver({ level: 'INFO', tag, subTag, message });
    } catch (thrown) {
      try {
        if (isProgramError(thrown)) {
          handOver({
            level: 'ERROR',
            tag: 'tovelly',
            subTag: 'Caught an error.',
            message: 'Caught an exception!',
            error: thrown,
          });
        } else if (thrown instanceof Error) {
          handOver({
            level: 'ERROR',
            tag: 'tovelly',
            subTag: 'Caught an exception.',
            message: 'Caught an exception!',
            error: thrown,
          });
        }
      } catch {
        // The logger is broken beyond reporting; the caller carries on regardless.
      }
    }
  }
}

/** A thrown value as one line of log text. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Starts work that nobody waits for. A rejection is logged (tag, sub-tag and the error) rather
 * than dropped.
 */
export function unawaited(work: Promise<unknown>, tag: string, subTag: string): void {
  work.catch((error: unknown) => Log.log(tag, subTag, `error is ${describeError(error)}`));
}
