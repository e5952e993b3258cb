import type { DateModel } from './model/date_model';

/**
 * The month grids computed in this run, under the day of each month's 1st. Keys compare by year,
 * month and day. Nothing is ever removed: the cells are shared by every page of their month.
 */
export class CacheData {
  private static instance: CacheData | null = null;

  private readonly monthCells = new Map<string, DateModel[]>();

  static getInstance(): CacheData {
    CacheData.instance ??= new CacheData();
    return CacheData.instance;
  }

  /** For tests: the next `getInstance` makes a new, empty cache. */
  static reset(): void {
    CacheData.instance = null;
  }

  get(firstOfMonth: DateModel): DateModel[] | undefined {
    return this.monthCells.get(CacheData.keyOf(firstOfMonth));
  }

  set(firstOfMonth: DateModel, cells: DateModel[]): void {
    this.monthCells.set(CacheData.keyOf(firstOfMonth), cells);
  }

  get size(): number {
    return this.monthCells.size;
  }

  private static keyOf(day: DateModel): string {
    return `${day.year}-${day.month}-${day.day}`;
  }
}
