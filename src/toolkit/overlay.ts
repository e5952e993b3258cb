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
 * The one global overlay: a loading indicator with a status text, or a toast of one of four
 * kinds. Showing anything replaces what was showing.
 */
export class Overlay {
  current: OverlayEntry | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<Overlay, 'show'>(this, {
      current: observableRef,
      show: action,
      dismiss: action,
    });
  }

  get isShow(): boolean {
    return this.current !== null;
  }

  showLoading(status = ''): void {
    this.show('loading', status, null);
  }

  showToast(text: string, options: ToastOptions = {}): void {
    this.show('toast', text, options.durationMs ?? defaultToastMs);
  }

  showSuccess(text: string, options: ToastOptions = {}): void {
    this.show('success', text, options.durationMs ?? defaultToastMs);
  }

  showError(text: string, options: ToastOptions = {}): void {
    this.show('error', text, options.durationMs ?? defaultToastMs);
  }

  showInfo(text: string, options: ToastOptions = {}): void {
    this.show('info', text, options.durationMs ?? defaultToastMs);
  }

  dismiss(): void {
    this.clearTimer();
    this.current = null;
  }

  private show(kind: OverlayKind, text: string, durationMs: number | null): void {
    this.clearTimer();
    const entry = { id: this.nextId++, kind, text };
    this.current = entry;
    if (durationMs !== null) {
      this.timer = setTimeout(
        action(() => {
          this.timer = null;
          if (this.current === entry) this.current = null;
        }),
        durationMs,
      );
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const overlay = new Overlay();
