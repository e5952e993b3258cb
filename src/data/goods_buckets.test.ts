/*
 * Checks how goods are sorted by expiry, measured from a fixed moment so that results do not shift
 * with the time of the run. One table gives each goods two expected answers, and the first test
 * sorts the whole list with status counted and then by expiry alone, reading the matching column.
 * Later tests pin list order, record identity and the separate thresholds, and the last group
 * checks the day count on which the windows rest.
 */
import { describe, expect, it } from 'vitest';
import { GoodsStatus } from './enum/goods_status';
import { Goods } from './goods';
import { daysLeft, type GoodsBuckets, sortIntoBuckets } from './goods_buckets';

const hour = 60 * 60 * 1000;
const day = 24 * hour;

/** A local time in the tests' zone (Asia/Shanghai). */
const at = (month: number, date: number, h = 0, minute = 0, ms = 0) =>
  new Date(2025, month - 1, date, h, minute, 0, ms).getTime();

/** Wednesday 5 March 2025, 10:00. */
const now = at(3, 5, 10);
const defaultWindows = [7, 15, 30] as const;

/**
 * The id doubles as the case label. Results are keyed by it in the table test, so two cases with
 * the same label would overwrite each other.
 */
function goodsOf(id: string, expiredTime: number, status = GoodsStatus.normal): Goods {
  return Object.assign(new Goods(id), { expiredTime, status });
}

/** The names of the buckets that hold the goods, `all` left out (every goods is in it). */
function bucketsOf(buckets: GoodsBuckets, goods: Goods): string[] {
  // This order is the order of the returned names, and expected values must follow it: 't3
  // notExpired' matches, 'notExpired t3' would not.
  const named: [string, Goods[]][] = [
    ['t1', buckets.windows[0]],
    ['t2', buckets.windows[1]],
    ['t3', buckets.windows[2]],
    ['expired', buckets.expired],
    ['notExpired', buckets.notExpired],
    ['completed', buckets.completed],
    ['abandoned', buckets.abandoned],
  ];
  // `includes` compares by reference, so a copy with equal fields does not count as found.
  return named.filter(([, list]) => list.includes(goods)).map(([name]) => name);
}

const windows = ['t1', 't2', 't3'];

describe('sortIntoBuckets', () => {
  const { normal, unsealing: opened, completed, abandoned, deleted } = GoodsStatus;
  // Any m from 1 to 7 gives this result, since it fits all of 7, 15 and 30.
  const due = 't1 t2 t3 notExpired';
  // [case, expiry, status, buckets as the overview card counts them, buckets by expiry alone]
  const cases: [string, number, GoodsStatus, string, string][] = [
    ['00:00 today', at(3, 5), normal, due, due],
    ['earlier today, past its moment (m = 1)', at(3, 5, 8), normal, due, due],
    ['the last millisecond of yesterday', at(3, 5) - 1, normal, 'expired', 'expired'],
    ['due within the next 24 hours (m = 1)', now + day - 1, normal, due, due],
    ['in 6 days 23 hours (m = 7)', now + 7 * day - hour, normal, due, due],
    ['in 6 days 3 hours (m = 7)', now + 6 * day + 3 * hour, normal, due, due],
    ['in 7 × 24 hours (m = 8)', now + 7 * day, normal, 't2 t3 notExpired', 't2 t3 notExpired'],
    ['in 15 × 24 hours (m = 16)', now + 15 * day, normal, 't3 notExpired', 't3 notExpired'],
    ['in 30 × 24 hours (m = 31)', now + 30 * day, normal, 'notExpired', 'notExpired'],
    ['opened, in 1 hour', now + hour, opened, due, due],
    ['opened, expired last week', now - 7 * day, opened, 'expired', 'expired'],
    ['completed, expired', now - 2 * day, completed, 'completed', 'expired'],
    ['completed, due tomorrow', now + day, completed, 'completed', due],
    ['abandoned, due tomorrow', now + day, abandoned, 'abandoned', due],
    ['abandoned, expired', now - day, abandoned, 'abandoned', 'expired'],
    ['deleted, due tomorrow', now + day, deleted, '', due],
  ];
  const list = cases.map(([label, expiredTime, status]) => goodsOf(label, expiredTime, status));

  // The last value is the index of the expected string in a case row. 'completed, due tomorrow'
  // thus expects only its own bucket in the first run, and with m = 2 all three windows plus
  // notExpired in the second.
  it.each([
    ['the overview card (by status)', true, 3],
    ['the search filter (expiry alone)', false, 4],
  ] as const)('sorts for %s', (_rule, byStatus, expectedColumn) => {
    const buckets = sortIntoBuckets(list, defaultWindows, now, { byStatus });
    const actual = Object.fromEntries(list.map((goods) => [goods.id, bucketsOf(buckets, goods)]));
    // `filter(Boolean)` drops blank pieces, so a case that names no bucket expects an empty list.
    const expected = Object.fromEntries(
      cases.map((row) => [row[0], row[expectedColumn].split(' ').filter(Boolean)]),
    );
    expect(actual).toEqual(expected);
    expect(buckets.all).toEqual(list);
  });

  it('keeps the order of the list in every bucket, with the records themselves', () => {
    const late = goodsOf('late', now + 3 * day);
    const soon = goodsOf('soon', now + day);
    const gone = goodsOf('gone', now - 3 * day);
    const buckets = sortIntoBuckets([late, gone, soon], defaultWindows, now);
    expect(buckets.windows[0]).toEqual([late, soon]);
    // `toEqual` above accepts equal copies; `toBe` demands the very same object.
    expect(buckets.windows[0][0]).toBe(late);
    expect(buckets.notExpired.map((g) => g.id)).toEqual(['late', 'soon']);
    expect(buckets.all.map((g) => g.id)).toEqual(['late', 'gone', 'soon']);
  });

  it('measures each window against its own threshold, in any order', () => {
    // Four whole days fit into 4 days 1 hour, plus one makes 5. The threshold itself is included,
    // so 5 lets it in and 4 does not; with [20, 4, 5] only the middle window stays empty.
    const goods = goodsOf('in-5d', now + 4 * day + hour); // m = 5
    const cases: [readonly [number, number, number], string[]][] = [
      [[5, 10, 20], windows],
      [
        [4, 10, 20],
        ['t2', 't3'],
      ],
      [
        [20, 4, 5],
        ['t1', 't3'],
      ],
      [[1, 2, 3], []],
    ];
    for (const [thresholds, expected] of cases) {
      const buckets = sortIntoBuckets([goods], thresholds, now);
      expect(bucketsOf(buckets, goods), `${thresholds}`).toEqual([...expected, 'notExpired']);
    }
  });
});

describe('daysLeft', () => {
  // Periods count on either side of now, so 6 hours ago gives 0 + 1 = 1, as 23 h 59 min ahead
  // does. A full 24 hours already gives 2.
  it.each([
    ['now', now, 1],
    ['in 23 h 59 min', now + day - 60_000, 1],
    ['in 24 h', now + day, 2],
    ['6 h ago', now - 6 * hour, 1],
    ['in 6 d 23 h', now + 7 * day - hour, 7],
    ['in 7 × 24 h', now + 7 * day, 8],
  ])('%s', (_label, expiredTime, expected) => {
    expect(daysLeft(expiredTime, now)).toBe(expected);
  });
});
