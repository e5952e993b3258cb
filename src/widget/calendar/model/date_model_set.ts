import type { DateModel } from './date_model';

function keyOf(day: DateModel): string {
  return `${day.year}-${day.month}-${day.day}`;
}

/**
 * A set of days in insertion order that tells days apart by year, month and day, as `DateModel`
 * equality does. Adding a day that is already there keeps the member that was there first.
 */
export class DateModelSet implements Iterable<DateModel> {
  private readonly byDay = new Map<string, DateModel>();

  constructor(days: Iterable<DateModel> = []) {
    for (const day of days) this.add(day);
  }

  get size(): number {
    return this.byDay.size;
  }

  has(day: DateModel): boolean {
    return this.byDay.has(keyOf(day));
  }

  add(day: DateModel): this {
    const key = keyOf(day);
    if (!this.byDay.has(key)) this.byDay.set(key, day);
    return this;
  }

  delete(day: DateModel): boolean {
    return this.byDay.delete(keyOf(day));
  }

  clear(): void {
    this.byDay.clear();
  }

  /** The member added first, if any. */
  first(): DateModel | undefined {
    return this.byDay.values().next().value;
  }

  [Symbol.iterator](): Iterator<DateModel> {
    return this.byDay.values();
  }

  toString(): string {
    return `{${[...this.byDay.values()].join(', ')}}`;
  }
}
