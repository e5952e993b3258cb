/** A file the app holds (a picked photo, an export), named by its path. */
export interface LocalFile {
  readonly path: string;
  /** The bytes; fails when the file is gone or unreadable. */
  read(): Promise<Blob>;
}
