import expandMoreSvg from '@material-design-icons/svg/filled/expand_more.svg?raw';
import { observer } from 'mobx-react-lite';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import { MaterialGlyph } from '../../../res/material_glyph';
import './goods_list_filter.css';

/** The status filter's labels by code. */
export const filterStatusLabels = ['未过期', '已过期', '已完成', '已丢弃'] as const;

/**
 * The filter bar of the free goods lists, on the title bar's blue: the status filter's label (or
 * "状态") and the expiry window (or "过期时间"), each opening its sheet. Hidden, it takes no room.
 */
export const GoodsListFilterWidget = observer(function GoodsListFilterWidget({
  codes,
  expiredDay,
  hidden,
  onStatusTap,
  onTimeTap,
}: {
  codes: readonly number[];
  expiredDay: number;
  hidden: boolean;
  onStatusTap: () => void;
  onTimeTap: () => void;
}) {
  const colors = useQoColors();
  if (hidden) return null;
  const status = codes.length === 0 ? '状态' : getDesc(codes);
  const time = expiredDay >= 1 ? `${expiredDay}内过期` : '过期时间';
  return (
    <div
      className="kv-goods-list-filter"
      data-testid="goods-list-filter"
      style={{ color: colors.base_white.css }}
    >
      <button
        type="button"
        className="kv-goods-list-filter-button kv-goods-list-filter-status"
        onClick={onStatusTap}
      >
        <span className="kv-goods-list-filter-text">{status}</span>
        <MaterialGlyph svg={expandMoreSvg} size={20} />
      </button>
      <span className="kv-goods-list-filter-divider" />
      <button
        type="button"
        className="kv-goods-list-filter-button kv-goods-list-filter-time"
        onClick={onTimeTap}
      >
        <span className="kv-goods-list-filter-text">{time}</span>
        <MaterialGlyph svg={expandMoreSvg} size={20} />
      </button>
    </div>
  );
});

/** The labels of the codes in their order, joined with "、"; "" for none. */
export function getDesc(codes: readonly number[]): string {
  return codes.map((code) => filterStatusLabels[code] ?? '').join('、');
}
