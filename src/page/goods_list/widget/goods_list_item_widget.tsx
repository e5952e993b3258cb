import checkCircleSvg from '@material-design-icons/svg/round/check_circle.svg?raw';
import checkCircleOutlineSvg from '@material-design-icons/svg/round/check_circle_outline.svg?raw';
import { type KeyboardEvent, type MouseEvent, type PointerEvent, useState } from 'react';
import { GoodsDBProvider } from '../../../data/db/goods_db_provider';
import { FreshTimeRangeUnitExtension } from '../../../data/enum/fresh_time_range_unit';
import type { Goods } from '../../../data/goods';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import type { QoColor, QoColors } from '../../../qo_base_ui/src/qo_colors';
import { Log, unawaited } from '../../../utils/log';
import { Utils, wholeDaysBetween } from '../../../utils/utils';
import { HairLine } from '../../../widget/hair_line';
import { DynamicMiddleEllipsisText } from './dynamic_middle_ellipsis_text';
import { GoodsImg } from './goods_img';
import './goods_list_item_widget.css';
import { MaterialGlyph } from '../../../res/material_glyph';
import { openGoodsBatchPage, openGoodsDetailPage } from '../../routes';

const tag = 'GoodsListItemWidget';

/** Where a goods cell is shown; it decides where a tap leads. */
export enum GoodsListItemScene {
  /** The goods lists: a barcode with more than one visible record opens the batch screen. */
  listScene = 0,
  /** The search screen and the calendar tab: a tap always opens the detail screen. */
  searchScene = 1,
}

/** The card's corner radius where it does not run on into a neighbour of the same day. */
const cardRadius = 12;

/** Completed and abandoned goods: the header date, the name and the values go grey. */
function nameColor(colors: QoColors, goods: Goods): QoColor {
  return goods.isValid() ? colors.base_black : colors.base_gray_040;
}

/**
 * The badge's box: grey when finished with, red when expired or fewer than two days away,
 * yellow within a week, green beyond.
 */
function itemBgColor(colors: QoColors, goods: Goods): QoColor {
  if (!goods.isValid()) return colors.base_gray_007;
  if (!Utils.isNotExpired(goods)) return colors.redTint;
  if (wholeDaysBetween(Date.now(), goods.expiredTime) < 2) return colors.redTint;
  if (Utils.isCloseToExpiration(goods)) return colors.yellowTint;
  return colors.greenTint;
}

