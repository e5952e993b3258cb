/*
 * Draws the overview card from a static table: each line holds two tile specs, and each spec pairs
 * functions that read the goods list controller with the scope handed to the goods list page. The
 * table stores functions, not values, so nothing is read from the controller until a tile renders.
 * Those reads happen inside the observer tile, while the card and its lines use only theme colours
 * and layout. Bucket and scope are set separately in a spec, so a change to one needs a matching
 * change to the other, or the count and the opened list drift apart.
 */
import deleteOutlineSvg from '@material-design-icons/svg/filled/delete_outline.svg?raw';
import errorOutlineSvg from '@material-design-icons/svg/filled/error_outline.svg?raw';
import selectAllSvg from '@material-design-icons/svg/filled/select_all.svg?raw';
import assignmentTurnedInSvg from '@material-design-icons/svg/outlined/assignment_turned_in.svg?raw';
import sentimentSatisfiedSvg from '@material-design-icons/svg/outlined/sentiment_satisfied.svg?raw';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { GoodsStatus } from '../../../data/enum/goods_status';
import { OverviewType } from '../../../data/enum/overview_type';
import type { Goods } from '../../../data/goods';
import { TintedSvg } from '../../../lib_mobile_zubo/src/base/tinted_svg';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import { find } from '../../../toolkit/locator';
import { argbToCss } from '../../../utils/color';
import { unawaited } from '../../../utils/log';
import { type BorderRadius, Cell } from '../../../widget/cell';
import { HairLine } from '../../../widget/hair_line';
import { GoodsListController } from '../../goods_list/goods_list_controller';
import type { GoodsListOpening } from '../../goods_list/goods_list_page';
import './goods_overview_widget.css';
import { MaterialGlyph } from '../../../res/material_glyph';
import { openGoodsListPage } from '../../routes';

/**
 * CSS reads eight hex digits with the alpha last, so this string used raw would give a pale yellow
 * at about a third of full opacity; it has to go through the conversion first.
 */
const amber = argbToCss('#FFFFC659');
/**
 * The base path goes in front so the picture resolves when the app is served from a subfolder: a
 * base of /app/ gives /app/assets/images/icon_month.svg. No slash is added here, so the base must
 * end with one.
 */
const monthIcon = `${import.meta.env.BASE_URL}assets/images/icon_month.svg`;
const cardRadius = 6;

/** The month-calendar picture with a number of days on it, in amber. */
export function GoodsCountOfDay({ days }: { days: number }) {
  // One digit gets the larger size and anything wider shrinks to fit the picture: 7 is drawn at
  // 11, while 30 and -1 are drawn at 10.
  const fontSize = days >= 0 && days <= 9 ? 11 : 10;
  return (
    <span className="kv-count-of-day">
      <TintedSvg src={monthIcon} width={22} height={22} color={amber} />
      <span className="kv-count-of-day-number" style={{ fontSize, color: amber }}>
        {days}
      </span>
    </span>
  );
}

export interface GoodsOverviewItemProps {
  /** Shown in a 26 × 26 box. */
  icon: ReactNode;
  title: string;
  /** Shown only when not empty. */
  count: string;
  /** The corners of the tile's background. */
  borderRadius?: BorderRadius;
  onTap?: () => void;
}

/** One counter tile: icon, title and, at the end, the count. */
export function GoodsOverviewItem({
  icon,
  title,
  count,
  borderRadius,
  onTap,
}: GoodsOverviewItemProps) {
  const colors = useQoColors();
  return (
    <Cell
      className="kv-overview-item"
      onTap={onTap}
      padding={{ left: 10 }}
      decoration={{ color: colors.base_white.css, borderRadius }}
      alignment="centerLeft"
    >
      <span className="kv-overview-item-icon">{icon}</span>
      <span className="kv-overview-item-title" style={{ color: colors.base_gray_060.css }}>
        {title}
      </span>
      {count !== '' && (
        <span className="kv-overview-item-count" style={{ color: colors.base_gray_080.css }}>
          {count}
        </span>
      )}
    </Cell>
  );
}

type Scope = GoodsListOpening;

/**
 * The functions take the controller as an argument, so the table can be built at module load,
 * before a controller is registered.
 */
interface TileSpec {
  icon: (controller: GoodsListController) => ReactNode;
  title: (controller: GoodsListController) => string;
  /**
   * Only the length is used; a tap passes the scope, not these goods.
   */
  bucket: (controller: GoodsListController) => readonly Goods[];
  scope: Scope;
}

/**
 * Returns a function that ignores the controller, so a fixed icon fits the same field as the day
 * icons, which depend on a threshold.
 */
const glyph =
  (svg: string, size = 22) =>
  () => <MaterialGlyph svg={svg} size={size} color={amber} />;

interface OverviewLine {
  name: string;
  /**
   * A pair, because the line component takes out exactly a left and a right tile.
   */
  tiles: [TileSpec, TileSpec];
}

