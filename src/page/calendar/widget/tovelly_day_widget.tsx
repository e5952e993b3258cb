import { untracked } from 'mobx';
import type { CSSProperties } from 'react';
import { GoodsStatus } from '../../../data/enum/goods_status';
import type { Goods } from '../../../data/goods';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import type { QoColors } from '../../../qo_base_ui/src/qo_colors';
import { find, isRegistered } from '../../../toolkit/locator';
import { argbToCss } from '../../../utils/color';
import { wholeDaysBetween } from '../../../utils/utils';
import type { DateModel } from '../../../widget/calendar/model/date_model';
import { DateUtil } from '../../../widget/calendar/utils/date_util';
import { CalendarPageController } from '../calendar_page_controller';
import './tovelly_day_widget.css';

const farColor = argbToCss('#FF00A89D');
const soonColor = argbToCss('#FFFFC659');

/** The colour of one goods' dot, against the present moment. */
export function dotColor(colors: QoColors, goods: Goods, now = Date.now()): string {
  if (goods.status === GoodsStatus.completed || goods.status === GoodsStatus.abandoned) {
    return colors.base_gray_020.css;
  }
  if (now < goods.expiredTime) {
    return wholeDaysBetween(now, goods.expiredTime) > 7 ? farColor : soonColor;
  }
  return colors.red.css;
}

/** The goods of each local expiry day, in list order; made once per list. */
const goodsByDay = new WeakMap<readonly Goods[], Map<string, Goods[]>>();

function dayKey(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`;
}

function dayIndex(list: readonly Goods[]): Map<string, Goods[]> {
  let index = goodsByDay.get(list);
  if (!index) {
    index = new Map();
    for (const goods of list) {
      const expiry = new Date(goods.expiredTime);
      const key = dayKey(expiry.getFullYear(), expiry.getMonth() + 1, expiry.getDate());
      const day = index.get(key);
      if (day) day.push(goods);
      else index.set(key, [goods]);
    }
    goodsByDay.set(list, index);
  }
  return index;
}

/** The goods of the shown range that expire on the model's day, in list order. */
function goodsOfDay(model: DateModel): Goods[] {
  if (!isRegistered(CalendarPageController)) return [];
  // The cell reads the list when the calendar redraws it, not whenever the list changes.
  const list = untracked(() => find(CalendarPageController).curGoodsList);
  return dayIndex(list).get(dayKey(model.year, model.month, model.day)) ?? [];
}

export interface TovellyDayWidgetProps {
  isSelected: boolean;
  dateModel: DateModel;
}

/** One day of the calendar tab: the day of month on its circle, and up to three dots below. */
export function TovellyDayWidget({ isSelected, dateModel }: TovellyDayWidgetProps) {
  const colors = useQoColors();
  const today = DateUtil.isCurrentDay(dateModel.year, dateModel.month, dateModel.day);
  return (
    <div
      className="kv-day"
      data-testid={`day-${dateModel.year}-${dateModel.month}-${dateModel.day}`}
      data-selected={isSelected || undefined}
      data-today={today || undefined}
    >
      <div className={_getSelectedDecoration(isSelected, today)}>
        <span style={{ color: _getDayColor(colors, isSelected, today, dateModel) }}>
          {dateModel.day}
        </span>
      </div>
      <div className="kv-day-dots">{_getCircleDot(colors, dateModel)}</div>
    </div>
  );
}

function _getSelectedDecoration(isSelected: boolean, today: boolean): string {
  if (isSelected) return 'kv-day-square kv-day-selected';
  if (today) return 'kv-day-square kv-day-today';
  return 'kv-day-square';
}

function _getDayColor(
  colors: QoColors,
  isSelected: boolean,
  today: boolean,
  model: DateModel,
): string {
  if (isSelected || today) return '#ffffff';
  const black = colors.base_black;
  return withOpacity(black.value, model.isCurrentMonth === true ? 0.87 : 0.26);
}

function withOpacity(argb: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return argbToCss(`#${alpha}${argb.slice(3)}`);
}

function _getCircleDot(colors: QoColors, model: DateModel) {
  // Three dots at most: those of the day's three earliest goods.
  return goodsOfDay(model)
    .slice(0, 3)
    .map((goods) => {
      const style: CSSProperties = { backgroundColor: dotColor(colors, goods) };
      return <span key={goods.id} className="kv-day-dot" data-goods-id={goods.id} style={style} />;
    });
}
