import type { Ref } from 'react';
import type { Goods } from '../../../data/goods';
import { Utils } from '../../../utils/utils';
import { WindowedList, type WindowedListHandle } from '../../../widget/windowed_list';
import { type GoodsListItemScene, GoodsListItemWidget } from './goods_list_item_widget';

/** The space above the first goods of a day, the first goods of the list included. */
export const newDayGap = 11;
/** The space after the last goods of a list. */
export const listEndGap = 36;

/**
 * A goods cell's height before it is drawn: 72 for its row, 32 more for the day header above the
 * first goods of a day, a line more for a note (two at most).
 */
export function estimateGoodsCellHeight(goods: Goods, withHeader: boolean): number {
  return 72 + (withHeader ? 32 : 0) + (Utils.isEmpty(goods.desc) ? 0 : 15);
}

/** Whether each goods expires on another local day than the goods before it; made once per list. */
const newDayFlags = new WeakMap<readonly Goods[], boolean[]>();

/**
 * 11 before the first goods of a day (the first goods of the list included), 0 before a later
 * goods of the same day. The list asks for every row's gap to place the rows it does not draw, so
 * the days are worked out in one pass over the list rather than two dates per question.
 */
export function goodsGapBefore(list: readonly Goods[], i: number): number {
  let flags = newDayFlags.get(list);
  if (!flags) {
    let previousDay = -1;
    flags = list.map((goods) => {
      const expiry = new Date(goods.expiredTime);
      const day = (expiry.getFullYear() * 12 + expiry.getMonth()) * 31 + expiry.getDate();
      const isNewDay = day !== previousDay;
      previousDay = day;
      return isNewDay;
    });
    newDayFlags.set(list, flags);
  }
  return flags[i] === false ? 0 : newDayGap;
}

export interface GoodsWindowedListProps {
  /** The goods in display order (earliest expiry first); a new array for every change. */
  list: readonly Goods[];
  scene: GoodsListItemScene;
  /** Class of the scrolling element, which takes the height its parent gives it. */
  className?: string;
  /** Class added to every row. */
  rowClassName?: string;
  testId?: string;
  highlightColor?: string;
  ref?: Ref<WindowedListHandle>;
  /** The cells show selection marks, and a tap toggles a goods' selection. */
  multipleSelectMode?: boolean;
  /** Whether a goods is selected now. */
  isSelected?: (goods: Goods) => boolean;
  /** Receives a cell's new selection state and its goods. */
  multipleSelectCallback?: (selected: boolean, goods: Goods) => void;
}

/**
 * A list of goods cells that draws only the rows in view: each cell is given its neighbours and
 * the list's scene, rows are keyed by goods id, 11 stands above a goods of another day than the
 * one before it and 36 after the last.
 */
export function GoodsWindowedList({
  list,
  scene,
  className,
  rowClassName,
  testId,
  highlightColor,
  ref,
  multipleSelectMode = false,
  isSelected,
  multipleSelectCallback,
}: GoodsWindowedListProps) {
  return (
    <WindowedList
      ref={ref}
      className={className}
      rowClassName={rowClassName}
      testId={testId}
      items={list}
      itemKey={(goods) => goods.id}
      estimateSize={(goods, i) => estimateGoodsCellHeight(goods, goodsGapBefore(list, i) !== 0)}
      gapBefore={(i) => goodsGapBefore(list, i)}
      endGap={listEndGap}
      highlightColor={highlightColor}
      renderItem={(goods, i) => (
        <GoodsListItemWidget
          goods={goods}
          nextGoods={list[i + 1]}
          preGoods={list[i - 1]}
          scene={scene}
          multipleSelectMode={multipleSelectMode}
          multipleSelected={isSelected?.(goods) ?? false}
          multipleSelectCallback={multipleSelectCallback}
        />
      )}
    />
  );
}
