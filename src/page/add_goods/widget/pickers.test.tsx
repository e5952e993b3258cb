// @vitest-environment happy-dom
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { act, createRef, type ReactNode, type RefObject } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../../test/support/mount_point';
import { Category } from '../../../data/category';
import { CategoryManager } from '../../../data/category_manager';
import { FreshTimeRangeUnit } from '../../../data/enum/fresh_time_range_unit';
import { GoodsStatus } from '../../../data/enum/goods_status';
import { RemindTimeType } from '../../../data/remind_time_type';
import { RemindTimeTypeManager } from '../../../data/remind_time_type_manager';
import { appContext } from '../../../toolkit/build_context';
import { dialogHost } from '../../../toolkit/dialog_host';
import { DialogHostView } from '../../../toolkit/dialog_host_view';
import { ExpiredDateWidget } from './expired_date_widget';
import { FreshTimeRangeWidget } from './fresh_time_range_widget';
import { selectCategoryWidgetBottomSheet } from './select_category_widget';
import { selectExpiredRemindAheadTimeBottomSheet } from './select_expired_remind_ahead_time_widget';
import { selectRangeUnitDialog } from './select_fresh_time_range_unit_widget';
import { selectGoodsStatusBottomSheet } from './select_goods_status_widget';

/**
 * Drives the picker sheets and the two editor rows through the DOM: a test renders into one
 * mounted container, clicks or types, then reads back row labels, inline heights and recorded
 * callback arguments. The sheets are opened through the shared dialogHost and appear where
 * DialogHostView is rendered, so show() has to run before a sheet can be seen. Categories and
 * reminder presets live in manager singletons, and those sheets copy or read them once at opening,
 * so a test fills the manager first and opens second. The clock is fixed, which makes date limits
 * exact to the millisecond.
 */
const view = mountPoint();

const dayMs = 24 * 60 * 60 * 1000;
/** 2024-05-20 15:30:12.345 in Shanghai. */
const now = new Date(2024, 4, 20, 15, 30, 12, 345);