/** The eight tiles, line by line, left then right. */
const lines: readonly OverviewLine[] = [
  {
    name: 'itemsLineOne',
    tiles: [
      {
        icon: glyph(selectAllSvg),
        title: () => '全部',
        bucket: (c) => c.allGoodsList,
        scope: { overviewType: OverviewType.allType },
      },
      {
        // Picture and title read the same threshold, so they change together: with 7, the picture
        // shows 7 and the title is 7天内过期.
        icon: (c) => <GoodsCountOfDay days={c.expiresInDayOne} />,
        title: (c) => `${c.expiresInDayOne}天内过期`,
        bucket: (c) => c.expiresInDayOneList,
        scope: { overviewType: OverviewType.closeToExpirationType1 },
      },
    ],
  },
  {
    name: 'itemsLineTwo',
    tiles: [
      {
        icon: (c) => <GoodsCountOfDay days={c.expiresInDayTwo} />,
        title: (c) => `${c.expiresInDayTwo}天内过期`,
        bucket: (c) => c.expiresInDayTwoList,
        scope: { overviewType: OverviewType.closeToExpirationType2 },
      },
      {
        icon: (c) => <GoodsCountOfDay days={c.expiresInDayThree} />,
        title: (c) => `${c.expiresInDayThree}天内过期`,
        bucket: (c) => c.expiresInDayThreeList,
        scope: { overviewType: OverviewType.closeToExpirationType3 },
      },
    ],
  },
  {
    name: 'itemsLineThree',
    tiles: [
      {
        icon: glyph(errorOutlineSvg),
        title: () => '已过期',
        bucket: (c) => c.expiredGoodsList,
        scope: { overviewType: OverviewType.expiredType },
      },
      {
        icon: glyph(sentimentSatisfiedSvg),
        title: () => '未过期',
        bucket: (c) => c.notExpiredGoodsList,
        scope: { overviewType: OverviewType.notExpiredType },
      },
    ],
  },
  {
    name: 'itemsLineFour',
    tiles: [
      {
        icon: glyph(assignmentTurnedInSvg, 20),
        title: () => '已完成',
        // This line selects by goods status, where the three lines above select by overview type.
        bucket: (c) => c.completedGoodsList,
        scope: { goodsStatus: GoodsStatus.completed },
      },
      {
        icon: glyph(deleteOutlineSvg),
        title: () => '已丢弃',
        bucket: (c) => c.abandonedGoodsList,
        scope: { goodsStatus: GoodsStatus.abandoned },
      },
    ],
  },
];

/** A tile that follows the bucket and threshold it reads. */
const OverviewTile = observer(function OverviewTile({
  spec,
  borderRadius,
}: {
  spec: TileSpec;
  borderRadius?: BorderRadius;
}) {
  const controller = find(GoodsListController);
  // The spec functions must be called here, during the observer's own render, for their reads to
  // be tracked; the plain item component receives finished values. An empty bucket gives "0",
  // which is not an empty string, so the count still shows.
  return (
    <GoodsOverviewItem
      icon={spec.icon(controller)}
      title={spec.title(controller)}
      count={String(spec.bucket(controller).length)}
      borderRadius={borderRadius}
      onTap={() => unawaited(openGoodsListPage(spec.scope), 'GoodsOverviewWidget', 'open')}
    />
  );
});

/**
 * Tiles paint their own background, so the card's bottom corners are rounded tile by tile: on the
 * last line the left tile gets the bottom left one and the right tile the bottom right one.
 */
function ItemsLine({ line, isLast }: { line: OverviewLine; isLast: boolean }) {
  const colors = useQoColors();
  const [left, right] = line.tiles;
  return (
    <div className="kv-overview-line">
      <OverviewTile spec={left} borderRadius={isLast ? { bottomLeft: cardRadius } : undefined} />
      <HairLine color={colors.base_gray_007} vertical />
      <OverviewTile spec={right} borderRadius={isLast ? { bottomRight: cardRadius } : undefined} />
    </div>
  );
}

/**
 * The overview card: eight counters of the user's goods in four lines of two, each opening the
 * goods list of exactly the goods it counts. The numbers are the sizes of the goods list
 * controller's buckets.
 */
export function GoodsOverviewWidget() {
  const colors = useQoColors();
  // Each divider sits above its line, which also separates the header from the first line and
  // leaves none under the last. Line names serve as React keys, so they must stay unique.
  return (
    <section
      className="kv-overview"
      data-testid="goods-overview"
      style={{ backgroundColor: colors.base_white.css }}
    >
      <div className="kv-overview-header" style={{ color: colors.base_black.css }}>
        概览
      </div>
      {lines.map((line, index) => (
        <div key={line.name} className="kv-overview-line-wrap" data-line={line.name}>
          <HairLine color={colors.base_gray_007} />
          <ItemsLine line={line} isLast={index === lines.length - 1} />
        </div>
      ))}
    </section>
  );
}
