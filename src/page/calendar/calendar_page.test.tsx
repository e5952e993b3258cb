// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { swipePager } from '../../../test/support/calendar_gestures';
import { mountPoint } from '../../../test/support/mount_point';
import { startTestApp } from '../../../test/support/test_app';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import { CalculationMode } from '../../data/enum/calculation_mode';
import { GoodsStatus } from '../../data/enum/goods_status';
import { Goods } from '../../data/goods';
import { goodsViews } from '../../data/goods_views';
import { SharedPrefManager } from '../../data/shared_pref_manager';
import type { FakePlatform } from '../../platform/fake_platform';
import { platform } from '../../platform/platform';
import { QoColors } from '../../qo_base_ui/src/qo_colors';
import { dialogHost } from '../../toolkit/dialog_host';
import { DialogHostView } from '../../toolkit/dialog_host_view';
import { find, put } from '../../toolkit/locator';
import { argbToCss } from '../../utils/color';
import { CacheData } from '../../widget/calendar/cache_data';
import { CheckUpgradeManager } from '../check_upgrade/check_upgrade_manager';
import { CalendarPage } from './calendar_page';
import { CalendarPageController } from './calendar_page_controller';
import { dotColor } from './widget/tovelly_day_widget';

const view = mountPoint();
const light = new QoColors('light');
const hour = 60 * 60 * 1000;
const day = 24 * hour;
const consentKey = 'privacy_policy_shared_preferences_key';
/**
 * The colours expected of goods that still have eight full days or more, and below of goods that
 * expire sooner; grey and red are taken from the palette instead.
 */
const green = argbToCss('#FF00A89D');
const amber = argbToCss('#FFFFC659');

/** A local time in the test's zone (UTC+8). */
const at = (year: number, month: number, date: number, h = 12, minute = 0) =>
  new Date(year, month - 1, date, h, minute).getTime();

/** Wednesday 5 March 2025, 10:00; its week runs from 3 to 9 March. */
const now = at(2025, 3, 5, 10);

let titles: string[];
let fake: FakePlatform;

/**
 * Makes goods with a fixed expiry date, created thirty days before now, so that a test varies only
 * the id, the expiry and the status.
 */
function goodsOf(id: string, expiredTime: number, status = GoodsStatus.normal): Goods {
  return Object.assign(new Goods(), {
    id,
    name: `物品${id}`,
    number: 1,
    calculationMode: CalculationMode.modeExpiredDate,
    expiredTime,
    createTime: now - 30 * day,
    status,
  });
}

async function store(...list: Goods[]): Promise<void> {
  for (const goods of list) await new GoodsDBProvider().insert(goods);
}

/** Starts the app's managers with `goods` stored, consent given unless told otherwise. */
async function launch(goods: Goods[] = [], { agreed = true } = {}): Promise<void> {
  fake = platform() as FakePlatform;
  // Written before the app starts, so that the consent is already stored when its managers come
  // up.
  if (agreed) fake.preferences.stored.set(consentKey, true);
  await startTestApp();
  // Inserted before a page exists, so that the page's first load finds the goods.
  await store(...goods);
}

/** Makes the tab as the home page does; its clock is fixed at `time` from here on. */
function showPage(time = now): CalendarPageController {
  // The timers are faked only here, after launch has finished its own asynchronous work on real
  // ones; afterEach brings the real ones back.
  vi.useFakeTimers({ now: time });
  // Registered in the locator, which is where listedNames finds the same controller again.
  const controller = put(new CalendarPageController());
  view.render(
    <>
      <CalendarPage
        onTitleChanged={(title) => titles.push(title)}
        screenSize={{ width: 390, height: 844 }}
      />
      <DialogHostView />
    </>,
  );
  return controller;
}

/**
 * Runs the timers due within the given time, and the promises they settle, inside act, so that
 * React has drawn the results before the test reads the page.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The first load, its redraw request 200 ms later and the pager's redraw 300 ms after that. */
const firstLoad = () => advance(500 + 200 + 300 + 50);

const $ = (selector: string) => view.container.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...view.container.querySelectorAll<HTMLElement>(selector)];
/**
 * Limits a query to the pager's current page, so that a day drawn on another page is not read by
 * mistake.
 */
const shown = (pager: 'week' | 'month') => `.kv-calendar-${pager}-pager .kv-page-view-current`;

/** The goods ids of a day's dots in the pager shown, with their colours. */
function dots(pager: 'week' | 'month', date: string): [string | null, string][] {
  const cell = $(`${shown(pager)} [data-date="${date}"]`);
  // Throwing keeps a day that is not on the page apart from a day without dots, which gives an
  // empty list.
  if (!cell) throw new Error(`${date} is not on the current ${pager} page`);
  return [...cell.querySelectorAll<HTMLElement>('.kv-day-dot')].map((dot) => [
    dot.getAttribute('data-goods-id'),
    dot.style.backgroundColor,
  ]);
}

