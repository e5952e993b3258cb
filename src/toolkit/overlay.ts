import { action, makeObservable, observableRef } from 'mobx';

export type OverlayKind = 'loading' | 'toast' | 'success' | 'error' | 'info';

export interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  text: string;
}

export interface ToastOptions {
  /** How long it stays; the overlay's standard display time when not given. */
  durationMs?: number;
}

/** Standard display time of a toast shown without a duration. */
export const defaultToastMs = 1000;

/**
 * The one global overlay: a loading indicator with a status text, and a toast of one of four
 * kinds drawn above it. The two have slots of their own, so a message shown while work is still
 * running never takes the loading indicator away: the indicator stays until it is dismissed, and
 * a toast goes when its time is up, when a newer toast replaces it or when all is dismissed.
 */
export class Overlay {
  /** The loading indicator, shown until `dismiss`. */
  loading: OverlayEntry | null = null;
  /** The toast, shown for its display time. */
  toast: OverlayEntry | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<Overlay, 'showToastEntry'>(this, {
      loading: observableRef,
      toast: observableRef,
      showLoading: action,
      showToastEntry: action,
      dismiss: action,
      dismissLoading: action,
      dismissLoadingOf: action,
    });
  }

  /** What is drawn on top: the toast when one shows, else the loading indicator. */
  get current(): OverlayEntry | null {
    return this.toast ?? this.loading;
  }

  /** Anything shows, a loading indicator or a toast. */
  get isShow(): boolean {
    return this.current !== null;
  }

  /** The loading indicator shows (whatever toast is above it). */
  get isLoading(): boolean {
    return this.loading !== null;
  }

  /** Shows the loading indicator, or gives the one showing this status text. */
  showLoading(status = ''): void {
    this.loading = { id: this.nextId++, kind: 'loading', text: status };
  }

  showToast(text: string, options: ToastOptions = {}): void {
    this.showToastEntry('toast', text, options.durationMs ?? defaultToastMs);
  }

  showSuccess(text: string, options: ToastOptions = {}): void {
    this.showToastEntry('success', text, options.durationMs ?? defaultToastMs);
  }

  showError(text: string, options: ToastOptions = {}): void {
    this.showToastEntry('error', text, options.durationMs ?? defaultToastMs);
  }

  showInfo(text: string, options: ToastOptions = {}): void {
    this.showToastEntry('info', text, options.durationMs ?? defaultToastMs);
  }

  /** Takes everything away: the loading indicator and the toast. */
  dismiss(): void {
    this.clearTimer();
    this.loading = null;
    this.toast = null;
  }

  /**
   * Takes the loading indicator away, whoever showed it; a toast shown beside it stays for the
   * rest of its time.
   */
  dismissLoading(): void {
    this.loading = null;
  }

  /**
   * Takes the loading indicator away when it is still `entry` (the `loading` read when it was
   * shown); an indicator shown after it, for other work, stays.
   */
  dismissLoadingOf(entry: OverlayEntry | null): void {
    if (this.loading === entry) this.loading = null;
  }

  private showToastEntry(kind: Exclude<OverlayKind, 'loading'>, text: string, ms: number): void {
    this.clearTimer();
    const entry = { id: this.nextId++, kind, text };
    this.toast = entry;
    this.timer = setTimeout(
      action(() => {
        this.timer = null;
        if (this.toast === entry) this.toast = null;
      }),
      ms,
    );
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const overlay = new Overlay();