beforeEach(() => {
  // Only Date is replaced, so Date.now() inside the reminder sheet equals `now` exactly while
  // setTimeout still runs for real. Faking timers as well would leave the 20 ms wait in settle()
  // hanging, because nothing here advances a fake clock.
  vi.useFakeTimers({ now, toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Renders the dialog host next to the node under test. Calling it again with the same component
 * type updates that component in place, so its React state survives; the rebuild tests depend on
 * this.
 */
function show(node?: ReactNode): void {
  view.render(
    <>
      {node}
      <DialogHostView />
    </>,
  );
}

/**
 * Puts the host on screen first, then runs the opener inside act so that the sheet is rendered
 * before the next assertion. A second opening in the same test calls act directly, as the host is
 * already there.
 */
function open(opener: () => void): void {
  show();
  act(opener);
}

/**
 * The event must bubble because React listens at its root rather than on the element. act flushes
 * the resulting state updates, so callers may assert straight away.
 */
function tap(element: Element): void {
  act(() => element.dispatchEvent(new MouseEvent('click', { bubbles: true })));
}

/**
 * Compares the whole text and throws when nothing matches, so a missing button fails with its
 * label instead of as a click on undefined.
 */
function button(text: string): HTMLButtonElement {
  const found = [...view.container.querySelectorAll('button')].find((b) => b.textContent === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

function tapOutside(): void {
  const mask = view.container.querySelector('.adm-mask');
  if (!mask) throw new Error('no mask');
  tap(mask);
}

/**
 * Null means that no picker sheet is on screen, which is how the tests check for closing.
 */
const panel = () => view.container.querySelector<HTMLElement>('.kv-picker-panel');

/** The rows of the open sheet, each as its label, with "✓" when it carries the check mark. */
function rows(): string[] {
  // The check mark is an svg without text, so textContent is the bare label whether or not the row
  // is chosen. That is also why row() finds a chosen row by its plain label.
  return [...view.container.querySelectorAll('.kv-picker-row')].map(
    (row) => `${row.textContent}${row.querySelector('.kv-picker-check') ? ' ✓' : ''}`,
  );
}

function row(label: string): Element {
  const found = [...view.container.querySelectorAll('.kv-picker-row')].find(
    (r) => r.textContent === label,
  );
  if (!found) throw new Error(`no row "${label}"`);
  return found;
}

/** A callback that notes its arguments and whether the sheet was still open when it ran. */
function recorder<A extends unknown[]>() {
  // sheetOpen is sampled at the moment of the call. The sheets run the callback first and close()
  // second, so the tests expect true here; swapping those two steps would record false.
  const calls: { args: A; sheetOpen: boolean }[] = [];
  const fn = (...args: A) => {
    calls.push({ args, sheetOpen: dialogHost.hasOpen });
  };
  return { calls, fn };
}

describe('category sheet', () => {
  // Ids, labels and sort indexes all follow the position, so id "0" is always present when count
  // is at least 1.
  function setCategories(count: number): void {
    const categories = Array.from({ length: count }, (_, index) => {
      const category = new Category();
      category.id = String(index);
      category.type = `分类${index}`;
      category.sortIndex = index;
      return category;
    });
    CategoryManager.getInstance().addAllCategory(categories);
  }

  // Up to eight rows the height is 60.5 * count + 60, giving 120.5 for one and 544 for eight. From
  // nine on it stays at 514, so nine rows make a lower sheet than eight; the drop is intended by
  // the rule and not a rounding effect.
  it.each([
    { count: 1, height: 120.5 },
    { count: 8, height: 544 },
    { count: 9, height: 514 },
    { count: 20, height: 514 },
  ])('is $height high for $count categories, one row each', ({ count, height }) => {
    setCategories(count);
    open(() => selectCategoryWidgetBottomSheet(appContext, '0', () => {}));
    expect(panel()?.style.height).toBe(`${height}px`);
    expect(rows()).toHaveLength(count);
  });

  it('lists the categories in order and marks the current one, or none for an unknown id', () => {
    CategoryManager.getInstance().addAllCategory(Category.builtIns());
    open(() => selectCategoryWidgetBottomSheet(appContext, '1', () => {}));
    expect(rows()).toEqual(['默认', '食品', '化妆品 ✓', '药品']);
    // Without closing the first sheet, rows() would gather the rows of both, since it searches the
    // whole container. The mark goes by id and not by position: id "1" marks the third row.
    act(() => dialogHost.closeAll());
    act(() => selectCategoryWidgetBottomSheet(appContext, 'gone-uuid', () => {}));
    expect(rows()).toEqual(['默认', '食品', '化妆品', '药品']);
  });

  it('passes the chosen category while open, then closes', () => {
    CategoryManager.getInstance().addAllCategory(Category.builtIns());
    const callback = recorder<[Category]>();
    open(() => selectCategoryWidgetBottomSheet(appContext, 'gone-uuid', callback.fn));
    tap(row('药品'));
    expect(callback.calls).toHaveLength(1);
    expect(callback.calls[0]?.sheetOpen).toBe(true);
    // Compared by fields because the sheet hands over its own copy, made with new Category at
    // opening, and not the manager's object. Callers must not rely on identity here.
    expect(callback.calls[0]?.args[0]).toMatchObject({ id: '2', type: '药品', sortIndex: 2 });
    expect(panel()).toBeNull();
  });

  it.each(['取消', 'outside'])('closes on %s without a call', (how) => {
    setCategories(3);
    const callback = vi.fn();
    open(() => selectCategoryWidgetBottomSheet(appContext, '0', callback));
    if (how === 'outside') tapOutside();
    else tap(button(how));
    expect(panel()).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  it('opens nothing over a view that has gone', () => {
    setCategories(3);
    // The opener returns before it reaches dialogHost when the context is no longer mounted, so
    // not even an empty sheet is registered.
    open(() => selectCategoryWidgetBottomSheet({ mounted: false }, '0', () => {}));
    expect(dialogHost.hasOpen).toBe(false);
  });
});

describe('status sheet', () => {
  // Unsealing and deleted are statuses a goods can have but the sheet does not offer, so those two
  // cases show the same three rows with no mark at all.
  it.each([
    { name: 'normal', status: GoodsStatus.normal, shown: ['正常 ✓', '已完成', '已丢弃'] },
    { name: 'completed', status: GoodsStatus.completed, shown: ['正常', '已完成 ✓', '已丢弃'] },
    { name: 'abandoned', status: GoodsStatus.abandoned, shown: ['正常', '已完成', '已丢弃 ✓'] },
    { name: 'unsealing', status: GoodsStatus.unsealing, shown: ['正常', '已完成', '已丢弃'] },
    { name: 'deleted', status: GoodsStatus.deleted, shown: ['正常', '已完成', '已丢弃'] },
  ])('offers three statuses for a $name goods', ({ status, shown }) => {
    open(() => selectGoodsStatusBottomSheet(appContext, status, () => {}));
    expect(rows()).toEqual(shown);
  });

  it('passes the chosen status while open, then closes; cancel passes nothing', () => {
    // One recorder serves both openings. The count still being 1 at the end shows that the
    // cancelled second sheet added no call.
    const callback = recorder<[GoodsStatus]>();
    open(() => selectGoodsStatusBottomSheet(appContext, GoodsStatus.unsealing, callback.fn));
    tap(row('已丢弃'));
    expect(callback.calls).toEqual([{ args: [GoodsStatus.abandoned], sheetOpen: true }]);
    expect(panel()).toBeNull();

    act(() => selectGoodsStatusBottomSheet(appContext, GoodsStatus.normal, callback.fn));
    tap(button('取消'));
    expect(panel()).toBeNull();
    expect(callback.calls).toHaveLength(1);
  });
});

describe('reminder lead-time sheet', () => {
  // The swap runs in an action because the list is MobX state, and replace() changes its contents
  // while keeping the same array. It must come before openSheet(), since the sheet reads the
  // presets once when it mounts.
  function setPresets(presets: RemindTimeType[] = RemindTimeType.builtInList()): void {
    runInAction(() => RemindTimeTypeManager.getInstance().remindTimeTypeList.replace(presets));
  }

  // Returns the manager's own entry, so a test can check identity and not just equal fields.
  const preset = (days: number) =>
    RemindTimeTypeManager.getInstance().remindTimeTypeList.find((t) => t.aheadDay === days);

  const allNames = [
    '不提醒',
    '过期当天',
    '过期前2天',
    '过期前7天',
    '过期前15天',
    '过期前30天',
    '过期前90天',
  ];

  function openSheet(curExpiredTime: number, ids: number[] = []) {
    const callback = recorder<[RemindTimeType[]]>();
    open(() =>
      selectExpiredRemindAheadTimeBottomSheet(appContext, curExpiredTime, ids, callback.fn),
    );
    return callback;
  }

  // A preset is listed while now is strictly before its reminder moment. With expiry three days
  // ahead, the two-day reminder is due in one day and stays, while the seven-day one passed four
  // days ago. At exactly two days the comparison is now < now, which is false; one millisecond
  // more lists it. Zero means no expiry and lists everything, whereas a negative expiry leaves
  // just "不提醒", whose id is checked before the expiry is looked at.
  it.each([
    { expiry: 'none', curExpiredTime: 0, listed: allNames },
    {
      expiry: 'three days ahead',
      curExpiredTime: now.getTime() + 3 * dayMs,
      listed: ['不提醒', '过期当天', '过期前2天'],
    },
    // A reminder due this very moment is already too late.
    {
      expiry: 'two days ahead',
      curExpiredTime: now.getTime() + 2 * dayMs,
      listed: ['不提醒', '过期当天'],
    },
    {
      expiry: 'two days and a moment ahead',
      curExpiredTime: now.getTime() + 2 * dayMs + 1,
      listed: ['不提醒', '过期当天', '过期前2天'],
    },
    { expiry: 'an hour ago', curExpiredTime: now.getTime() - 3_600_000, listed: ['不提醒'] },
    { expiry: 'negative', curExpiredTime: -5, listed: ['不提醒'] },
  ])('lists the presets still ahead for expiry $expiry', ({ curExpiredTime, listed }) => {
    setPresets();
    openSheet(curExpiredTime);
    expect(rows()).toEqual(listed);
    expect(panel()?.textContent).toContain('将在过期前指定天数时提醒用户');
  });

  // The height is 52.5 * count + 124.5 up to seven rows: 177 for one, 367.5 + 124.5 = 492 for
  // seven. Eight and more keep 492 and scroll, so unlike the category sheet there is no step at
  // the limit.
  it.each([
    { count: 1, height: 177 },
    { count: 7, height: 492 },
    { count: 8, height: 492 },
    { count: 12, height: 492 },
  ])('is $height high for $count listed presets', ({ count, height }) => {
    setPresets(
      Array.from(
        { length: count },
        (_, id) => new RemindTimeType({ id, createTime: 0, aheadDay: id }),
      ),
    );
    // Expiry 0 switches off the time filter, so all generated presets are listed and the row count
    // equals the table's count.
    openSheet(0);
    expect(rows()).toHaveLength(count);
    expect(panel()?.style.height).toBe(`${height}px`);
  });

  it('marks only the chosen presets that are still listed', () => {
    setPresets();
    // Of the three ids, just 0 belongs to a listed preset. The selection is gathered while
    // building the list, so an id that is unknown or whose reminder is already past is dropped and
    // cannot come back on confirm.
    openSheet(now.getTime() + 3 * dayMs, [7, 0, 99]);
    expect(rows()).toEqual(['不提醒', '过期当天 ✓', '过期前2天']);
  });

  // Tapping "不提醒" replaces the whole selection, and tapping another preset first removes entries
  // with a negative id. The last tap toggles the two-day preset off and leaves nothing chosen; the
  // sheet does not fall back to "不提醒".
  it('keeps "不提醒" apart from every other preset', () => {
    setPresets();
    openSheet(0, [7, 0]);
    tap(row('不提醒'));
    expect(rows().filter((r) => r.endsWith('✓'))).toEqual(['不提醒 ✓']);
    tap(row('过期前2天'));
    expect(rows().filter((r) => r.endsWith('✓'))).toEqual(['过期前2天 ✓']);
    tap(row('过期前2天'));
    expect(rows().filter((r) => r.endsWith('✓'))).toEqual([]);
  });

  // The taps come in the order 30, 0, 7 and the selection keeps that order internally; confirm
  // sorts a copy by aheadDay, giving 0, 7, 30.
  it('confirms the manager’s presets sorted by days, while open', () => {
    setPresets();
    const callback = openSheet(0);
    tap(row('过期前30天'));
    tap(row('过期当天'));
    tap(row('过期前7天'));
    tap(button('确认'));
    expect(callback.calls).toHaveLength(1);
    expect(callback.calls[0]?.sheetOpen).toBe(true);
    const chosen = callback.calls[0]?.args[0] ?? [];
    expect(chosen.map((t) => t.aheadDay)).toEqual([0, 7, 30]);
    // Identity matters: unlike the category sheet, this one passes on the manager's entries
    // themselves, and its own membership checks rely on that too.
    expect(chosen[0]).toBe(preset(0));
    expect(panel()).toBeNull();
  });

  it('confirms an empty selection as it is', () => {
    setPresets();
    const callback = openSheet(0, [0]);
    tap(row('过期当天'));
    tap(button('确认'));
    // Nothing chosen still produces one call with an empty array. That differs from cancelling,
    // which makes no call, so a caller can tell "clear all" from "leave as it was".
    expect(callback.calls.map((c) => c.args[0])).toEqual([[]]);
  });

  it.each(['取消', 'outside'])('closes on %s without a call', (how) => {
    setPresets();
    const callback = openSheet(0, [0]);
    // Changes the selection first, to show that taps live in the sheet's own state and are
    // discarded unless confirmed.
    tap(row('过期前2天'));
    if (how === 'outside') tapOutside();
    else tap(button(how));
    expect(panel()).toBeNull();
    expect(callback.calls).toEqual([]);
  });
});

describe('shelf-life unit sheet', () => {
  it.each([
    { name: 'day', unit: FreshTimeRangeUnit.day, shown: ['天 ✓', '月', '年'] },
    { name: 'month', unit: FreshTimeRangeUnit.month, shown: ['天', '月 ✓', '年'] },
    { name: 'year', unit: FreshTimeRangeUnit.year, shown: ['天', '月', '年 ✓'] },
  ])('offers day, month and year, marking the $name', ({ unit, shown }) => {
    open(() => selectRangeUnitDialog(appContext, unit, () => {}));
    expect(panel()?.textContent).toContain('请选择保质期单位');
    expect(rows()).toEqual(shown);
  });

  it('passes the chosen unit while open, then closes; outside passes nothing', () => {
    const callback = recorder<[FreshTimeRangeUnit]>();
    open(() => selectRangeUnitDialog(appContext, FreshTimeRangeUnit.day, callback.fn));
    tap(row('年'));
    expect(callback.calls).toEqual([{ args: [FreshTimeRangeUnit.year], sheetOpen: true }]);
    expect(panel()).toBeNull();

    act(() => selectRangeUnitDialog(appContext, FreshTimeRangeUnit.day, callback.fn));
    tapOutside();
    expect(panel()).toBeNull();
    expect(callback.calls).toHaveLength(1);
  });
});

describe('expiry-date row', () => {
  const picker = () => view.container.querySelector('.kv-wheel-date-picker');
  const rowText = () => view.container.querySelector('.kv-expired-date-text');

  /** The item each wheel shows, year first. */
  const shownDay = () =>
    [...view.container.querySelectorAll('.adm-picker-view-column-item[data-selected="true"]')].map(
      (item) => item.textContent,
    );

  /** Lets the wheels report a turn, which they do on a zero-delay timer. */
  const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

  it.each([
    { shown: 'nothing', expiredDate: 0, text: '请选择过期日期', empty: true },
    {
      shown: 'a date',
      expiredDate: new Date(2024, 11, 31, 23, 59).getTime(),
      text: '2024-12-31',
      empty: false,
    },
  ])('shows $shown', ({ expiredDate, text, empty }) => {
    show(<ExpiredDateWidget expiredDate={expiredDate} callback={() => {}} />);
    expect(rowText()?.textContent).toBe(text);
    expect(rowText()?.classList.contains('kv-expired-date-text-empty')).toBe(empty);
  });

  // If no wheel is turned, the opening moment is returned whole, time of day included: 2030-02-03
  // 08:05 comes back with its 08:05, and with no stored date the result is `now` down to the
  // milliseconds. Dates outside 2010 to 2100 open at the nearer limit at midnight, so 2009-12-31
  // 12:00 becomes 2010-01-01 00:00. Months in the Date constructor count from 0.
  it.each([
    { stored: 'none', expiredDate: 0, opens: now, wheels: ['2024年', '5月', '20日'] },
    {
      stored: 'a date in range',
      expiredDate: new Date(2030, 1, 3, 8, 5).getTime(),
      opens: new Date(2030, 1, 3, 8, 5),
      wheels: ['2030年', '2月', '3日'],
    },
    {
      stored: 'a date before 2010',
      expiredDate: new Date(2009, 11, 31, 12).getTime(),
      opens: new Date(2010, 0, 1),
      wheels: ['2010年', '1月', '1日'],
    },
    {
      stored: 'a date after 2100',
      expiredDate: new Date(2101, 0, 5).getTime(),
      opens: new Date(2100, 11, 31),
      wheels: ['2100年', '12月', '31日'],
    },
  ])(
    'with $stored, confirms the opening moment untouched',
    async ({ expiredDate, opens, wheels }) => {
      const callback = vi.fn<(millis: number) => void>();
      show(<ExpiredDateWidget expiredDate={expiredDate} callback={callback} />);
      tap(rowText() as Element);
      expect(shownDay()).toEqual(wheels);
      tap(button('确定'));
      // Gives a late wheel report time to arrive, so that the exactly-once check below would also
      // catch a second call.
      await settle();
      expect(callback).toHaveBeenCalledExactlyOnceWith(opens.getTime());
      expect(picker()).toBeNull();
      // The expiredDate prop has not changed since the first render, so this text can come only
      // from the date the row keeps itself.
      expect(rowText()?.textContent).toBe(
        `${opens.getFullYear()}-${String(opens.getMonth() + 1).padStart(2, '0')}-${String(opens.getDate()).padStart(2, '0')}`,
      );
    },
  );

  // Turning a wheel drops the time of day: opening at 15:30:12.345 on the 20th and moving to the
  // 25th yields 2024-05-25 00:00 local time. The wheels stand in the order year, month, day, hence
  // index 2.
  it('confirms local midnight of the day shown once a wheel has turned', async () => {
    const callback = vi.fn<(millis: number) => void>();
    show(<ExpiredDateWidget expiredDate={0} callback={callback} />);
    tap(rowText() as Element);
    const dayWheel = view.container.querySelectorAll('.adm-picker-view-column')[2];
    const day = [...(dayWheel?.querySelectorAll('.adm-picker-view-column-item') ?? [])].find(
      (item) => item.textContent === '25日',
    );
    tap(day as Element);
    // The wheel reports its turn on a timer, so confirming without this wait could still see the
    // old day.
    await settle();
    expect(shownDay()).toEqual(['2024年', '5月', '25日']);
    tap(button('确定'));
    await settle();
    expect(callback).toHaveBeenCalledExactlyOnceWith(new Date(2024, 4, 25).getTime());
    expect(rowText()?.textContent).toBe('2024-05-25');
  });

  it.each(['取消', 'outside'])('changes nothing when the picker closes on %s', async (how) => {
    const callback = vi.fn();
    show(<ExpiredDateWidget expiredDate={new Date(2030, 0, 2).getTime()} callback={callback} />);
    tap(rowText() as Element);
    if (how === 'outside') tapOutside();
    else tap(button(how));
    await settle();
    expect(picker()).toBeNull();
    expect(callback).not.toHaveBeenCalled();
    expect(rowText()?.textContent).toBe('2030-01-02');
  });

  // The input sits outside the rendered tree, so the test removes it itself. A dispatched click
  // does not move focus on its own, so the lost focus has to come from the row's tap handling.
  it('hides the keyboard before the picker opens', () => {
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    show(<ExpiredDateWidget expiredDate={0} callback={() => {}} />);
    tap(rowText() as Element);
    expect(document.activeElement).not.toBe(field);
    expect(picker()).not.toBeNull();
    field.remove();
  });

  it('keeps its own date when the editor rebuilds it with another', async () => {
    const callback = vi.fn();
    show(<ExpiredDateWidget expiredDate={new Date(2030, 0, 2).getTime()} callback={callback} />);
    // The same component at the same place is updated, not remounted, so the second expiredDate
    // arrives as a prop change. The row treats the prop as an initial value: both its text and the
    // picker stay on 2030-01-02.
    show(<ExpiredDateWidget expiredDate={new Date(2031, 5, 6).getTime()} callback={callback} />);
    expect(rowText()?.textContent).toBe('2030-01-02');
    tap(rowText() as Element);
    expect(shownDay()).toEqual(['2030年', '1月', '2日']);
  });
});

/**
 * Text and amount are kept apart because they can disagree: "1a" stays in the field while its
 * amount is 0.
 */
interface EditorState {
  text: string;
  amount: number;
  unit: FreshTimeRangeUnit;
}

/** The editor's side of the shelf-life row: it keeps the text and takes every report. */
const EditorRow = observer(function EditorRow({
  state,
  reports,
  inputRef,
}: {
  state: EditorState;
  reports: [number, FreshTimeRangeUnit][];
  inputRef: RefObject<HTMLInputElement | null>;
}) {
  return (
    <FreshTimeRangeWidget
      rangeNumber={state.amount}
      rangeUnit={state.unit}
      rangeNumberText={state.text}
      onRangeNumberTextChange={(text) => runInAction(() => (state.text = text))}
      rangeNumberInputRef={inputRef}
      callback={(amount, unit) => {
        // Each report is appended, repeats included, so tests can check both the order and the
        // number of calls.
        reports.push([amount, unit]);
        // Writing both fields in one action lets the observer render once with a matching pair,
        // never with a new amount beside an old unit.
        runInAction(() => {
          state.amount = amount;
          state.unit = unit;
        });
      }}
    />
  );
});

describe('shelf-life row', () => {
  /** The editor's side: it keeps the text and takes every report as its amount and unit. */
  function editor(initial: { text?: string; amount?: number; unit?: FreshTimeRangeUnit } = {}) {
    // Being observable, a write to it from a test or from the row's own callbacks rebuilds
    // EditorRow, as a real change in the editor would.
    const state = observable({
      text: initial.text ?? '',
      amount: initial.amount ?? 0,
      unit: initial.unit ?? FreshTimeRangeUnit.day,
    });
    const reports: [number, FreshTimeRangeUnit][] = [];
    const inputRef = createRef<HTMLInputElement>();
    show(<EditorRow state={state} reports={reports} inputRef={inputRef} />);
    return { state, reports, inputRef };
  }

  const field = () => {
    const found = view.container.querySelector<HTMLInputElement>('.kv-range-number-field');
    if (!found) throw new Error('no amount field');
    return found;
  };
  const chip = () => view.container.querySelector('.kv-range-unit-chip');

  // Replaces the whole text, so typing "1" and then "12" stands for two key presses. Assigning to
  // the value directly would update React's tracked copy as well, and the input event would then
  // be ignored as no change.
  function type(text: string): void {
    act(() => {
      // React tracks the value itself; set it the way the browser does before the input event.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      setValue?.call(field(), text);
      field().dispatchEvent(new Event('input', { bubbles: true }));
    });
  }

  const day = FreshTimeRangeUnit.day;

  it('reports each text as it is typed and deleted', () => {
    const { reports } = editor();
    expect(field().placeholder).toBe('请输入保质期');
    expect(field().inputMode).toBe('numeric');
    type('1');
    type('12');
    expect(reports).toEqual([
      [1, day],
      [12, day],
    ]);
    type('');
    expect(reports.at(-1)).toEqual([0, day]);
    expect(field().value).toBe('');
  });

  // Text that is not a plain whole number counts as 0 as a whole: "1a" is not read as 1, nor "1.5"
  // as 1, and a number of twenty digits is too large. "007" gives 7, yet the field keeps the text
  // as typed. Starting from 5 makes the amount really change.
  it.each([
    { text: '1a', amount: 0 },
    { text: '1.5', amount: 0 },
    { text: '99999999999999999999', amount: 0 },
    { text: '007', amount: 7 },
  ])('reads the amount of $text and keeps showing it', ({ text, amount }) => {
    const { reports } = editor({ text: '5', amount: 5 });
    type(text);
    expect(reports).toEqual([[amount, day]]);
    expect(field().value).toBe(text);
  });

  // The second key takes the editor's amount from 1 to 0 and so rebuilds the row with 0. That must
  // not empty the field, or the user would lose what was just typed.
  it('keeps "1a" typed key by key, after the editor has taken the amount 0', () => {
    const { reports, state } = editor();
    type('1');
    type('1a');
    expect(reports).toEqual([
      [1, day],
      [0, day],
    ]);
    expect(state.amount).toBe(0);
    expect(field().value).toBe('1a');
  });

  it.each([
    { when: 'it opens with 0 and "0"', setup: { text: '0', amount: 0 }, change: () => {} },
    {
      when: 'the user types "0" over "3"',
      setup: { text: '3', amount: 3 },
      change: () => type('0'),
    },
    {
      when: 'the editor takes the amount to 0',
      setup: { text: '3', amount: 3 },
      change: (state: { amount: number }) => act(() => runInAction(() => (state.amount = 0))),
    },
  ])('empties the field when $when', ({ setup, change }) => {
    const { state, reports } = editor(setup);
    // The first case changes nothing, so there the emptying happens on opening alone. The other
    // two bring the amount from 3 to 0, once by typing and once from the editor's side.
    change(state);
    expect(field().value).toBe('');
    expect(state.text).toBe('');
    expect(reports.at(-1)).toEqual([0, day]);
  });

  // The amount is already 0, and MobX does not notify for an equal value, so typing "0" hands the
  // row no new amount and the text stays. Changing the unit does hand over a new value; the field
  // is emptied and the pair is reported again with the new unit.
  it('keeps a typed "0" until the editor hands over new values', () => {
    const { state, reports } = editor();
    type('0');
    expect(reports).toEqual([[0, day]]);
    expect(field().value).toBe('0');
    act(() => runInAction(() => (state.unit = FreshTimeRangeUnit.year)));
    expect(field().value).toBe('');
    expect(chip()?.textContent).toBe('年');
    expect(reports).toEqual([
      [0, day],
      [0, FreshTimeRangeUnit.year],
    ]);
  });

  // Four builds switch the unit and finally the callback. Listeners piling up, or one still bound
  // to an earlier build, would show as extra calls or as a call to `first`; a single report of 23
  // with the last unit rules out both.
  it('reports each change once, to the latest callback, however often it is rebuilt', () => {
    const first = vi.fn();
    const latest = vi.fn();
    let text = '';
    const build = (callback: () => void, unit = day) =>
      show(
        <FreshTimeRangeWidget
          rangeNumber={2}
          rangeUnit={unit}
          rangeNumberText={text}
          onRangeNumberTextChange={(t) => {
            text = t;
          }}
          callback={callback}
        />,
      );
    build(first);
    build(first, FreshTimeRangeUnit.year);
    build(first);
    build(latest, FreshTimeRangeUnit.month);
    type('23');
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledExactlyOnceWith(23, FreshTimeRangeUnit.month);
  });

  // A report does not imply a change: moving the cursor repeats the current pair, so whatever
  // receives reports has to accept duplicates.
  it('reports the current values again when only the cursor moves', () => {
    const { reports } = editor({ text: '12', amount: 12 });
    act(() => {
      field().focus();
      field().setSelectionRange(1, 1);
      field().dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    });
    expect(reports).toEqual([[12, day]]);
  });

  it('chooses the unit in its sheet: reports it, shows it and marks it next time', () => {
    const { reports, inputRef } = editor({ text: '6', amount: 6 });
    expect(chip()?.textContent).toBe('天');
    // Focusing through the ref shows that it reaches the input, and sets up the check that tapping
    // the chip takes the focus away again.
    act(() => inputRef.current?.focus());
    tap(chip() as Element);
    expect(document.activeElement).not.toBe(field());
    expect(rows()).toEqual(['天 ✓', '月', '年']);
    tap(row('月'));
    expect(reports).toEqual([[6, FreshTimeRangeUnit.month]]);
    expect(chip()?.textContent).toBe('月');
    // The sheet takes its mark from the unit it is opened with, so the second opening shows the
    // month marked because the editor stored the first report.
    tap(chip() as Element);
    expect(rows()).toEqual(['天', '月 ✓', '年']);
  });
});
