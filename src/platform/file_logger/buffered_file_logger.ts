import { format, subDays } from 'date-fns';
import { zipSync } from 'fflate';
import { maskSecrets, maskSecretText } from '../../utils/mask_secrets';
import type { FileStore, StoredEntry } from '../files/file_store';
import type { FileLogger, FileLoggerConfig, LogRecord } from './file_logger';

const defaultType = 'device';
const flushDelayMs = 250;
const datePattern = /^\d{4}-\d{2}-\d{2}$/;
const dayMs = 24 * 60 * 60 * 1000;

interface Pending {
  record: LogRecord;
  time: number;
}

export interface BufferedFileLoggerOptions {
  now?: () => number;
  /** Where debug output goes when the configuration asks for it. */
  debugOutput?: (line: string) => void;
}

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

  constructor(
    private readonly store: FileStore,
    options: BufferedFileLoggerOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.debugOutput = options.debugOutput ?? (() => {});
  }

  get configuration(): FileLoggerConfig | null {
    return this.config;
  }

  async initLogs(config: FileLoggerConfig): Promise<void> {
    this.config = { ...config };
    if (config.autoClearLogs) await this.clearOldFiles(config);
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
    const batch = this.queue.splice(0);
    this.writing = this.writing.then(() => this.write(config, batch));
    return this.writing;
  }

  async exportAllLogs(): Promise<string> {
    const config = this.requireConfig();
    await this.flush();
    const files: Record<string, Uint8Array> = {};
    const folder = config.logsWriteDirectoryName;
    for (const path of await this.filesUnder(folder)) files[path] = await this.store.read(path);
    const name = config.zipFileName || `Logs-${format(this.now(), 'yyyy-MM-dd_HH-mm-ss')}`;
    const path = `${config.logsExportDirectoryName}/${name}.zip`;
    await this.store.write(path, zipSync(files));
    return path;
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

  private format(config: FileLoggerConfig, { record, time }: Pending): string {
    const stamp = config.attachTimeStamp ? `${format(time, 'yyyy-MM-dd HH:mm:ss.SSS')} ` : '';
    // Some records carry their whole text in the tag, so every part is masked.
    const subTag = record.subTag ? ` ${maskSecretText(record.subTag)}` : '';
    let line = `${stamp}${record.level} ${maskSecretText(record.tag)}${subTag}: ${maskSecretText(record.message)}`;
    if (record.error !== undefined) line += `\n${errorText(maskSecrets(record.error))}`;
    return `${line}\n`;
  }

  private async write(config: FileLoggerConfig, batch: Pending[]): Promise<void> {
    const byFile = new Map<string, string>();
    for (const pending of batch) {
      const { record } = pending;
      const type = record.type ?? defaultType;
      if (!config.logLevelsEnabled.includes(record.level)) continue;
      if (!config.logTypesEnabled.includes(type)) continue;
      const day = format(pending.time, 'yyyy-MM-dd');
      const path = `${config.logsWriteDirectoryName}/${day}/${type}${config.logFileExtension}`;
      const line = this.format(config, pending);
      if (config.isDebuggable) this.debugOutput(line.trimEnd());
      byFile.set(path, (byFile.get(path) ?? '') + line);
    }
    for (const [path, text] of byFile) {
      try {
        await this.store.append(path, text);
        if (config.debugFileOperations)
          this.debugOutput(`appended ${text.length} chars to ${path}`);
      } catch (error) {
        // The logger has nowhere else to report its own failure.
        this.debugOutput(`could not write ${path}: ${errorText(error)}`);
      }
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
