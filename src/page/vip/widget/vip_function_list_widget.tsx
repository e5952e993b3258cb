/*
 * Draws a fixed comparison table, the header and the features through the same row component so
 * that their columns share one layout. Text cells appear as written and boolean cells become a
 * tick or a cross. Each feature's label is also its React key, so labels have to stay unique.
 */
import checkSvg from '@material-design-icons/svg/filled/check.svg?raw';
import clearSvg from '@material-design-icons/svg/filled/clear.svg?raw';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import { MaterialGlyph } from '../../../res/material_glyph';
import './vip_widgets.css';

/** A cell of the table: a text, or a tick (the feature is there) or a cross (it is not). */
type Cell = string | boolean;

/** Label, normal user, member. */
const rows: readonly (readonly [string, Cell, Cell])[] = [
  ['没有广告，极速启动', true, true],
  ['添加物品数量', '无限', '无限'],
  ['Android设备和iOS设备', true, true],
  ['自定义临期提醒时间', false, true],
  ['扫码识别商品次数', '9次', '无限'],
  ['云端备份', false, true],
  ['自定义分类', false, true],
  ['图片存储空间', '100M', '10G'],
  ['更多新功能，免费升级', false, true],
];

/**
 * Only the cross gets an inline background, from the theme; an inline one on the tick would
 * override whatever its class sets. The `data-mark` value is what the page's tests read.
 */
function Mark({ yes }: { yes: boolean }) {
  const colors = useQoColors();
  return (
    <span
      className={`kv-vip-mark ${yes ? 'kv-vip-mark-yes' : 'kv-vip-mark-no'}`}
      data-mark={yes ? 'tick' : 'cross'}
      style={yes ? undefined : { background: colors.base_gray_040.css }}
    >
      <MaterialGlyph svg={yes ? checkSvg : clearSvg} size={14} color={colors.base_white.css} />
    </span>
  );
}

function Row({ cells, color }: { cells: readonly [string, Cell, Cell]; color: string }) {
  const [label, normal, member] = cells;
  // Tests the type, not truthiness, because false is a real value here: it has to draw a cross.
  const value = (cell: Cell) => (typeof cell === 'string' ? cell : <Mark yes={cell} />);
  return (
    <div className="kv-vip-features-row" style={{ color }}>
      <span className="kv-vip-features-label">{label}</span>
      <span className="kv-vip-features-value">{value(normal)}</span>
      <span className="kv-vip-features-value">{value(member)}</span>
    </div>
  );
}

/** What a normal user and a member may do, side by side. */
export function VipFunctionListWidget() {
  const colors = useQoColors();
  return (
    <section
      className="kv-vip-features"
      data-testid="vip-features"
      style={{ background: colors.base_white.css }}
    >
      <Row cells={['功能权限', '普通用户', 'VIP用户']} color={colors.base_black.css} />
      {rows.map((cells) => (
        <Row key={cells[0]} cells={cells} color={colors.base_gray_060.css} />
      ))}
    </section>
  );
}
