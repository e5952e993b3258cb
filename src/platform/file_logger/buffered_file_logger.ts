import { format, subDays } from 'date-fns';
import type { Zippable } from 'fflate';
import { CappedText, maxRecordBytes, utf8Length } from '../../utils/capped_text';
import { maskSecrets } from '../../utils/mask_secrets';
import type { FileStore, StoredEntry } from '../files/file_store';
import type { FileLogger, FileLoggerCallHandler, FileLoggerConfig, LogRecord } from './file_logger';

const defaultType = 'device';
const flushDelayMs = 250;
const datePattern = /^\d{4}-\d{2}-\d{2}$/;
const dayMs = 24 * 60 * 60 * 1000;

interface Pending {
  record: LogRecord;
  time: number;
}

/** Lines on their way to one log file. */
export interface PendingLogText {
  path: string;
  text: string;
}

/**
 * A place that keeps log text synchronously while the page goes away, so that records of its last
 * moments, which the file writes may not finish, are written by the next start instead.
 */
export interface LogSpill {
  save(entries: PendingLogText[]): void;
  /** What an earlier page kept and did not write, oldest first; forgotten once taken. */
  takeAll(): PendingLogText[];
  clear(): void;
}

export interface BufferedFileLoggerOptions {
  now?: () => number;
  /** Where debug output goes when the configuration asks for it. */
  debugOutput?: (line: string) => void;
  /**
   * A log file stops growing at this size (one record says so); a day of use cannot fill the
   * phone. Each record is cut at 16 KB first, so one large record cannot close a file early.
   */
  maxFileBytes?: number;
  spill?: LogSpill;
  /** Makes the zip of the log files, by path; fflate's asynchronous zip unless told. */
  zipFiles?: ZipLogFiles;
}

/** Packs files, by path, into the bytes of one zip archive. */
export type ZipLogFiles = (files: Record<string, Uint8Array>) => Promise<Uint8Array>;

/**
 * fflate's asynchronous zip: each larger file is deflated on a worker thread of its own, so the
 * caller's thread stays free while 14 days of logs are packed.
 */
export const zipWithFflate: ZipLogFiles = async (files) => {
  // Loaded with the first export, outside the app's first load.
  const { zip } = await import('fflate');
  return new Promise((resolve, reject) => {
    zip(files as Zippable, { level: 6 }, (error, data) => (error ? reject(error) : resolve(data)));
  });
};

/** The call that tells the app an export is ready; its argument names the zip. */
export const logsExportedCall = 'logsExported';

/** The cap of one log file. */
export const defaultMaxLogFileBytes = 5 * 1024 * 1024;

