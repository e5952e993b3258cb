import { type MouseEvent, type PointerEvent, useCallback, useRef } from 'react';

/** Movement before a press counts as a drag, and its direction is decided. */
const dragSlopPx = 8;
/** A release within this long of the last move still counts as a flick. */
const flickWindowMs = 100;

/** A drag along one axis, as its owner sees it when it moves and when it ends. */
export interface Drag {
  /** The extent of the dragged element along the axis at the press, px (never 0). */
  readonly extent: number;
  /** What the owner made of the last move (its `onDrag` result), px. */
  readonly offset: number;
  /** Smoothed speed along the axis, px per ms, positive to the right or down. */
  readonly velocity: number;
  /** Whether the pointer was still moving when it let go: only then is a release a flick. */
  readonly moving: boolean;
}

export interface DragGestureOptions {
  axis: 'x' | 'y';
  /** The extent along the axis of the element pressed, measured once at the press. */
  extentOf: (element: HTMLElement) => number;
  /**
   * Once the pointer has left the slop: whether this movement (dx, dy from the press) is a drag
   * of ours. A gesture refused here is left to the browser until the next press.
   */
  claims: (dx: number, dy: number) => boolean;
  /** Before a press is followed, such as ending a slide still under way. */
  onPress?: () => void;
  /** Each move of a drag: `delta` is the distance along the axis; gives the offset to show. */
  onDrag: (delta: number, drag: Drag) => number;
  /** The end of a drag; `cancelled` when the browser took the pointer away. */
  onRelease: (drag: Drag, cancelled: boolean) => void;
}

interface Tracking {
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
  extent: number;
  offset: number;
  last: number;
  lastTime: number;
  velocity: number;
}

/**
 * A one-finger (or left mouse button) drag along one axis: it is recognised past a slop of a few
 * pixels, holds the pointer from then on, follows it with a smoothed speed, and swallows the
 * click that ends it, so that a drag is never also a tap on what lies under it.
 */
export function useDragGesture(options: DragGestureOptions) {
  const { axis } = options;
  const tracking = useRef<Tracking | null>(null);
  const swallowClick = useRef(false);

  /** Forgets the drag under way, if any; its moves and release are then ignored. */
  const cancel = useCallback(() => {
    tracking.current = null;
  }, []);

  const along = (event: PointerEvent<HTMLElement>) =>
    axis === 'x' ? event.clientX : event.clientY;

  const dragOf = (t: Tracking): Drag => ({
    extent: t.extent,
    offset: t.offset,
    velocity: t.velocity,
    moving: Date.now() - t.lastTime < flickWindowMs,
  });

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    options.onPress?.();
    swallowClick.current = false;
    tracking.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      dragging: false,
      extent: options.extentOf(event.currentTarget) || 1,
      offset: 0,
      last: along(event),
      lastTime: Date.now(),
      velocity: 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const t = tracking.current;
    if (!t || t.pointerId !== event.pointerId) return;
    const dx = event.clientX - t.startX;
    const dy = event.clientY - t.startY;
    if (!t.dragging) {
      if (Math.abs(dx) < dragSlopPx && Math.abs(dy) < dragSlopPx) return;
      if (!options.claims(dx, dy)) {
        tracking.current = null;
        return;
      }
      t.dragging = true;
      // What follows the pointer does so from where the drag was recognised, without a jump.
      if (axis === 'x') t.startX += Math.sign(dx) * dragSlopPx;
      else t.startY += Math.sign(dy) * dragSlopPx;
      swallowClick.current = true;
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone; the drag goes on without capture.
      }
    }
    const now = Date.now();
    const elapsed = now - t.lastTime;
    const position = along(event);
    if (elapsed > 0) {
      const instant = (position - t.last) / elapsed;
      t.velocity = t.velocity * 0.3 + instant * 0.7;
    }
    t.last = position;
    t.lastTime = now;
    t.offset = options.onDrag(position - (axis === 'x' ? t.startX : t.startY), dragOf(t));
  };

  const release = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const t = tracking.current;
    if (!t || t.pointerId !== event.pointerId) return;
    tracking.current = null;
    if (t.dragging) options.onRelease(dragOf(t), cancelled);
  };

  const onClickCapture = (event: MouseEvent<HTMLElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  return {
    cancel,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: (event: PointerEvent<HTMLElement>) => release(event, false),
      onPointerCancel: (event: PointerEvent<HTMLElement>) => release(event, true),
      onClickCapture,
    },
  };
}
