import { action, makeObservable, observable } from 'mobx';

/**
 * How long taps are held off after a dialog or sheet closed from a tap: its closing time, long
 * enough for the second tap of a quick double tap.
 */
export const closingTimeMs = 300;

/** A close this soon after a tap counts as made by that tap. */
const tapSlackMs = 100;

/**
 * Once a press on the guard has lifted, the rest of its gesture (the mouse events and the click
 * the browser makes of a touch) arrives within this time.
 */
const gestureTailMs = 100;

/** The longest press that keeps the guard up; past it the guard goes regardless. */
const longestPressMs = 10_000;

/** What counts as the user's tap when a dialog closes right after it. */
const tapEvents = ['pointerdown', 'pointerup', 'touchend', 'mouseup', 'click'];

/**
 * A flag that lowers itself once its time is up. It runs on a timer rather than on the wall
 * clock, so a clock set back or held still cannot keep it raised.
 */
class TimedFlag {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onLowered: () => void = () => {}) {}

  get raised(): boolean {
    return this.timer !== undefined;
  }

  /** Raises the flag for `ms` from now, whatever time it had left. */
  raise(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onLowered();
    }, ms);
  }

  lower(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * Keeps a tap from landing on what lay under a dialog or sheet that the tap before it closed.
 * When a dialog closes within a moment of the user's tap, the guard is `up` for the closing
 * time: the host's view then lays a transparent layer over the app that takes the taps, as the
 * dialog's own mask would while it faded out. A press that starts on the layer keeps it until
 * that press has ended, so no part of its gesture reaches the page. A close that no tap made (a
 * back gesture, a reply) raises nothing, and the guard always comes down on a timer.
 */
export class TapGuard {
  up = false;
  private readonly recentTap = new TimedFlag();
  private readonly closing = new TimedFlag(() => this.update());
  private readonly press = new TimedFlag(() => this.update());

  constructor() {
    makeObservable<TapGuard, 'update'>(this, { up: observable, update: action });
  }

  /** Called when a dialog or sheet has closed. */
  noteClose(): void {
    if (!this.recentTap.raised) return;
    this.closing.raise(closingTimeMs);
    this.update();
  }

  /** A press started on the guard's layer. */
  pressStarted(): void {
    this.press.raise(longestPressMs);
  }

  /** The press on the guard's layer lifted or was cancelled. */
  pressEnded(): void {
    if (this.press.raised) this.press.raise(gestureTailMs);
  }

  /**
   * Notes the user's taps on `target` (the document) until the returned function is called.
   * The listeners are passive and only take the time; they never stop an event.
   */
  attach(target: EventTarget): () => void {
    const listen = (event: Event) => {
      // A click that the app dispatches itself (a file chooser, a download link) is no tap.
      if (event.isTrusted === true) this.recentTap.raise(tapSlackMs);
    };
    const options = { capture: true, passive: true };
    for (const type of tapEvents) target.addEventListener(type, listen, options);
    return () => {
      for (const type of tapEvents) target.removeEventListener(type, listen, options);
      this.recentTap.lower();
      this.closing.lower();
      this.press.lower();
      this.update();
    };
  }

  private update(): void {
    this.up = this.closing.raised || this.press.raised;
  }
}
