import { addMonths, differenceInCalendarDays, format, isSameDay } from 'date-fns';
import { v1 as uuidV1 } from 'uuid';
import { FreshTimeRangeUnit } from '../data/enum/fresh_time_range_unit';
import { GoodsStatusExtension } from '../data/enum/goods_status';
import type { QoColors } from '../qo_base_ui/src/qo_colors';
import { DateUtil } from '../widget/calendar/utils/date_util';
import { Log } from './log';

let phonePattern: RegExp | null = null;

export const dayMs = 24 * 60 * 60 * 1000;

/** Whole 24-hour periods between two moments, either way round. */
export function wholeDaysBetween(a: number, b: number): number {
  return Math.floor(Math.abs(a - b) / dayMs);
}

/**
 * What the expiry helpers read of a goods; a `Goods` is one. The records import these helpers,
 * so naming the record here would tie the two into a circle.
 */
export interface ExpiringGoods {
  readonly name: string;
  readonly status: number;
  readonly createTime: number;
  readonly expiredTime: number;
  isValid(): boolean;
}

/** One styled piece of an expiry text. */
export interface TextRun {
  text: string;
  /** A CSS colour. */
  color: string;
  fontSize: number;
  fontWeight?: number;
  lineHeight?: number;
}

/** Colours that are the same in light and dark mode. */
const amber = '#FFC659';
const teal = '#00A89D';
const materialRed500 = '#F44336';
const black = '#000000';

/** Small stateless helpers that every part of the app calls. */
export class Utils {
  /** True for no value, a text that is blank, and an empty list; false for anything else. */
  static isEmpty(value?: unknown): boolean {
    if (value === null || value === undefined) return true;
    if (typeof value === 'string') return value.trim() === '';
    if (Array.isArray(value)) return value.length === 0;
    return false;
  }

  static isNotEmpty(text: string): boolean {
    return text.trim() !== '';
  }

