import { action, makeObservable, observable } from 'mobx';

/**
 * A one-way slide between its start and its end. The observable `atEnd` says where it goes; the
 * view draws the move as a CSS animation of `durationMs`, so a controller holds no frames.
 */
export class SlideAnimation {
  atEnd = false;
  private disposed = false;

  constructor(readonly durationMs: number) {
    makeObservable(this, {
      atEnd: observable,
      forward: action,
      reverse: action,
      reset: action,
      dispose: action,
    });
  }

  forward(): void {
    if (!this.disposed) this.atEnd = true;
  }

  reverse(): void {
    this.atEnd = false;
  }

  /** Stops it at its start without a move. */
  reset(): void {
    this.atEnd = false;
  }

  /** After this it no longer moves forward. */
  dispose(): void {
    this.disposed = true;
    this.atEnd = false;
  }
}
