import { type KeyboardEvent, memo } from 'react';
import type { Category } from '../../../data/category';
import type { Goods } from '../../../data/goods';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import type { QoColor, QoColors } from '../../../qo_base_ui/src/qo_colors';
import { superJoin } from '../../../utils/iterable_ext';
import { MyDateUtils } from '../../../utils/my_date_utils';
import { Utils } from '../../../utils/utils';
import { GoodsImg } from '../../goods_list/widget/goods_img';
import { ProgressRingPainter } from './progress_ring_painter';
import './product_batch_cell_widget.css';

/** What one batch row shows of its record, worked out from it by `_updateLeftDay`. */
export interface ProductBatchCellState {
  category: Category | undefined;
  /** Production time, ms; 0 when none was given. */
  produceTime: number;
  /** Expiry time, ms. */
  expiryTime: number;
  /** 0 on the expiry day; days since it before, days to it (counted from today 00:00:01) after. */
  leftDays: number;
  leftDayText: string;
  /** The share of the shelf life left, 0 … 1; 0 without a production time. */
  progress: number;
}

/**
 * The share of the shelf life left at today 00:00:01. A shelf life of no length (an expiry at or
 * before the production time) has nothing to divide: it counts as whole while a day is left and
 * as spent from the expiry day on.
 */
function shelfLifeLeft(produceTime: number, expiryTime: number, leftDays: number): number {
  if (expiryTime <= produceTime) return leftDays >= 1 ? 1 : 0;
  const todayStart = Utils.todayStartTime;
  if (todayStart >= expiryTime) return 0;
  return Math.min(1, Math.max(0, (expiryTime - todayStart) / (expiryTime - produceTime)));
}

function expiredText(leftDays: number): string | null {
  if (leftDays < 0) return `已过期${-leftDays}天`;
  if (leftDays === 0) return '今天过期';
  return null;
}

/** The row's state for `goods` as of now; made again whenever the row shows another record. */
export function _updateLeftDay(goods: Goods): ProductBatchCellState {
  const produceTime = goods.createTime;
  const expiryTime = goods.expiredTime;
  const leftDays = MyDateUtils.getExpiredDays(expiryTime);
  let progress = 0;
  let leftDayText: string;
  if (produceTime > 0) {
    progress = shelfLifeLeft(produceTime, expiryTime, leftDays);
    leftDayText = expiredText(leftDays) ?? `余${leftDays}天`;
  } else if (leftDays === 1) {
    leftDayText = '明天过期';
  } else if (leftDays === 2) {
    leftDayText = '后天过期';
  } else {
    leftDayText = expiredText(leftDays) ?? `${leftDays}天后过期`;
  }
  return {
    category: goods.getCategory(),
    produceTime,
    expiryTime,
    leftDays,
    leftDayText,
    progress,
  };
}

/**
 * The colour of the days-left text and the ring: by the share of the shelf life left when the
 * record has a production time (red to a quarter, amber to a half, teal above), else by the days
 * left (red to two, amber within a week, teal beyond).
 */
export function stateColor(colors: QoColors, goods: Goods, state: ProductBatchCellState): QoColor {
  if (state.produceTime > 0) {
    if (state.progress <= 0.25) return colors.chrome_red;
    if (state.progress <= 0.5) return colors.yellow;
    return colors.green;
  }
  if (state.leftDays <= 2) return colors.chrome_red;
  if (Utils.isCloseToExpiration(goods)) return colors.yellow;
  return colors.green;
}

/**
 * The parts of the joined details line, each to be drawn after a rule. On a narrow row a part
 * that does not fit moves to the next line whole, and the rule at the start of a line lies in
 * the clipped margin left of it (see the style), so rules show only between parts on one line.
 */
function detailGroups(joined: readonly (string | null)[]): string[] {
  return joined.filter((part): part is string => part !== null);
}

export interface ProductBatchCellWidgetProps {
  goods: Goods;
  /** A tap on the row, the photo aside (the photo opens the viewer). */
  onTap: (goods: Goods) => void;
  /** A rule under the row. */
  showDivider: boolean;
  /** The gap under the row's content, in px. */
  bottomSpace: number;
}

/**
 * One record of a batch: its picture; its expiry date and category, then its quantity and
 * production date; at the right end the ring of the shelf life left (while days are left and a
 * production time is known) above the days left, both in the state's colour.
 */
export const ProductBatchCellWidget = memo(function ProductBatchCellWidget({
  goods,
  onTap,
  showDivider,
  bottomSpace,
}: ProductBatchCellWidgetProps) {
  const colors = useQoColors();
  const state = _updateLeftDay(goods);
  const color = stateColor(colors, goods, state).css;
  const details = superJoin<string | null>(
    [
      `${goods.number}个`,
      `生产日期: ${state.produceTime < 1 ? '无' : MyDateUtils.displayTimeNew(state.produceTime)}`,
    ],
    null,
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys meant for the photo inside are its own.
    if (event.target !== event.currentTarget || event.repeat) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap(goods);
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds the photo's button, which a <button> may not.
    <div
      className="kv-batch-cell"
      role="button"
      tabIndex={0}
      data-testid="batch-cell"
      onClick={() => onTap(goods)}
      onKeyDown={onKeyDown}
    >
      <div className="kv-batch-cell-row" style={{ paddingBottom: bottomSpace }}>
        <GoodsImg goods={goods} size={50} />
        <div className="kv-batch-cell-info">
          <div className="kv-batch-cell-line">
            {/* On a narrow row the date goes under its label, never cut. */}
            <span className="kv-batch-cell-expiry" style={{ color: colors.base_black.css }}>
              <span className="kv-batch-cell-word">到期日期:</span>{' '}
              <span className="kv-batch-cell-word">
                {MyDateUtils.displayTimeNew(state.expiryTime)}
              </span>
            </span>
            {state.category && (
              <span
                className="kv-batch-cell-tag"
                style={{
                  color: colors.blue.css,
                  backgroundColor: colors.accent_blue_lighten_5.css,
                }}
              >
                {state.category.type}
              </span>
            )}
          </div>
          <div className="kv-batch-cell-details" style={{ color: colors.base_gray_050.css }}>
            <div className="kv-batch-cell-details-flow">
              {detailGroups(details).map((part, index) => (
                // The parts have no identity beyond their place.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <span key={index} className="kv-batch-cell-detail">
                  <span
                    className="kv-batch-cell-rule"
                    style={{ backgroundColor: colors.base_gray_050.css }}
                  />
                  {part}
                </span>
              ))}
            </div>
          </div>
        </div>
        <div className="kv-batch-cell-left">
          {state.produceTime > 0 && state.leftDays > 0 && (
            <ProgressRingPainter
              progress={state.progress}
              trackColor={colors.base_gray_007.css}
              progressColor={color}
            />
          )}
          <span className="kv-batch-cell-left-text" style={{ color }}>
            {state.leftDayText}
          </span>
        </div>
      </div>
      {showDivider && (
        <div
          className="kv-batch-cell-divider"
          style={{ backgroundColor: colors.base_gray_005.css }}
        />
      )}
    </div>
  );
});
