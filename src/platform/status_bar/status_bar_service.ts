export interface StatusBarService {
  /** A colour as #AARRGGBB. */
  setStatusBarColor(color: string): void;
}
