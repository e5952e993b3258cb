/*
 * Plays a finger drag on a calendar pager through hand-made pointer events, then advances vitest's
 * clock, so fake timers must be on.
 */
import { act } from 'react';
import { vi } from 'vitest';
import { pageSnapMs } from '../../src/widget/calendar/widget/page_view';

export type Pager = 'week' | 'month';

export function pointer(target: HTMLElement, type: string, x: number, y = 20) {
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, clientY: y, button: 0 }),
  );
}

/** Drags the calendar pager's page over by half the width and lets the page settle. */
export function swipePager(root: ParentNode, pager: Pager, direction: 'next' | 'previous') {
  const viewport = root.querySelector<HTMLElement>(`.kv-calendar-${pager}-pager .kv-page-view`);
  if (!viewport) throw new Error(`No ${pager} pager is shown`);
  // Dragging left brings the next page: x goes from 200 through 150, 100 and 50 to 0.
  const step = direction === 'next' ? -1 : 1;
  act(() => {
    pointer(viewport, 'pointerdown', 200);
    for (let moved = 1; moved <= 4; moved++)
      pointer(viewport, 'pointermove', 200 + step * 50 * moved);
    pointer(viewport, 'pointerup', 200 + step * 200);
  });
  // A separate act, so React has applied the release before the clock moves.
  act(() => vi.advanceTimersByTime(pageSnapMs));
}
