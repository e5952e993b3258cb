import {
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { PageController } from '../utils/page_controller';
import './page_view.css';

/** How long a released page takes to slide into place. */
export const pageSnapMs = 220;
/** Movement before a press counts as a drag, and its direction is decided. */
const touchSlopPx = 8;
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

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
  width: number;
  offset: number;
  lastX: number;
  lastTime: number;
  /** px per ms, positive to the right. */
  velocity: number;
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
  const viewport = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const swallowClick = useRef(false);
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
        gesture.current = null;
        latest.current.onPageChanged?.(next);
      },
    });
    showPage();
    return () => {
      cancelSettle();
      detach();
      unsubscribe();
    };
  }, [controller, cancelSettle]);

  /** Ends a slide still under way at once, so that a new press starts from a page at rest. */
  const finishSettle = () => {
    if (settleTimer.current === null) return;
    cancelSettle();
    settleTo.current();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    finishSettle();
    swallowClick.current = false;
    const now = Date.now();
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      dragging: false,
      width: viewport.current?.clientWidth || viewport.current?.getBoundingClientRect().width || 1,
      offset: 0,
      lastX: event.clientX,
      lastTime: now,
      velocity: 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    const dx = event.clientX - g.startX;
    const dy = event.clientY - g.startY;
    if (!g.dragging) {
      if (Math.abs(dx) < touchSlopPx && Math.abs(dy) < touchSlopPx) return;
      if (Math.abs(dy) >= Math.abs(dx)) {
        // A vertical gesture: it belongs to the page around the pager.
        gesture.current = null;
        return;
      }
      g.dragging = true;
      // The pages follow the pointer from where the drag was recognised, without a jump.
      g.startX += Math.sign(dx) * touchSlopPx;
      swallowClick.current = true;
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone; the drag goes on without capture.
      }
    }
    const now = Date.now();
    const elapsed = now - g.lastTime;
    if (elapsed > 0) {
      const instant = (event.clientX - g.lastX) / elapsed;
      g.velocity = g.velocity * 0.3 + instant * 0.7;
    }
    g.lastX = event.clientX;
    g.lastTime = now;
    let offset = event.clientX - g.startX;
    const current = controller.page;
    const pastEdge = (current <= 0 && offset > 0) || (current >= pageCount - 1 && offset < 0);
    if (pastEdge) offset *= edgeResistance;
    g.offset = Math.max(-g.width, Math.min(g.width, offset));
    setShown((was) => ({ ...was, offset: g.offset, settling: false }));
  };

  const release = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (!g.dragging) return;
    const current = controller.page;
    // A flick counts only while the pointer was still moving when it let go.
    const moving = Date.now() - g.lastTime < 100;
    const flung =
      moving &&
      Math.abs(g.velocity) > flingVelocity &&
      Math.sign(g.velocity) === Math.sign(g.offset);
    const turned = flung || Math.abs(g.offset) > g.width * pageTurnFraction;
    const step = !cancelled && turned ? (g.offset < 0 ? 1 : -1) : 0;
    const target = Math.max(0, Math.min(pageCount - 1, current + step));
    settleTo.current = () => {
      if (target !== controller.page) controller.settle(target);
      else setShown((was) => ({ ...was, offset: 0, settling: false }));
    };
    setShown((was) => ({ ...was, offset: (current - target) * g.width, settling: true }));
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      settleTo.current();
    }, pageSnapMs);
  };

  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    // The click that ends a mouse drag is not a tap on the page under it.
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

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
      ref={viewport}
      className={className ? `kv-page-view ${className}` : 'kv-page-view'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => release(event, false)}
      onPointerCancel={(event) => release(event, true)}
      onClickCapture={onClickCapture}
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
