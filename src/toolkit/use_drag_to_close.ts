import { useRef, useState } from 'react';
import { useDragGesture } from '../widget/use_drag_gesture';

/** A downward flick faster than this closes the sheet, px per ms. */
const closeFlingVelocity = 0.7;
/** Dragged down by more than this share of its height, the sheet closes on release. */
const closeDragFraction = 0.5;

/**
 * Whether a press on `target` leaves the sheet's drag to what lies under it: a list scrolled down
 * scrolls back first, and a control that takes its own drags (it says so with `touch-action:
 * none`, as wheel pickers do) keeps them. `panel` is the sheet's own outermost element.
 */
export function pressBelongsToContent(target: EventTarget | null, panel: Element): boolean {
  let element = target instanceof Element ? target : null;
  while (element && element !== panel && panel.contains(element)) {
    const style = getComputedStyle(element);
    if (element.scrollTop > 0 && /(auto|scroll)/.test(style.overflowY)) return true;
    if (style.touchAction === 'none' && element.parentElement !== panel) return true;
    element = element.parentElement;
  }
  return false;
}

/**
 * The sheet follows a downward drag and closes when let go past half its height or flicked down;
 * otherwise it springs back. Up or sideways is not a drag of the sheet.
 */
export function useDragToClose(onClose: () => void) {
  const [offset, setOffset] = useState<{ px: number; dragging: boolean }>({
    px: 0,
    dragging: false,
  });
  /** Read by a touch listener that keeps the browser from scrolling under a drag of the sheet. */
  const dragging = useRef(false);
  const { handlers, cancel } = useDragGesture({
    axis: 'y',
    extentOf: (element) => element.getBoundingClientRect().height,
    claims: (dx, dy) => dy > 0 && Math.abs(dx) <= Math.abs(dy),
    onDrag: (delta) => {
      const px = Math.max(0, delta);
      dragging.current = true;
      setOffset({ px, dragging: true });
      return px;
    },
    onRelease: (drag, cancelled) => {
      dragging.current = false;
      const flung = drag.moving && drag.velocity > closeFlingVelocity;
      if (!cancelled && (flung || drag.offset > drag.extent * closeDragFraction)) {
        onClose();
        return;
      }
      setOffset({ px: 0, dragging: false });
    },
  });
  return { offset, handlers, cancel, dragging };
}
