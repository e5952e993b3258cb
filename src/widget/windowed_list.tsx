import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import './windowed_list.css';

/** How a row that is scrolled to lines up with the visible area: its top at the top. */
export type ScrollAlign = 'start';

/** What a screen asks of its list besides showing it. */
export interface WindowedListHandle {
  /**
   * Scrolls until the row at `index` has its top at the top of the visible area (as near as the
   * end of the list allows) and resolves when the scroll has ended: true when it got there,
   * false when it was cut short (the user took over, or another scroll replaced it).
   */
  scrollToIndex(index: number, options?: { align?: ScrollAlign }): Promise<boolean>;
  /**
   * Lights up the row at `index` in the list's highlight colour: it fades in over 250 ms, stays
   * 3 s and fades out over 250 ms. A new highlight ends the one before it.
   */
  highlight(index: number): void;
}

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A key that stays with the item when the list is replaced; row heights are kept by it. */
  itemKey: (item: T, index: number) => string | number;
  /** The content of one row, without the gaps around it. */
  renderItem: (item: T, index: number) => ReactNode;
  /** A guess of a row's content height, used until the row is drawn and measured. */
  estimateSize: (item: T, index: number) => number;
  /** The space above the row at `index`; above the first row it opens the list. */
  gapBefore?: (index: number) => number;
  /** The space after the last row. */
  endGap?: number;
  /** The colour a highlighted row takes (any CSS colour). */
  highlightColor?: string;
  /** Rows drawn beyond each edge of the visible area, so a quick scroll shows no blank. */
  overscan?: number;
  /** Class of the scrolling element, which takes the height its parent gives it. */
  className?: string;
  /** Class added to every row. */
  rowClassName?: string;
  testId?: string;
  ref?: Ref<WindowedListHandle>;
}

const highlightFade = 250;
const highlightHold = 3000;

/**
 * A row's height with its fractions: the drawn rows stand in flow one under the other, so their
 * positions in the list must add up exactly as the browser lays them out (rounded heights would
 * put a row scrolled to a pixel or two off the top after a few rows with half-pixel rules).
 */
function exactHeight(element: Element, entry: ResizeObserverEntry | undefined): number {
  return entry?.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
}

/**
 * A vertical list that draws only the rows in view and a few beyond. Rows may differ in height:
 * each is measured once drawn, and rows not yet drawn count with their estimate, so the scroll
 * bar and `scrollToIndex` correct themselves as the real heights arrive. Gaps belong to the list,
 * not to the rows: the gap above a row is drawn at the end of the row before it (or above the
 * first row), so a row's top is its content's top and a row scrolled to shows with no gap above.
 */
export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  gapBefore = () => 0,
  endGap = 0,
  highlightColor,
  overscan = 4,
  className,
  rowClassName,
  testId,
  ref,
}: WindowedListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const gapAfter = (index: number) => (index < items.length - 1 ? gapBefore(index + 1) : endGap);
  const latest = useRef({ items, itemKey });
  latest.current = { items, itemKey };
  // The row positions are worked out again whenever this function changes, so it changes with
  // the list only, not with every drawing of the screen around it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the keys change with the list.
  const getItemKey = useCallback(
    (index: number) => {
      const { items, itemKey } = latest.current;
      return itemKey(items[index] as T, index);
    },
    [items],
  );
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    getItemKey,
    estimateSize: (index) => estimateSize(items[index] as T, index) + gapAfter(index),
    paddingStart: items.length > 0 ? gapBefore(0) : 0,
    overscan,
    measureElement: exactHeight,
  });

  const [highlighted, setHighlighted] = useState<{ key: string | number; shown: boolean } | null>(
    null,
  );
  const highlightTimers = useRef<number[]>([]);
  const clearHighlightTimers = useCallback(() => {
    for (const timer of highlightTimers.current) window.clearTimeout(timer);
    highlightTimers.current = [];
  }, []);
  useEffect(() => clearHighlightTimers, [clearHighlightTimers]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToIndex(index, { align = 'start' } = {}) {
        const target = virtualizer.getOffsetForIndex(index, align);
        if (!target) return Promise.resolve(false);
        // Already there: no scroll, so nothing would report its end.
        if (Math.abs(target[0] - (virtualizer.scrollOffset ?? 0)) < 1) {
          return Promise.resolve(true);
        }
        // From afar, jump to a screen short of the row and glide the rest: gliding across
        // thousands of rows would take seconds and draw every one of them on the way.
        const from = virtualizer.scrollOffset ?? 0;
        const screen = virtualizer.scrollRect?.height ?? 0;
        if (screen > 0 && Math.abs(target[0] - from) > 2 * screen) {
          const before = target[0] > from ? target[0] - screen : target[0] + screen;
          virtualizer.scrollToOffset(before, { behavior: 'auto' });
        }
        return new Promise<boolean>((resolve) => {
          virtualizer.scrollToIndex(index, { align, behavior: 'smooth', onSettled: resolve });
        });
      },
      highlight(index) {
        const { items, itemKey } = latest.current;
        const item = items[index];
        if (item === undefined) return;
        const key = itemKey(item, index);
        clearHighlightTimers();
        setHighlighted({ key, shown: true });
        highlightTimers.current = [
          window.setTimeout(
            () => setHighlighted({ key, shown: false }),
            highlightFade + highlightHold,
          ),
          window.setTimeout(() => setHighlighted(null), highlightFade * 2 + highlightHold),
        ];
      },
    }),
    [virtualizer, clearHighlightTimers],
  );

  const rows = virtualizer.getVirtualItems();
  const first = rows[0];
  return (
    <div ref={scrollRef} className={className} data-testid={testId}>
      <div className="kv-windowed-list-body" style={{ height: virtualizer.getTotalSize() }}>
        <div
          className="kv-windowed-list-window"
          style={{
            transform: `translateY(${first ? first.start - virtualizer.options.scrollMargin : 0}px)`,
          }}
        >
          {rows.map((row) => {
            const item = items[row.index] as T;
            return (
              <WindowedRow
                key={row.key}
                rowKey={row.key}
                index={row.index}
                item={item}
                items={items}
                renderItem={renderItem as (item: unknown, index: number) => ReactNode}
                gapAfter={gapAfter(row.index)}
                lit={highlighted?.key === row.key && highlighted.shown}
                highlightColor={highlightColor}
                className={rowClassName}
                measure={virtualizer.measureElement}
              />
            );
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * One drawn row. Memoised: a scroll that brings new rows in draws only those; a row is drawn
 * again when its item, its place, its list (its neighbours may have changed) or its highlight
 * does.
 */
const WindowedRow = memo(function WindowedRow({
  rowKey,
  index,
  item,
  renderItem,
  gapAfter,
  lit,
  highlightColor,
  className,
  measure,
}: {
  rowKey: string | number | bigint;
  index: number;
  item: unknown;
  items: readonly unknown[];
  renderItem: (item: unknown, index: number) => ReactNode;
  gapAfter: number;
  lit: boolean;
  highlightColor: string | undefined;
  className: string | undefined;
  measure: (element: HTMLDivElement | null) => void;
}) {
  return (
    <div
      ref={measure}
      className={className ? `kv-windowed-list-row ${className}` : 'kv-windowed-list-row'}
      data-index={index}
      data-key={String(rowKey)}
      style={{ paddingBottom: gapAfter }}
    >
      <div
        className="kv-windowed-list-tag"
        data-highlighted={lit ? true : undefined}
        style={{ backgroundColor: lit && highlightColor ? highlightColor : 'transparent' }}
      >
        {renderItem(item, index)}
      </div>
    </div>
  );
});
