import { LunarUtil } from '../utils/lunar_util';

/**
 * One calendar day. Equal to another when year, month and day are equal; the lunar date and the
 * flags take no part. Instances are shared between the calendar's lists and views, which set
 * `isSelected` on them in place.
 */
export class DateModel {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** After `fromDateTime`: lunar year, month, day and leap flag. */
  lunarDate: (number | null)[] = [null, null, null];
  /** The day belongs to the month shown (grid) or to the month of the week's Monday (strip). */
  isCurrentMonth?: boolean;
  /** Strictly between the selectable bounds; only such days react to a tap. */
  isInRange = false;
  isSelected?: boolean;

  constructor(year: number, month: number, day = 1) {
    this.year = year;
    this.month = month;
    this.day = day;
  }

  /** The day of a local date-time, with its lunar date. */
  static fromDateTime(date: Date): DateModel {
    const model = new DateModel(date.getFullYear(), date.getMonth() + 1, date.getDate());
    model.lunarDate = LunarUtil.solarToLunar(model.year, model.month, model.day);
    return model;
  }

  /** 00:00:00.000 local time of this day; a day beyond the month's end rolls into the next. */
  getDateTime(): Date {
    return new Date(this.year, this.month - 1, this.day);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateModel &&
      other.year === this.year &&
      other.month === this.month &&
      other.day === this.day
    );
  }

  get hashCode(): number {
    return this.year ^ this.month ^ this.day;
  }

  toString(): string {
    return `DateModel{year: ${this.year}, month: ${this.month}, day: ${this.day}}`;
  }
}