function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  try {
    return typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/**
 * Records are queued by `log` and written in order by a later flush, one file per log type and
 * day: "<folder>/<yyyy-MM-dd>/<type><extension>". Every secret value is masked on the way to
 * the file. Records handed over before `initLogs` wait for it.
 */
export class BufferedFileLogger implements FileLogger {
  private config: FileLoggerConfig | null = null;
  private queue: Pending[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private readonly now: () => number;
  private readonly debugOutput: (line: string) => void;
  private readonly maxFileBytes: number;
  private readonly spill: LogSpill | null;
  /** The size of each file written this run, as far as this logger has made it. */
  private readonly sizes = new Map<string, number>();
  /** Bytes formatted for each file and not yet appended to it. */
  private readonly queued = new Map<string, number>();
  /** Text taken from the queue and not yet confirmed in its file, by write. */
  private readonly unwritten = new Map<number, PendingLogText[]>();
  private nextWrite = 1;
  private spilled = false;
  private readonly zipFiles: ZipLogFiles;
  private callHandler: FileLoggerCallHandler | null = null;

  constructor(
    private readonly store: FileStore,
    options: BufferedFileLoggerOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.debugOutput = options.debugOutput ?? (() => {});
    this.maxFileBytes = options.maxFileBytes ?? defaultMaxLogFileBytes;
    this.spill = options.spill ?? null;
    this.zipFiles = options.zipFiles ?? zipWithFflate;
  }

  get configuration(): FileLoggerConfig | null {
    return this.config;
  }

  async initLogs(config: FileLoggerConfig): Promise<void> {
    this.config = { ...config };
    if (config.autoClearLogs) await this.clearOldFiles(config);
    // The last records of the page before, which it had no time to write.
    const recovered = this.spill?.takeAll() ?? [];
    if (recovered.length) await this.append(config, recovered);
    if (this.queue.length) this.scheduleFlush();
  }

  log(record: LogRecord): void {
    if (this.config && !this.config.enabled) return;
    this.queue.push({ record, time: this.now() });
    if (this.config) this.scheduleFlush();
  }

  flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const config = this.config;
    if (!config) return this.writing;
    const { entries, bytes } = this.format(config, this.queue.splice(0));
    for (const [path, n] of bytes) this.queued.set(path, (this.queued.get(path) ?? 0) + n);
    const id = this.nextWrite++;
    this.unwritten.set(id, entries);
    this.writing = this.writing.then(async () => {
      try {
        await this.append(config, entries);
      } finally {
        for (const [path, n] of bytes) this.queued.set(path, (this.queued.get(path) ?? 0) - n);
      }
      this.unwritten.delete(id);
      if (this.spilled && this.unwritten.size === 0) {
        this.spilled = false;
        this.spill?.clear();
      }
    });
    return this.writing;
  }

  /**
   * For a page that is going away: starts writing what is queued and keeps everything not yet
   * confirmed in its file in the spill at once, since the writes may not finish.
   */
  keepUnwritten(): void {
    if (!this.spill || !this.config) return;
    void this.flush();
    const entries = [...this.unwritten.values()].flat();
    if (entries.length === 0) return;
    this.spill.save(entries);
    this.spilled = true;
  }

  async exportAllLogs(): Promise<string> {
    const config = this.requireConfig();
    await this.flush();
    const files: Record<string, Uint8Array> = {};
    const folder = config.logsWriteDirectoryName;
    for (const path of await this.filesUnder(folder)) files[path] = await this.store.read(path);
    const name = config.zipFileName || `Logs-${format(this.now(), 'yyyy-MM-dd_HH-mm-ss')}`;
    const path = `${config.logsExportDirectoryName}/${name}.zip`;
    await this.store.write(path, await this.zipFiles(files));
    this.callApp(logsExportedCall, path);
    return path;
  }

  setCallHandler(handler: FileLoggerCallHandler | null): void {
    this.callHandler = handler;
  }

  /** Calls the handler installed now; its failure is written to the errors log, never thrown. */
  private callApp(method: string, argument: unknown): void {
    const handler = this.callHandler;
    if (!handler) return;
    const failed = (error: unknown) =>
      this.log({
        level: 'ERROR',
        type: 'errors',
        tag: 'FileLogger',
        subTag: method,
        message: 'the app could not take the call',
        error,
      });
    try {
      void Promise.resolve(handler(method, argument)).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private requireConfig(): FileLoggerConfig {
    if (!this.config) throw new Error('The file logger is not configured yet.');
    return this.config;
  }

  private scheduleFlush(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, flushDelayMs);
  }

  /** One record as its line, at most `maxRecordBytes` with its line end. */
  private line(config: FileLoggerConfig, record: LogRecord, time: number): string {
    const line = new CappedText(maxRecordBytes - 1);
    if (config.attachTimeStamp) line.add(`${format(time, 'yyyy-MM-dd HH:mm:ss.SSS')} `);
    line.add(`${record.level} `);
    // Some records carry their whole text in the tag, so every part is masked.
    line.addMasked(record.tag);
    if (record.subTag) {
      line.add(' ');
      line.addMasked(record.subTag);
    }
    line.add(': ');
    line.addMasked(record.message);
    if (record.error !== undefined && !line.full) {
      line.add('\n');
      line.addMasked(errorText(maskSecrets(record.error)));
    }
    return `${line.text()}\n`;
  }

  /**
   * The enabled records as text, one entry per file, in order, with the bytes of each file's
   * text. A record that its file will not take (the file is closed, or the records before it
   * close it) is not formatted.
   */
  private format(
    config: FileLoggerConfig,
    batch: Pending[],
  ): { entries: PendingLogText[]; bytes: Map<string, number> } {
    const byFile = new Map<string, string>();
    const bytes = new Map<string, number>();
    for (const { record, time } of batch) {
      const type = record.type ?? defaultType;
      if (!config.logLevelsEnabled.includes(record.level)) continue;
      if (!config.logTypesEnabled.includes(type)) continue;
      const day = format(time, 'yyyy-MM-dd');
      const path = `${config.logsWriteDirectoryName}/${day}/${type}${config.logFileExtension}`;
      const planned =
        (this.sizes.get(path) ?? 0) + (this.queued.get(path) ?? 0) + (bytes.get(path) ?? 0);
      if (planned > this.maxFileBytes) continue;
      const line = this.line(config, record, time);
      if (config.isDebuggable) this.debugOutput(line.trimEnd());
      byFile.set(path, (byFile.get(path) ?? '') + line);
      bytes.set(path, (bytes.get(path) ?? 0) + utf8Length(line));
    }
    return { entries: [...byFile].map(([path, text]) => ({ path, text })), bytes };
  }

  private async sizeOf(path: string): Promise<number> {
    let size = this.sizes.get(path);
    if (size === undefined) {
      size = await this.store.size(path).catch(() => 0);
      this.sizes.set(path, size);
    }
    return size;
  }

  /**
   * Appends each entry to its file, up to the cap. The entry that does not fit fills the file to
   * its cap (the lines that fit, then the start of the next one, cut) and one record says that the
   * file is full; the file then stands at its cap or past it, so nothing more goes into it, in
   * this run or the next.
   */
  private async append(config: FileLoggerConfig, entries: PendingLogText[]): Promise<void> {
    for (const { path, text: whole } of entries) {
      try {
        const size = await this.sizeOf(path);
        if (size >= this.maxFileBytes) continue;
        let text = whole;
        if (size + utf8Length(whole) > this.maxFileBytes) {
          text = this.closing(whole, this.maxFileBytes - size);
          text += this.line(
            config,
            {
              level: 'WARNING',
              tag: 'FileLogger',
              subTag: '',
              message: `this file reached ${this.maxFileBytes} bytes; later records of the day are left out`,
            },
            this.now(),
          );
        }
        await this.store.append(path, text);
        this.sizes.set(path, size + utf8Length(text));
        if (config.debugFileOperations)
          this.debugOutput(`appended ${text.length} chars to ${path}`);
      } catch (error) {
        // The logger has nowhere else to report its own failure.
        this.debugOutput(`could not write ${path}: ${errorText(error)}`);
      }
    }
  }

  /**
   * What of `text` fills `room` bytes: its whole lines that fit, then the start of the next line,
   * cut with the note of what was left out.
   */
  private closing(text: string, room: number): string {
    const head = this.fitting(text, room);
    const left = room - utf8Length(head);
    const end = text.indexOf('\n', head.length);
    const cut = new CappedText(left - 1);
    cut.add(text.slice(head.length, end < 0 ? text.length : end));
    const partial = `${cut.text()}\n`;
    return utf8Length(partial) <= left ? head + partial : head;
  }

  /** The whole lines at the start of `text` that take at most `room` bytes. */
  private fitting(text: string, room: number): string {
    let end = 0;
    let used = 0;
    for (;;) {
      const next = text.indexOf('\n', end);
      if (next < 0) return text.slice(0, end);
      used += utf8Length(text.slice(end, next + 1));
      if (used > room) return text.slice(0, end);
      end = next + 1;
    }
  }

  private async clearOldFiles(config: FileLoggerConfig): Promise<void> {
    const now = this.now();
    const oldestDay = format(subDays(now, config.logsRetentionPeriodInDays), 'yyyy-MM-dd');
    for (const entry of await this.store.list(config.logsWriteDirectoryName)) {
      if (entry.kind === 'directory' && datePattern.test(entry.name) && entry.name < oldestDay) {
        await this.store.remove(`${config.logsWriteDirectoryName}/${entry.name}`);
      }
    }
    const zipCutoff = now - config.zipsRetentionPeriodInDays * dayMs;
    for (const entry of await this.store.list(config.logsExportDirectoryName)) {
      if (isOldZip(entry, zipCutoff)) {
        await this.store.remove(`${config.logsExportDirectoryName}/${entry.name}`);
      }
    }
  }

  private async filesUnder(dir: string): Promise<string[]> {
    const paths: string[] = [];
    for (const entry of await this.store.list(dir)) {
      const path = `${dir}/${entry.name}`;
      if (entry.kind === 'directory') paths.push(...(await this.filesUnder(path)));
      else paths.push(path);
    }
    return paths.sort();
  }
}

function isOldZip(entry: StoredEntry, cutoff: number): boolean {
  return entry.kind === 'file' && entry.name.endsWith('.zip') && (entry.lastModified ?? 0) < cutoff;
}
