import { type RefObject, useEffect, useRef } from 'react';

/** Movement before a touch's direction is decided. */
const decideSlopPx = 8;

export interface HorizontalSwipeOptions {
  /** The way the swipe goes. */
  direction: 'left' | 'right';
  /** How far it must go to count, px. */
  distancePx: number;
  /** Whether a press at this x (in the viewport) may start the swipe. */
  startsAt?: (clientX: number) => boolean;
  /** Off while false: presses are not followed. */
  enabled?: boolean;
  onSwipe: () => void;
}

interface Press {
  /** The pointer followed, or null for a touch known only through touch events so far. */
  pointerId: number | null;
  x: number;
  y: number;
}

/**
 * Calls `onSwipe` when a press on `target` moves `distancePx` the given way, more across than up
 * or down, by mouse, pen or finger. A finger's swipe is taken from the browser at its first move
 * across: cancelling that touch move keeps the browser from making it a pan (which would end the
 * pointer, or go back in history), also over the lists that scroll inside, where a `touch-action`
 * of an outer element does not reach. A move up or down first is left to the browser, so lists
 * scroll as before.
 */
export function useHorizontalSwipe<T extends HTMLElement>(
  target: RefObject<T | null>,
  options: HorizontalSwipeOptions,
): void {
  const latest = useRef(options);
  latest.current = options;

  useEffect(() => {
    const element = target.current;
    if (!element) return;
    let press: Press | null = null;
    let touch: { x: number; y: number; claimed: boolean } | null = null;

    const accepts = (clientX: number) => {
      const { enabled = true, startsAt } = latest.current;
      return enabled && (startsAt?.(clientX) ?? true);
    };
    /** The movement along the swipe's way (positive when it goes that way). */
    const along = (dx: number) => (latest.current.direction === 'right' ? dx : -dx);

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      press = accepts(event.clientX)
        ? { pointerId: event.pointerId, x: event.clientX, y: event.clientY }
        : null;
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!press || press.pointerId !== event.pointerId) return;
      const dx = event.clientX - press.x;
      const dy = event.clientY - press.y;
      if (Math.abs(dy) > Math.abs(dx) && Math.abs(dy) >= decideSlopPx) {
        press = null;
      } else if (along(dx) > latest.current.distancePx) {
        press = null;
        latest.current.onSwipe();
      }
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (press?.pointerId === event.pointerId) press = null;
    };

    const onTouchStart = (event: TouchEvent) => {
      const first = event.touches[0];
      touch =
        event.touches.length === 1 && first && accepts(first.clientX)
          ? { x: first.clientX, y: first.clientY, claimed: false }
          : null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const first = event.touches[0];
      if (!touch || !first) return;
      if (touch.claimed) {
        if (event.cancelable) event.preventDefault();
        return;
      }
      const dx = first.clientX - touch.x;
      const dy = first.clientY - touch.y;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < decideSlopPx) return;
      if (Math.abs(dx) >= Math.abs(dy) && along(dx) > 0) {
        touch.claimed = true;
        if (event.cancelable) event.preventDefault();
      } else {
        touch = null;
      }
    };
    const onTouchEnd = () => {
      touch = null;
    };

    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerup', onPointerEnd);
    element.addEventListener('pointercancel', onPointerEnd);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: cancelling the first move across is what keeps the browser out of it.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    return () => {
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerup', onPointerEnd);
      element.removeEventListener('pointercancel', onPointerEnd);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [target]);
}