/**
 * Reads the ids from the drawn rows, whereas listedNames below takes them from the controller and
 * so does not depend on what has been drawn.
 */
const listIds = () => $$('.kv-calendar-list-item').map((e) => e.dataset.key);
const listedNames = () => find(CalendarPageController).curGoodsList.map((goods) => goods.id);

/** A colour as the DOM reports it once set inline. */
function cssOf(color: string): string {
  // The DOM may rewrite a hex colour in another notation, so an expected colour goes through the
  // same conversion before it is compared with a dot's style.
  const probe = document.createElement('span');
  probe.style.color = color;
  return probe.style.color;
}

beforeEach(() => {
  titles = [];
  // The cache is static and outlives a test, so it is emptied to keep one test's data out of the
  // next.
  CacheData.reset();
  // Each element reports the same width that showPage passes as the screen's.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  // The list draws the rows that fit its height, and the emulator lays nothing out.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  // The tab asks for an upgrade a second after each build; its own tests are elsewhere.
  vi.spyOn(CheckUpgradeManager.prototype, 'checkUpgrade').mockResolvedValue();
});

// Restoring the mocks also undoes the element sizes and the upgrade stub, which beforeEach sets up
// again for the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('dot colours', () => {
  // Completed and abandoned goods are grey whatever their expiry; the others go by the time left.
  // The limits are exact: 8 × 24 hours left is green, one hour less is amber, and nothing left
  // already counts as expired and is red.
  it.each([
    ['completed', now + 30 * day, GoodsStatus.completed, light.base_gray_020.css],
    ['abandoned and past', now - day, GoodsStatus.abandoned, light.base_gray_020.css],
    ['due in exactly 8 × 24 hours', now + 8 * day, GoodsStatus.normal, green],
    ['due in 7 days 23 hours', now + 8 * day - hour, GoodsStatus.normal, amber],
    ['opened, due in an hour', now + hour, GoodsStatus.unsealing, amber],
    ['due this very moment', now, GoodsStatus.normal, light.red.css],
    ['expired this morning', now - 2 * hour, GoodsStatus.normal, light.red.css],
  ])('%s', (_, expiredTime, status, colour) => {
    // The present time is an argument, so these cases need neither a page nor a fixed clock.
    expect(dotColor(light, goodsOf('x', expiredTime, status), now)).toBe(colour);
  });
});

