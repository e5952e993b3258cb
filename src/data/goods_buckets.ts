import { startOfDay } from 'date-fns';
import { wholeDaysBetween } from '../utils/utils';
import { GoodsStatus } from './enum/goods_status';
import type { Goods } from './goods';

/** The three expiry windows t1, t2, t3, in days. */
export type ExpiryThresholds = readonly [number, number, number];

/** The inventory's overview buckets. Each keeps the order of the list it was sorted from. */
export interface GoodsBuckets {
  /** Every goods given. */
  all: Goods[];
  /** Not expired, with days left m ≤ t1, m ≤ t2 and m ≤ t3 (a goods may be in all three). */
  windows: [Goods[], Goods[], Goods[]];
  /** Expiry before today 00:00 local time. */
  expired: Goods[];
  /** Expiry today 00:00 local time or later. */
  notExpired: Goods[];
  completed: Goods[];
  abandoned: Goods[];
}

/**
 * Days left m of a goods that is not expired: the whole 24-hour periods between now and its
 * expiry, either side, plus one. So a goods due within the next 24 hours, or past its expiry
 * earlier today, has one day left.
 */
export function daysLeft(expiredTime: number, now: number): number {
  return wholeDaysBetween(now, expiredTime) + 1;
}

/**
 * Sorts goods into the overview buckets, as the overview card counts them: completed and
 * abandoned goods go only into their own bucket, normal and opened ones by their expiry (before
 * today 00:00 expired, else not expired and in each window that its days left do not exceed),
 * any other status only into `all`.
 *
 * With `byStatus` false every goods is sorted by its expiry alone, whatever its status (the
 * search's overview filter), and the completed and abandoned buckets stay empty.
 */
export function sortIntoBuckets(
  list: readonly Goods[],
  thresholds: ExpiryThresholds,
  now: number,
  { byStatus = true }: { byStatus?: boolean } = {},
): GoodsBuckets {
  const buckets: GoodsBuckets = {
    all: [...list],
    windows: [[], [], []],
    expired: [],
    notExpired: [],
    completed: [],
    abandoned: [],
  };
  const todayStart = startOfDay(now).getTime();
  for (const goods of list) {
    if (byStatus) {
      if (goods.status === GoodsStatus.completed) {
        buckets.completed.push(goods);
        continue;
      }
      if (goods.status === GoodsStatus.abandoned) {
        buckets.abandoned.push(goods);
        continue;
      }
      if (goods.status !== GoodsStatus.normal && goods.status !== GoodsStatus.unsealing) continue;
    }
    if (goods.expiredTime < todayStart) {
      buckets.expired.push(goods);
      continue;
    }
    buckets.notExpired.push(goods);
    const m = daysLeft(goods.expiredTime, now);
    thresholds.forEach((threshold, k) => {
      if (m <= threshold) buckets.windows[k]?.push(goods);
    });
  }
  return buckets;
}
