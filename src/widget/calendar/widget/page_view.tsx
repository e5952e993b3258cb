import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useDragGesture } from '../../use_drag_gesture';
import type { PageController } from '../utils/page_controller';
import './page_view.css';

/** How long a released page takes to slide into place. */
export const pageSnapMs = 220;
/** A release past this share of the width moves to the next page. */
const pageTurnFraction = 0.25;
/** A flick faster than this (px per ms) moves to the next page however short it was. */
const flingVelocity = 0.35;
/** How much of the drag shows when pulling past the first or the last page. */
const edgeResistance = 0.3;

export interface PageViewProps {
  controller: PageController;
  pageCount: number;
  renderPage: (index: number) => ReactNode;
  /** Called synchronously when a swipe settles on another page or a jump changes the page. */
  onPageChanged?: (index: number) => void;
  className?: string;
}

/** What is on screen; one state, so that a new page and its resting position show together. */
interface Shown {
  page: number;
  /** Horizontal shift of the pages, in px. */
  offset: number;
  /** Sliding into place after a release, with a transition. */
  settling: boolean;
}

/**
 * A horizontal pager swiped with a finger or a mouse. Only the current page and its two neighbours
 * are rendered; the pages follow the drag and snap to a page on release. Vertical movement is left
 * to the browser, so the page around it still scrolls.
 */
export function PageView({
  controller,
  pageCount,
  renderPage,
  onPageChanged,
  className,
}: PageViewProps) {
  const [shown, setShown] = useState<Shown>(() => ({
    page: controller.page,
    offset: 0,
    settling: false,
  }));
  const page = shown.page;
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** What the slide under way does when it ends. */
  const settleTo = useRef<() => void>(() => {});
  const latest = useRef({ onPageChanged, pageCount });

  useLayoutEffect(() => {
    latest.current = { onPageChanged, pageCount };
  });

  const cancelSettle = useCallback(() => {
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = null;
  }, []);

  /** Ends a slide still under way at once, so that a new press starts from a page at rest. */
  const finishSettle = () => {
    if (settleTimer.current === null) return;
    cancelSettle();
    settleTo.current();
  };

  const { cancel: cancelDrag, handlers } = useDragGesture({
    axis: 'x',
    extentOf: (element) => element.clientWidth || element.getBoundingClientRect().width,
    // A vertical gesture: it belongs to the page around the pager.
    claims: (dx, dy) => Math.abs(dy) < Math.abs(dx),
    onPress: finishSettle,
    onDrag: (delta, drag) => {
      let offset = delta;
      const current = controller.page;
      const pastEdge = (current <= 0 && offset > 0) || (current >= pageCount - 1 && offset < 0);
      if (pastEdge) offset *= edgeResistance;
      const shownOffset = Math.max(-drag.extent, Math.min(drag.extent, offset));
      setShown((was) => ({ ...was, offset: shownOffset, settling: false }));
      return shownOffset;
    },
    onRelease: (drag, cancelled) => {
      const current = controller.page;
      // A flick counts only while the pointer was still moving when it let go.
      const flung =
        drag.moving &&
        Math.abs(drag.velocity) > flingVelocity &&
        Math.sign(drag.velocity) === Math.sign(drag.offset);
      const turned = flung || Math.abs(drag.offset) > drag.extent * pageTurnFraction;
      const step = !cancelled && turned ? (drag.offset < 0 ? 1 : -1) : 0;
      const target = Math.max(0, Math.min(pageCount - 1, current + step));
      settleTo.current = () => {
        if (target !== controller.page) controller.settle(target);
        else setShown((was) => ({ ...was, offset: 0, settling: false }));
      };
      setShown((was) => ({ ...was, offset: (current - target) * drag.extent, settling: true }));
      settleTimer.current = setTimeout(() => {
        settleTimer.current = null;
        settleTo.current();
      }, pageSnapMs);
    },
  });

  useLayoutEffect(() => {
    const showPage = () => {
      const current = controller.page;
      setShown((was) =>
        was.page === current && was.offset === 0 && !was.settling
          ? was
          : { page: current, offset: 0, settling: false },
      );
    };
    const unsubscribe = controller.subscribe(showPage);
    const detach = controller.attach({
      get pageCount() {
        return latest.current.pageCount;
      },
      pageChanged(next) {
        cancelSettle();
        cancelDrag();
        latest.current.onPageChanged?.(next);
      },
    });
    showPage();
    return () => {
      cancelSettle();
      detach();
      unsubscribe();
    };
  }, [controller, cancelSettle, cancelDrag]);

  const pages: ReactNode[] = [];
  for (let index = Math.max(0, page - 1); index <= Math.min(pageCount - 1, page + 1); index++) {
    const isCurrent = index === page;
    pages.push(
      <div
        key={index}
        className={isCurrent ? 'kv-page-view-page kv-page-view-current' : 'kv-page-view-page'}
        style={{ transform: `translateX(${(index - page) * 100}%)` }}
        inert={!isCurrent}
        aria-hidden={!isCurrent}
      >
        {renderPage(index)}
      </div>,
    );
  }

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the pointer handlers only follow swipes; taps go to the pages' own controls.
    <div
      className={className ? `kv-page-view ${className}` : 'kv-page-view'}
      {...handlers}
      onDragStart={(event) => event.preventDefault()}
    >
      <div
        className="kv-page-view-track"
        style={{
          transform: `translate3d(${shown.offset}px, 0, 0)`,
          transition: shown.settling ? `transform ${pageSnapMs}ms ease-out` : 'none',
        }}
      >
        {pages}
      </div>
    </div>
  );
}
