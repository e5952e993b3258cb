/*
 * Pins down the expiry arithmetic and the texts built on it, in local time. The first group works
 * on given moments alone; the second freezes the clock, because its answers depend on the current
 * day. Most day counts there are taken from today 00:00:01 rather than midnight, which explains
 * the results around 00:00. The last group covers plain formatting and needs no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Goods } from '../data/goods';
import type { FakePlatform } from '../platform/fake_platform';
import { platform } from '../platform/platform';
import { QoColors } from '../qo_base_ui/src/qo_colors';
import { MyDateUtils } from './my_date_utils';
import { Utils } from './utils';

/**
 * Takes months from 1, unlike the Date constructor, and gives local milliseconds, so expectations
 * hold in the zone the tests run in.
 */
const at = (y: number, m: number, day: number, h = 0, min = 0) =>
  new Date(y, m - 1, day, h, min).getTime();
const hour = 3_600_000;
const day = 24 * hour;

/**
 * Status 0 lets the expiry moment decide the text; 2 and 3 replace it with a fixed status text.
 */
function goodsExpiring(expiredTime: number, status = 0): Goods {
  const goods = new Goods();
  goods.name = '酸奶';
  goods.expiredTime = expiredTime;
  goods.status = status;
  return goods;
}

// Runs after tests that never faked the clock too, so a failing test cannot leave the frozen date
// to the next one.
afterEach(() => vi.useRealTimers());

describe('expiry from production date and shelf life', () => {
  // The expiry is the last good day, one day before the period has run out. 31 Jan 2024 plus one
  // month is held to 29 Feb, and a day less gives 28 Feb; zero days therefore lands on the day
  // before production. Unit 0 counts days, 1 months and 2 years. A production time of 0 means none
  // and gives 0.
  it.each([
    ['31 Jan 2024 + 1 month', at(2024, 1, 31), 1, 1, at(2024, 2, 28)],
    ['31 Jan 2023 + 1 month', at(2023, 1, 31), 1, 1, at(2023, 2, 27)],
    ['29 Feb 2024 + 1 year', at(2024, 2, 29), 1, 2, at(2025, 2, 27)],
    ['10 Mar + 7 days', at(2024, 3, 10), 7, 0, at(2024, 3, 16)],
    ['10 Mar + 0 days', at(2024, 3, 10), 0, 0, at(2024, 3, 9)],
    ['an unknown unit counts days', at(2024, 3, 10), 2, 9, at(2024, 3, 11)],
    ['keeps the time of day', at(2024, 1, 31, 15, 30), 1, 1, at(2024, 2, 28, 15, 30)],
    ['no production date', 0, 30, 0, 0],
  ])('%s', (_label, createTime, amount, unit, expiry) => {
    expect(Utils.addTimeForStartTime(createTime, amount, unit)).toBe(expiry);
  });

  // An advance of 0 is the expiry moment itself, while -1 gives 0, as does an expiry of 0 whatever
  // the advance.
  it.each([
    [0, at(2024, 3, 16)],
    [-1, 0],
    [2, at(2024, 3, 16) - 2 * day],
  ])('puts a reminder %i days ahead at the right moment', (ahead, moment) => {
    expect(Utils.subTimeForExpiredTime(at(2024, 3, 16), ahead)).toBe(moment);
    expect(Utils.subTimeForExpiredTime(0, 2)).toBe(0);
  });
});