describe('the calendar tab', () => {
  it('loads the present week half a second after it is made, then dots its days', async () => {
    // The Friday goods are stored out of order, so the list has to sort them by expiry. The last
    // one, on 10 March, falls just outside the week from 3 to 9 March.
    await launch([
      goodsOf('today', now - 2 * hour),
      goodsOf('fri-4', at(2025, 3, 7, 12)),
      goodsOf('fri-2', at(2025, 3, 7, 10)),
      goodsOf('fri-1', at(2025, 3, 7, 9)),
      goodsOf('fri-3', at(2025, 3, 7, 11)),
      goodsOf('next-week', at(2025, 3, 10, 9)),
    ]);
    showPage();
    expect($('[data-testid="calendar-empty"]')).not.toBeNull();
    // One millisecond short of the half second, the controller's list is still empty.
    await advance(499);
    expect(listedNames()).toEqual([]);

    await firstLoad();
    expect(listIds()).toEqual(['today', 'fri-1', 'fri-2', 'fri-3', 'fri-4']);
    expect(dots('week', '2025-03-05')).toEqual([['today', cssOf(light.red.css)]]);
    // Four goods on one day: the dots of the three earliest.
    expect(dots('week', '2025-03-07').map(([id]) => id)).toEqual(['fri-1', 'fri-2', 'fri-3']);
    // The first load reports no title.
    expect(titles).toEqual([]);
  });

  it('shows finished goods only while the preference asks for them', async () => {
    await launch([
      goodsOf('done', at(2025, 3, 6), GoodsStatus.completed),
      goodsOf('opened', at(2025, 3, 6, 13), GoodsStatus.unsealing),
    ]);
    showPage();
    await firstLoad();
    // Opened goods are held back together with completed ones until the preference is on.
    expect(listedNames()).toEqual([]);
    expect(dots('week', '2025-03-06')).toEqual([]);

    SharedPrefManager.getInstance().isShowAbnormalGoodsInCalendar = true;
    // The refresh makes the tab query its range again, now with the new preference; the wait after
    // it covers the redraw of the dots.
    await act(() => goodsViews.refreshCurGoodsListStatus());
    await advance(600);
    expect(listedNames()).toEqual(['done', 'opened']);
    expect(dots('week', '2025-03-06')).toEqual([
      ['done', cssOf(light.base_gray_020.css)],
      ['opened', amber],
    ]);
  });

  it('follows a save: the range shown is queried again and its day gets its dot', async () => {
    await launch([goodsOf('old', at(2025, 3, 4))]);
    showPage();
    await firstLoad();
    expect(listIds()).toEqual(['old']);

    await store(goodsOf('new', at(2025, 3, 8)));
    await act(() => goodsViews.refreshCurGoodsListStatus());
    // The list follows the query at once, while the dots wait for the delayed redraw.
    expect(listIds()).toEqual(['old', 'new']);
    // The calendar redraws 200 ms after the query, and the pager 300 ms after the request.
    expect(dots('week', '2025-03-08')).toEqual([]);
    // The two delays add up to 500 ms, with 50 ms to spare.
    await advance(550);
    expect(dots('week', '2025-03-08')).toEqual([['new', amber]]);
  });

  it('shows a range that cannot be read as an error, not as "暂无记录"', async () => {
    await launch([goodsOf('old', at(2025, 3, 4))]);
    // Only one matching query fails, so the refresh further down succeeds and has to clear the
    // error.
    fake.database.failOnce(
      (sql) => sql.startsWith('SELECT * FROM "goods"'),
      new Error('SQLITE_IOERR: disk I/O error'),
    );
    showPage();
    await firstLoad();
    expect($('[data-testid="load-error"]')?.textContent).toContain('SQLITE_IOERR');
    expect($('[data-testid="calendar-empty"]')).toBeNull();

    await act(() => goodsViews.refreshCurGoodsListStatus());
    expect($('[data-testid="load-error"]')).toBeNull();
    expect(listIds()).toEqual(['old']);
  });

  it('gaps the list by day: 11 before each new day, none within one, 36 after the last', async () => {
    await launch([
      goodsOf('a', at(2025, 3, 6, 9)),
      goodsOf('b', at(2025, 3, 6, 18)),
      goodsOf('c', at(2025, 3, 7, 9)),
    ]);
    showPage();
    await firstLoad();
    // The list puts the gap above a row at the end of the row before it, and the first one above
    // the first row, where the drawn rows start.
    expect($('.kv-windowed-list-window')?.style.transform).toBe('translateY(11px)');
    const items = $$('.kv-calendar-list-item');
    // Rows a and b share 6 March, so nothing separates them. The 11 under b is the gap before the
    // new day of c, and c, as the last row, carries the closing 36.
    expect(items.map((item) => [item.dataset.key, item.style.paddingBottom])).toEqual([
      ['a', '0px'],
      ['b', '11px'],
      ['c', '36px'],
    ]);
  });

  it('starts the empty view 150 below the bar in the strip and 60 in the grid', async () => {
    await launch();
    const controller = showPage();
    await firstLoad();
    // A function, so that the height is read afresh after the calendar has turned from strip to
    // grid.
    const spacer = () => $('[data-testid="calendar-empty"] > div')?.style.height;
    expect(spacer()).toBe('150px');
    act(() => controller.toggleWeekAndMonth());
    await advance(400);
    expect(spacer()).toBe('60px');
  });

  it('scrolls to the first goods of a tapped day and highlights it for 3.5 s', async () => {
    await launch([goodsOf('a', at(2025, 3, 6, 9)), goodsOf('b', at(2025, 3, 7, 9))]);
    showPage();
    await firstLoad();
    const highlighted = () =>
      $$('.kv-windowed-list-tag[data-highlighted]').map(
        (tag) => tag.closest<HTMLElement>('.kv-calendar-list-item')?.dataset.key,
      );
    act(() => $(`${shown('week')} [data-date="2025-03-07"]`)?.click());
    await advance(0);
    expect(highlighted()).toEqual(['b']);
    // This step and the next bracket the end of the highlight: it is still on 3200 ms after the
    // tap and gone at 3300 ms.
    await advance(3200);
    expect(highlighted()).toEqual(['b']);
    await advance(100);
    expect(highlighted()).toEqual([]);

    // 9 March belongs to the week shown but has no goods, so the tap highlights nothing.
    act(() => $(`${shown('week')} [data-date="2025-03-09"]`)?.click());
    await advance(0);
    expect(highlighted()).toEqual([]);
  });
});

