import { MemoryFileStore } from '../files/file_store';
import { BufferedFileLogger } from './buffered_file_logger';
import type { LogRecord } from './file_logger';

/**
 * The real logger over files in memory, keeping every record handed over, in order, for tests.
 * `throwOnNextLog` makes the next hand-over throw, as a broken logger would.
 */
export class FakeFileLogger extends BufferedFileLogger {
  readonly records: LogRecord[] = [];
  private nextThrow: unknown[] = [];

  constructor(readonly files = new MemoryFileStore()) {
    super(files);
  }

  override log(record: LogRecord): void {
    if (this.nextThrow.length) throw this.nextThrow.shift();
    this.records.push(record);
    super.log(record);
  }

  throwOnNextLog(...thrown: unknown[]): void {
    this.nextThrow.push(...thrown);
  }

  /** "tag|subTag|message" of each record, for compact assertions. */
  lines(): string[] {
    return this.records.map((r) => `${r.tag}|${r.subTag}|${r.message}`);
  }
}
