/** The host app's own method channel. */
export const hostChannelName = 'com.morvain.tovelly.velmar_channel';

/** The answer of "shareApp" when, without a share sheet, the app's address was copied instead. */
export const shareAppCopied = 'copied';

/** What the web stand-in for the host app answers with, and how it reaches the browser. */
export interface HostChannelSettings {
  /** The phone's brand; "" when unknown (a browser does not tell). */
  brand: string;
  /** The app's page in a store, opened by "startMarket". */
  marketUrl?: string;
}

/** The browser services behind the host's methods; a test gives fakes. */
export interface HostBrowser {
  readFile(path: string): Promise<Blob>;
  /** The Web Share API, where the browser has it. */
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  download(file: File): void;
  open(url: string): void;
  copyText(text: string): Promise<void>;
  appUrl(): string;
}
