/** The app's process. */
export interface ProcessService {
  /** Ends the app with `code` (0: normal). Nothing of the app runs afterwards. */
  exit(code: number): void;
  /** Ends the app and starts it anew (a browser reloads the page). */
  restart(): void;
}