describe('at 10:00 on 15 March 2024', () => {
  beforeEach(() => {
    // Only Date is replaced, so real timers keep running while the current time stays at 10:00.
    vi.useFakeTimers({ now: at(2024, 3, 15, 10), toFake: ['Date'] });
  });

  // Today 00:00 lies a second before the day's reference moment and is neither expired nor
  // unexpired. Tomorrow 00:00 is 23:59:59 after that reference: no whole day, plus one, makes 1.
  it.each([
    ['yesterday 00:00', at(2024, 3, 14), true, false, -1],
    ['yesterday 23:59', at(2024, 3, 14, 23, 59), true, false, 0],
    ['today 00:00', at(2024, 3, 15), false, false, 1],
    ['today 23:59', at(2024, 3, 15, 23, 59), false, true, 1],
    ['tomorrow 00:00', at(2024, 3, 16), false, true, 1],
    ['the day after tomorrow 00:00', at(2024, 3, 17), false, true, 2],
  ])(
    'an expiry %s: expired %s, not expired %s, %i days',
    (_l, expiry, expired, notExpired, days) => {
      const goods = goodsExpiring(expiry);
      expect(Utils.isExpired(goods)).toBe(expired);
      expect(Utils.isNotExpired(goods)).toBe(notExpired);
      // toBe tells 0 from -0, so the row for yesterday 23:59 also demands a plain 0.
      expect(Utils.getDaysToExpiredDateFromToday(goods)).toBe(days);
    },
  );

  // From the frozen 10:00, 23 March 00:00 is 7 days 14 hours away and counts as close; 24 March is
  // 8 days 14 hours away and does not.
  it('is close to expiry for fewer than eight 24-hour periods, on either side', () => {
    expect(Utils.isCloseToExpiration(goodsExpiring(at(2024, 3, 23)))).toBe(true);
    expect(Utils.isCloseToExpiration(goodsExpiring(at(2024, 3, 24)))).toBe(false);
    expect(Utils.isCloseToExpiration(goodsExpiring(at(2024, 3, 8)))).toBe(true);
    expect(Utils.isCloseToExpiration(goodsExpiring(at(2024, 3, 7)))).toBe(false);
  });

  const light = new QoColors('light');
  const red = light.chrome_red.css;

  // The colour changes between 2 and 3 days ahead and again between 8 and 9, the latter at the
  // same dates where isCloseToExpiration turns false.
  it.each([
    ['today 00:00', at(2024, 3, 15), '今日过期', red],
    ['today 23:59', at(2024, 3, 15, 23, 59), '今日过期', red],
    ['tomorrow 00:00', at(2024, 3, 16), '明天过期', red],
    ['tomorrow 18:00', at(2024, 3, 16, 18), '明天过期', red],
    ['the day after tomorrow 00:00', at(2024, 3, 17), '后天过期', red],
    ['the day after tomorrow 23:00', at(2024, 3, 17, 23), '后天过期', red],
    ['three days ahead', at(2024, 3, 18), '3天后过期', '#FFC659'],
    ['eight days ahead', at(2024, 3, 23), '8天后过期', '#FFC659'],
    ['nine days ahead', at(2024, 3, 24), '9天后过期', '#00A89D'],
    ['yesterday 00:00', at(2024, 3, 14), '已过期1天', red],
    ['ten days back', at(2024, 3, 5), '已过期10天', red],
  ])('the cell shows an expiry %s as %s', (_label, expiry, text, color) => {
    expect(Utils.getExpiredSpan(light, goodsExpiring(expiry))).toEqual([
      { text, color, fontSize: 14, fontWeight: 600, lineHeight: 1 },
    ]);
  });

  // 1 March is already past at the frozen time, so these rows show that the status wins over the
  // expired text.
  it('shows the status of completed and abandoned goods in grey', () => {
    const dark = new QoColors('dark');
    expect(Utils.getExpiredSpan(dark, goodsExpiring(at(2024, 3, 1), 2))[0]).toMatchObject({
      text: '已完成',
      color: dark.base_gray_040.css,
    });
    expect(Utils.getExpiredSpan(dark, goodsExpiring(at(2024, 3, 1), 3))[0]?.text).toBe('已丢弃');
  });

  // A past expiry comes as two runs so that the day count alone is red; the other cases are one
  // run each.
  it.each([
    ['today', at(2024, 3, 15, 20), [['今日过期', '#F44336']]],
    ['tomorrow', at(2024, 3, 16, 18), [['明天(2024-03-16)过期', '#000000']]],
    ['the day after tomorrow', at(2024, 3, 17), [['后天(2024-03-17)过期', '#000000']]],
    ['in five days', at(2024, 3, 20), [['5天后(2024-03-20)过期', '#000000']]],
    [
      'two days back',
      at(2024, 3, 13),
      [
        ['已过期', '#000000'],
        ['2天', '#F44336'],
      ],
    ],
  ])('the detail shows an expiry %s', (_label, expiry, runs) => {
    const spans = Utils.getExpiredSpanForDetail(light, goodsExpiring(expiry));
    expect(spans.map((s) => [s.text, s.color])).toEqual(runs);
  });

  it('logs the detail text it makes', () => {
    const goods = goodsExpiring(at(2024, 3, 20));
    goods.createTime = at(2024, 3, 1);
    Utils.getExpiredSpanForDetail(new QoColors('light'), goods);
    // Comparing the whole list means the call may write this one line and no other.
    expect((platform() as FakePlatform).fileLogger.lines()).toEqual([
      'Utils|getExpiredSpanForDetail|酸奶===2024-03-01 -- 2024-03-20',
    ]);
  });

  // Today gives 0 here, whereas getDaysToExpiredDateFromToday gives 1 for today 23:59. 25 March
  // 00:00 is nine whole days after 15 March 00:00:01, plus one makes 10.
  it.each([
    ['today 23:00', at(2024, 3, 15, 23), 0],
    ['tomorrow', at(2024, 3, 16), 1],
    ['yesterday', at(2024, 3, 14), -1],
    ['in ten days', at(2024, 3, 25), 10],
  ])('the batch screen counts an expiry %s as %i', (_label, moment, days) => {
    expect(MyDateUtils.getExpiredDays(moment)).toBe(days);
    expect(MyDateUtils.todayStartTime().getTime()).toBe(at(2024, 3, 15) + 1000);
    expect(Utils.todayStartTime).toBe(at(2024, 3, 15) + 1000);
  });
});

describe('date texts and titles', () => {
  it('formats dates and times', () => {
    const moment = at(2024, 4, 3, 9, 5);
    expect(Utils.getTimeDisplayFormat(0)).toBe('');
    expect(Utils.getTimeDisplayFormat(moment)).toBe('2024-04-03');
    expect(Utils.getTimeDisplayFormat(moment, { isSimple: false })).toBe('2024-04-03 09:05');
    expect(MyDateUtils.displayTimeNew(moment)).toBe('2024.04.03');
    expect(Utils.isSameDayByTime(at(2024, 4, 3), at(2024, 4, 3, 23, 59))).toBe(true);
    expect(Utils.isSameDay(goodsExpiring(at(2024, 4, 3)), goodsExpiring(at(2024, 4, 4)))).toBe(
      false,
    );
  });

  // 1 July 2024 is a Monday, so day 7 closes the first week and day 8 opens the second.
  it.each([
    [7, '2024年7月 第1周'],
    [8, '2024年7月 第2周'],
    [31, '2024年7月 第5周'],
  ])('titles day %i as %s', (dayOfMonth, title) => {
    expect(Utils.getMainTitleByWeek(2024, 7, dayOfMonth)).toBe(title);
    expect(Utils.getMainTitleByMonth(2024, 7)).toBe('2024年7月');
  });
});