describe('ranges and titles', () => {
  it('titles the weeks around a month end by their Monday and loads each week', async () => {
    await launch([goodsOf('apr', at(2025, 4, 2))]);
    const controller = showPage(at(2025, 3, 27, 10));
    await firstLoad();
    swipePager(view.container, 'week', 'next');
    await advance(0);
    // The week from 31 March to 6 April takes its title from its Monday, the fifth in March after
    // 3, 10, 17 and 24, although six of its days are in April.
    expect(titles).toEqual(['2025年3月 第5周']);
    expect(controller.rangeStart).toEqual(new Date(2025, 2, 31));
    // Month indexes start at 0, so 3 is April. The range runs to the last millisecond of Sunday,
    // which keeps goods that expire late that day inside it.
    expect(controller.rangeEnd).toEqual(new Date(2025, 3, 6, 23, 59, 59, 999));
    expect(listedNames()).toEqual(['apr']);

    swipePager(view.container, 'week', 'next');
    await advance(0);
    // 7 April is the first Monday of its month, hence week 1; the goods of 2 April belong to the
    // week before and drop out of the list.
    expect(titles.at(-1)).toBe('2025年4月 第1周');
    expect(listedNames()).toEqual([]);
  });

  it('switches to the month, titles it, and stays on the first and last months', async () => {
    await launch();
    const controller = showPage();
    await firstLoad();
    act(() => controller.toggleWeekAndMonth());
    await advance(400);
    expect(titles.at(-1)).toBe('2025年3月');
    // In month mode the range starts on the first of the month, not on the Monday of the week that
    // was shown.
    expect(controller.rangeStart).toEqual(new Date(2025, 2, 1));

    act(() => controller.moveToCalendar(new Date(2019, 0, 20)));
    await advance(400);
    expect(titles.at(-1)).toBe('2019年1月');
    // January 2019 is the first month of the pager. The count is kept to show that a swipe back
    // from there reports no title, besides leaving the month as it is.
    const heard = titles.length;
    swipePager(view.container, 'month', 'previous');
    await advance(400);
    expect(titles.length).toBe(heard);
    expect(controller.getCurrentMonth()).toEqual(new Date(2019, 0, 1));

    act(() => controller.moveToCalendar(new Date(2099, 11, 1)));
    await advance(400);
    expect(titles.at(-1)).toBe('2099年12月');
    swipePager(view.container, 'month', 'next');
    await advance(400);
    expect(controller.getCurrentMonth()).toEqual(new Date(2099, 11, 1));
    expect(controller.rangeEnd).toEqual(new Date(2099, 11, 31, 23, 59, 59, 999));
  });

  it('jumps to the same month of another year with that year', async () => {
    await launch([goodsOf('next-year', at(2026, 3, 10))]);
    const controller = showPage();
    await firstLoad();
    act(() => controller.toggleWeekAndMonth());
    await advance(400);
    // Both dates are in March, so a comparison of the months alone would miss this move; the
    // title, the range and the goods must all follow the year.
    act(() => controller.moveToCalendar(new Date(2026, 2, 1)));
    await advance(400);
    expect(titles.at(-1)).toBe('2026年3月');
    expect(controller.rangeStart).toEqual(new Date(2026, 2, 1));
    expect(listedNames()).toEqual(['next-year']);
    expect(dots('month', '2026-03-10').map(([id]) => id)).toEqual(['next-year']);
  });

  it('drops a load that a newer one overtook', async () => {
    await launch();
    const controller = showPage();
    await firstLoad();
    // Collects the resolve function of each query in call order, so that the test decides which
    // one is answered first.
    const answers: ((list: Goods[]) => void)[] = [];
    vi.spyOn(GoodsDBProvider.prototype, 'queryGoodsForRange').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    controller.updateStartEndTimeInWeek(new Date(2025, 3, 1));
    controller.updateStartEndTimeInWeek(new Date(2025, 3, 8));
    // The second request is answered before the first. When the older answer comes in last, it
    // must not replace the newer list.
    await act(async () => answers[1]?.([goodsOf('newer', at(2025, 4, 9))]));
    await act(async () => answers[0]?.([goodsOf('older', at(2025, 4, 2))]));
    expect(listedNames()).toEqual(['newer']);
  });
});

describe('start-up checks', () => {
  it('asks for consent a second after the first build, once', async () => {
    await launch([], { agreed: false });
    showPage();
    await advance(999);
    expect(dialogHost.hasOpen).toBe(false);
    // The sheet appears exactly on the thousandth millisecond, since nothing was open at 999.
    await advance(1);
    expect($('.kv-consent-sheet')).not.toBeNull();
    // Five more seconds leave room for a repeated request, which would show up as a second entry
    // in the host.
    await advance(5000);
    expect(dialogHost.entries.length).toBe(1);
  });

  it('asks nothing when consent was given, and checks for an upgrade a second after a build', async () => {
    await launch();
    // This is the spy that beforeEach puts on the prototype, so it counts calls whichever instance
    // makes them.
    const checks = vi.mocked(CheckUpgradeManager.prototype.checkUpgrade);
    showPage();
    await advance(999);
    expect(checks).not.toHaveBeenCalled();
    await advance(1);
    expect(checks).toHaveBeenCalledTimes(1);
    // With the consent stored, the same second passes without a sheet being opened.
    expect(dialogHost.hasOpen).toBe(false);
  });
});
