export type LogLevel = 'INFO' | 'WARNING' | 'ERROR' | 'SEVERE';

export interface LogRecord {
  level: LogLevel;
  tag: string;
  subTag: string;
  message: string;
  /** Its text and stack are written after the message. */
  error?: unknown;
  /** One of the configured log types; "device" when not given. */
  type?: string;
}

/** The settings the app configures the logger with once at start-up. */
export interface FileLoggerConfig {
  logLevelsEnabled: LogLevel[];
  logTypesEnabled: string[];
  logsRetentionPeriodInDays: number;
  zipsRetentionPeriodInDays: number;
  autoDeleteZipOnExport: boolean;
  autoClearLogs: boolean;
  autoExportErrors: boolean;
  encryptionEnabled: boolean;
  encryptionKey: string;
  directoryStructure: 'FOR_DATE';
  timeStampFormat: 'TIME_FORMAT_24_FULL';
  attachTimeStamp: boolean;
  attachNoOfFiles: boolean;
  logFileExtension: string;
  singleLogFileSize: number;
  zipsOnly: boolean;
  logsWriteDirectoryName: string;
  logsExportDirectoryName: string;
  /** Empty: each export gets a name of its own. */
  zipFileName: string;
  logSystemCrashes: boolean;
  isDebuggable: boolean;
  debugFileOperations: boolean;
  enabled: boolean;
}

/**
 * The app's side of the calls this logger makes to it. The only call is "logsExported", whose
 * argument is the zip's name under the external storage directory ("Exported/Logs-….zip").
 */
export type FileLoggerCallHandler = (method: string, argument: unknown) => void | Promise<void>;

export interface FileLogger {
  initLogs(config: FileLoggerConfig): Promise<void>;
  /** Takes the record and returns at once; it is written later. */
  log(record: LogRecord): void;
  /** Writes every record handed over so far. */
  flush(): Promise<void>;
  /**
   * Zips every log file into the export folder without holding up the page, then makes the call
   * "logsExported" to the installed handler; returns the zip's path.
   */
  exportAllLogs(): Promise<string>;
  /** The one handler of this logger's calls to the app; a new one replaces it, null removes it. */
  setCallHandler(handler: FileLoggerCallHandler | null): void;
}
