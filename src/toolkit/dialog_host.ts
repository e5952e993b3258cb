import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export type CloseFn<T> = (result?: T) => void;

export interface DialogOptions {
  /** A tap beside the dialog or the back gesture closes it. */
  barrierDismissible?: boolean;
}

export interface BottomSheetOptions {
  /** A tap beside the sheet or the back gesture closes it. */
  isDismissible?: boolean;
  /** The sheet can be dragged down to close it. */
  enableDrag?: boolean;
  /** The sheet draws its own panel on a transparent background. */
  transparent?: boolean;
}

export interface HostEntry {
  id: number;
  kind: 'dialog' | 'sheet';
  content: ReactNode;
  dismissible: boolean;
  draggable: boolean;
  transparent: boolean;
  close: (result?: unknown) => void;
}

/** The root host of dialogs and bottom sheets; each is closed with a result, newest on top. */
export class DialogHost {
  entries: HostEntry[] = [];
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
    return this.open<T>('dialog', builder, options.barrierDismissible ?? true, false, false);
  }

  showBottomSheet<T>(builder: (close: CloseFn<T>) => ReactNode, options: BottomSheetOptions = {}) {
    return this.open<T>(
      'sheet',
      builder,
      options.isDismissible ?? true,
      options.enableDrag ?? true,
      options.transparent ?? false,
    );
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
    dismissible: boolean,
    draggable: boolean,
    transparent: boolean,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const close = action((result?: unknown) => {
        if (closed) return;
        closed = true;
        this.entries = this.entries.filter((e) => e.id !== id);
        resolve(result as T | undefined);
      });
      const content = builder(close as CloseFn<T>);
      this.entries = [
        ...this.entries,
        { id, kind, content, dismissible, draggable, transparent, close },
      ];
    });
  }
}

export const dialogHost = new DialogHost();
