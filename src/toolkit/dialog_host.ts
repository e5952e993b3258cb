import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import { nextStackOrder } from './stack_order';
import { TapGuard } from './tap_guard';

export type CloseFn<T> = (result?: T) => void;

export interface DialogOptions {
  /** A tap beside the dialog or the back gesture closes it. */
  barrierDismissible?: boolean;
}

export interface BottomSheetOptions {
  /** A tap beside the sheet or the back gesture closes it. */
  isDismissible?: boolean;
  /** The back gesture closes the sheet; as `isDismissible` when not given. */
  closeOnBack?: boolean;
  /** The sheet can be dragged down to close it. */
  enableDrag?: boolean;
  /** The sheet draws its own panel on a transparent background. */
  transparent?: boolean;
}

export interface HostEntry {
  id: number;
  /** Its place among pages and dialogs: later ones are drawn above. */
  order: number;
  kind: 'dialog' | 'sheet';
  content: ReactNode;
  dismissible: boolean;
  /** The back gesture closes it. */
  closesOnBack: boolean;
  draggable: boolean;
  transparent: boolean;
  close: (result?: unknown) => void;
}

/**
 * The root host of dialogs and bottom sheets; each is closed with a result, newest on top. A tap
 * that closes one keeps the next taps of its closing time from landing on what lay under it.
 */
export class DialogHost {
  entries: HostEntry[] = [];
  /** Watches the taps once the host's view is shown. */
  readonly tapGuard = new TapGuard();
  private nextId = 1;

  constructor() {
    makeObservable<DialogHost, 'open'>(this, {
      entries: observableShallow,
      open: action,
      closeTop: action,
      closeAll: action,
    });
  }

  get hasOpen(): boolean {
    return this.entries.length > 0;
  }

  get top(): HostEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  showDialog<T>(builder: (close: CloseFn<T>) => ReactNode, options: DialogOptions = {}) {
    const dismissible = options.barrierDismissible ?? true;
    return this.open<T>('dialog', builder, { dismissible, closesOnBack: dismissible });
  }

  showBottomSheet<T>(builder: (close: CloseFn<T>) => ReactNode, options: BottomSheetOptions = {}) {
    const dismissible = options.isDismissible ?? true;
    return this.open<T>('sheet', builder, {
      dismissible,
      closesOnBack: options.closeOnBack ?? dismissible,
      draggable: options.enableDrag ?? true,
      transparent: options.transparent ?? false,
    });
  }

  /** Closes the newest dialog or sheet with `result`; false when none is open. */
  closeTop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    top.close(result);
    return true;
  }

  closeAll(): void {
    for (const entry of [...this.entries].reverse()) entry.close();
  }

  private open<T>(
    kind: HostEntry['kind'],
    builder: (close: CloseFn<T>) => ReactNode,
    {
      dismissible,
      closesOnBack,
      draggable = false,
      transparent = false,
    }: Pick<HostEntry, 'dismissible' | 'closesOnBack'> &
      Partial<Pick<HostEntry, 'draggable' | 'transparent'>>,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const close = action((result?: unknown) => {
        if (closed) return;
        closed = true;
        this.entries = this.entries.filter((e) => e.id !== id);
        this.tapGuard.noteClose();
        resolve(result as T | undefined);
      });
      const content = builder(close as CloseFn<T>);
      this.entries = [
        ...this.entries,
        {
          id,
          order: nextStackOrder(),
          kind,
          content,
          dismissible,
          closesOnBack,
          draggable,
          transparent,
          close,
        },
      ];
    });
  }
}

export const dialogHost = new DialogHost();