  /**
   * Reads a list kept in a text column ("[a, b]"): every bracket dropped, split at commas, each
   * part trimmed, the empty ones left out.
   */
  static parseStringFromList(text?: string | null): string[] {
    if (Utils.isEmpty(text)) return [];
    return (text as string)
      .replace(/[[\]]/g, '')
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '');
  }

  /** Writes a list for a text column: "[" + the elements joined by ", " + "]". */
  static listToString(list: readonly string[]): string {
    return `[${list.join(', ')}]`;
  }

  /** The elements that are texts, in order. */
  static parseListFromList(list?: readonly unknown[] | null): string[] {
    if (!list || list.length === 0) {
      Log.log('Utils', 'parseListFromList', 'value is null');
      return [];
    }
    return list.filter((item): item is string => typeof item === 'string');
  }

  /** Runs `task` once after `duration` milliseconds; nothing to wait for or cancel. */
  static delayTask(task: () => void, { duration = 500 }: { duration?: number } = {}): void {
    setTimeout(task, duration);
  }

  /** A new time-based (version 1) UUID, lower-case with hyphens. */
  static generateUuid(): string {
    return uuidV1();
  }

  /** A random number from 100000 to 999999, as text. */
  static generateSixDigitNumber(): string {
    const [random] = crypto.getRandomValues(new Uint32Array(1));
    return String(100000 + ((random as number) % 900000));
  }

  /** A mainland mobile number: 11 digits, the first 1 and the second 3 to 9. */
  static isValidPhone(text: string): boolean {
    phonePattern ??=
      /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
    return phonePattern.test(text.trim());
  }

  /** The count in whole kilobytes, as "<n>KB". */
  static getFileSize(bytes?: number | null): string {
    return `${Math.floor((bytes ?? 0) / 1024)}KB`;
  }

  /** The address of the image's 100 × 100 thumbnail. */
  static getThumbnailImgUrl(url: string): string {
    return `${url}?imageView2/1/w/100/h/100`;
  }

  /**
   * The expiry of a goods produced at `createTime` with a shelf life of `amount` units: days are
   * 24-hour periods, months and years calendar steps clamped to the month's end; then one day
   * back. 0 when the production time is not set.
   */
  static addTimeForStartTime(
    createTime: number,
    amount: number,
    unit: FreshTimeRangeUnit | number,
  ): number {
    if (createTime < 1) return 0;
    let end: number;
    if (unit === FreshTimeRangeUnit.month) end = addMonths(createTime, amount).getTime();
    else if (unit === FreshTimeRangeUnit.year) end = addMonths(createTime, 12 * amount).getTime();
    else end = createTime + amount * dayMs;
    return end - dayMs;
  }

  /** The reminder moment `aheadDays` 24-hour periods before the expiry; 0 for none. */
  static subTimeForExpiredTime(expiredTime: number, aheadDays: number): number {
    if (expiredTime < 1 || aheadDays < 0) return 0;
    return expiredTime - aheadDays * dayMs;
  }

  /** Today 00:00:01 local time, in milliseconds (the batch screen counts from it). */
  static get todayStartTime(): number {
    return DateUtil.todayStartTime() + 1000;
  }

  /** The expiry lies before today's midnight; one earlier today is not expired yet. */
  static isExpired(goods: ExpiringGoods): boolean {
    return goods.expiredTime < DateUtil.todayStartTime();
  }

  /** Now lies before the expiry moment. */
  static isNotExpired(goods: ExpiringGoods): boolean {
    return Date.now() < goods.expiredTime;
  }

  /** Fewer than eight 24-hour periods from now to the expiry, on either side. */
  static isCloseToExpiration(goods: ExpiringGoods): boolean {
    return wholeDaysBetween(Date.now(), goods.expiredTime) < 8;
  }

  /** Whole 24-hour periods to the expiry: negated when expired, else plus one. */
  static getDaysToExpiredDateFromToday(goods: ExpiringGoods): number {
    const n = wholeDaysBetween(Date.now(), goods.expiredTime);
    // 0 - n, not -n: an expiry less than a day back is 0 days, not -0.
    return Utils.isExpired(goods) ? 0 - n : n + 1;
  }

  static isSameDay(a: ExpiringGoods, b: ExpiringGoods): boolean {
    return Utils.isSameDayByTime(a.expiredTime, b.expiredTime);
  }

  static isSameDayByTime(a: number, b: number): boolean {
    return isSameDay(a, b);
  }

  /** "yyyy-MM-dd", or "yyyy-MM-dd HH:mm" when not simple; "" when not set. */
  static getTimeDisplayFormat(
    millis: number,
    { isSimple = true }: { isSimple?: boolean } = {},
  ): string {
    if (millis < 1) return '';
    return format(millis, isSimple ? 'yyyy-MM-dd' : 'yyyy-MM-dd HH:mm');
  }

  /** "<year>年<month>月 第<n>周", n counting blocks of seven days from the 1st. */
  static getMainTitleByWeek(year: number, month: number, day: number): string {
    const week = DateUtil.getIndexDayInWeek(new Date(year, month - 1, day));
    return `${Utils.getMainTitleByMonth(year, month)} 第${week}周`;
  }

  static getMainTitleByMonth(year: number, month: number): string {
    return `${year}年${month}月`;
  }

  /**
   * The goods cell's expiry text. The future words count calendar days to the expiry's day, so
   * an expiry tomorrow afternoon still reads "明天过期"; the colour keeps the 24-hour rule.
   */
  static getExpiredSpan(colors: QoColors, goods: ExpiringGoods): TextRun[] {
    const run = (text: string, color: string): TextRun[] => [
      { text, color, fontSize: 14, fontWeight: 600, lineHeight: 1 },
    ];
    if (!goods.isValid()) {
      return run(GoodsStatusExtension.getDisplayName(goods.status), colors.base_gray_040.css);
    }
    const now = Date.now();
    const red = colors.chrome_red.css;
    if (DateUtil.isCurrentDayByMillis(goods.expiredTime)) return run('今日过期', red);
    if (goods.expiredTime < now) {
      return run(`已过期${wholeDaysBetween(now, goods.expiredTime)}天`, red);
    }
    const days = differenceInCalendarDays(goods.expiredTime, now);
    if (days === 1) return run('明天过期', red);
    if (days === 2) return run('后天过期', red);
    return run(`${days}天后过期`, Utils.isCloseToExpiration(goods) ? amber : teal);
  }

  /** The detail screen's expiry text, counted from the expiry's midnight. */
  static getExpiredSpanForDetail(colors: QoColors, goods: ExpiringGoods): TextRun[] {
    const expiryDate = Utils.getTimeDisplayFormat(goods.expiredTime);
    Log.log(
      'Utils',
      'getExpiredSpanForDetail',
      `${goods.name}===${Utils.getTimeDisplayFormat(goods.createTime)} -- ${expiryDate}`,
    );
    const now = Date.now();
    if (DateUtil.isCurrentDayByMillis(goods.expiredTime)) {
      return [{ text: '今日过期', color: materialRed500, fontSize: 14, fontWeight: 500 }];
    }
    if (goods.expiredTime < now) {
      return [
        { text: '已过期', color: colors.base_black.css, fontSize: 14 },
        {
          text: `${wholeDaysBetween(now, goods.expiredTime)}天`,
          color: materialRed500,
          fontSize: 14,
          fontWeight: 500,
        },
      ];
    }
    const expiry = new Date(goods.expiredTime);
    const midnight = new Date(expiry.getFullYear(), expiry.getMonth(), expiry.getDate()).getTime();
    const n = wholeDaysBetween(now, midnight);
    const text =
      n === 0
        ? `明天(${expiryDate})过期`
        : n === 1
          ? `后天(${expiryDate})过期`
          : `${n + 1}天后(${expiryDate})过期`;
    return [{ text, color: black, fontSize: 14 }];
  }
}