/** "<year>年<month>月<day>日过期" of the local expiry date, without leading zeros. */
function expiredInfo(expiredTime: number): string {
  const date = new Date(expiredTime);
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日过期`;
}

function CheckIcon({ checked, color }: { checked: boolean; color: string }) {
  return (
    <MaterialGlyph
      svg={checked ? checkCircleSvg : checkCircleOutlineSvg}
      icon={checked ? 'check_circle' : 'check_circle_outline'}
      size={20}
      color={color}
    />
  );
}

function DayHeader({ goods, colors }: { goods: Goods; colors: QoColors }) {
  return (
    <>
      <div className="kv-goods-cell-header">
        <span className="kv-goods-cell-date" style={{ color: nameColor(colors, goods).css }}>
          {expiredInfo(goods.expiredTime)}
        </span>
        <span
          className="kv-goods-cell-badge"
          style={{ backgroundColor: itemBgColor(colors, goods).css }}
        >
          {Utils.getExpiredSpan(colors, goods).map((run, i) => (
            <span
              // Runs have no identity beyond their place in the text.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={i}
              style={{
                color: run.color,
                fontSize: run.fontSize,
                fontWeight: run.fontWeight,
                lineHeight: run.lineHeight,
              }}
            >
              {run.text}
            </span>
          ))}
        </span>
      </div>
      <HairLine className="kv-goods-cell-rule" color={colors.base_gray_007} />
    </>
  );
}

/** "保质期: 3个月" in shelf-life mode, then "生产日期: yyyy-MM-dd" when a production time is set. */
function QualityLine({ goods, valueColor }: { goods: Goods; valueColor: string }) {
  const freshMode = goods.isFreshTimeRangeMode();
  const produced = goods.createTime !== 0;
  return (
    <div className="kv-goods-cell-quality">
      {freshMode && (
        <span className="kv-goods-cell-quality-part">
          <span className="kv-goods-cell-label">保质期: </span>
          <span style={{ color: valueColor }}>
            {goods.freshTimeRangeNumber}
            {FreshTimeRangeUnitExtension.getDisplayNameByIndex(goods.freshTimeRangeUnit)}
          </span>
        </span>
      )}
      {freshMode && produced && <span className="kv-goods-cell-quality-gap" />}
      {produced && (
        <span className="kv-goods-cell-quality-part">
          <span className="kv-goods-cell-label">生产日期: </span>
          <span style={{ color: valueColor }}>{Utils.getTimeDisplayFormat(goods.createTime)}</span>
        </span>
      )}
    </div>
  );
}

export interface GoodsListItemWidgetProps {
  /** The record shown. */
  goods: Goods;
  /** The record directly below this one; none for the last. */
  nextGoods: Goods | null | undefined;
  /** The record directly above this one; none for the first. */
  preGoods: Goods | null | undefined;
  /** The list is in multi-select mode: a tap only toggles this record's selection. */
  multipleSelectMode?: boolean;
  /** This record is selected now. */
  multipleSelected?: boolean;
  /** Receives the new selection state and the record on a tap in multi-select mode. */
  multipleSelectCallback?: (selected: boolean, goods: Goods) => void;
  scene?: GoodsListItemScene;
}

/**
 * One goods of a list sorted by expiry. Records that expire on the same local day join into one
 * rounded card under one day header (the first record's), with a thin rule between them. A tap
 * toggles the selection in multi-select mode; otherwise it opens the detail screen, or, in the
 * goods lists, the batch screen when the record's barcode has more than one visible record. The
 * caller puts the gaps between cards; the cell adds no vertical space of its own.
 */
export function GoodsListItemWidget({
  goods,
  nextGoods,
  preGoods,
  multipleSelectMode = false,
  multipleSelected = false,
  multipleSelectCallback,
  scene = GoodsListItemScene.listScene,
}: GoodsListItemWidgetProps) {
  const colors = useQoColors();
  const [pressed, setPressed] = useState(false);

  const sameDayWithPre = !!preGoods && Utils.isSameDay(preGoods, goods);
  const sameDayWithNext = !!nextGoods && Utils.isSameDay(nextGoods, goods);
  const valueColor = nameColor(colors, goods).css;

  const multipleSelectClick = () => {
    multipleSelectCallback?.(!multipleSelected, goods);
  };

  // The detail screen is always opened as from a list, also for a goods of a batch.
  const openDetail = () => unawaited(openGoodsDetailPage(goods), tag, 'openGoodsDetailPage');

  const openByBarcode = async (barcode: string) => {
    const count = await new GoodsDBProvider().queryGoodsCountByBarcode(barcode);
    Log.log(tag, 'onTap', `barcode is ${barcode}, count is ${count}`);
    if (count > 1) unawaited(openGoodsBatchPage(goods), tag, 'openGoodsBatchPage');
    else openDetail();
  };

  const onTap = () => {
    if (multipleSelectMode) {
      multipleSelectClick();
      return;
    }
    if (!Utils.isEmpty(goods.barcode) && scene !== GoodsListItemScene.searchScene) {
      unawaited(openByBarcode(goods.barcode), tag, 'onTap');
      return;
    }
    openDetail();
  };

  const onTickClick = (event: MouseEvent) => {
    event.stopPropagation();
    multipleSelectClick();
  };

  // In multi-select mode the photo is part of the card: a tap on it selects, it opens no viewer.
  const onPhotoClickCapture = (event: MouseEvent) => {
    if (!multipleSelectMode) return;
    event.stopPropagation();
    multipleSelectClick();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys meant for the tick or the photo inside are theirs.
    if (event.target !== event.currentTarget || event.repeat) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap();
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.button === 0) setPressed(true);
  };
  const release = () => setPressed(false);

  const top = sameDayWithPre ? 0 : cardRadius;
  const bottom = sameDayWithNext ? 0 : cardRadius;

  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own, which a <button> may not.
    <div
      className={pressed ? 'kv-goods-cell kv-goods-cell-pressed' : 'kv-goods-cell'}
      style={{ borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px` }}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={pressed ? release : undefined}
    >
      {!sameDayWithPre && <DayHeader goods={goods} colors={colors} />}
      <div className="kv-goods-cell-row">
        {multipleSelectMode && (
          <button
            type="button"
            className="kv-goods-cell-tick"
            aria-label="选择"
            aria-pressed={multipleSelected}
            onClick={onTickClick}
          >
            <CheckIcon checked={multipleSelected} color={colors.blue.css} />
          </button>
        )}
        <div className="kv-goods-cell-img" onClickCapture={onPhotoClickCapture}>
          <GoodsImg goods={goods} size={48} />
        </div>
        <div className="kv-goods-cell-info">
          <DynamicMiddleEllipsisText
            text={`${goods.name} * ${goods.number}`}
            style={{ fontSize: 16, fontWeight: 600, color: valueColor }}
          />
          {(goods.isFreshTimeRangeMode() || goods.createTime > 0) && (
            <QualityLine goods={goods} valueColor={valueColor} />
          )}
        </div>
      </div>
      {!Utils.isEmpty(goods.desc) && <div className="kv-goods-cell-desc">{goods.desc}</div>}
      <div className="kv-goods-cell-end" />
      {sameDayWithNext && <HairLine className="kv-goods-cell-rule" color={colors.base_gray_007} />}
    </div>
  );
}
