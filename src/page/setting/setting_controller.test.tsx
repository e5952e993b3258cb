// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../test/support/mount_point';
import { goodsViews } from '../../data/goods_views';
import { RemindTimeType } from '../../data/remind_time_type';
import { RemindTimeTypeManager } from '../../data/remind_time_type_manager';
import { SharedPrefManager } from '../../data/shared_pref_manager';
import type { FakePlatform } from '../../platform/fake_platform';
import { platform } from '../../platform/platform';
import type { PreferenceValue } from '../../platform/preferences/preference_store';
import { appContext } from '../../toolkit/build_context';
import { DialogHostView } from '../../toolkit/dialog_host_view';
import { put } from '../../toolkit/locator';
import { overlay } from '../../toolkit/overlay';
import {
  SelectCalculationModeData,
  SelectFreshTimeRangeUnitData,
  SettingController,
} from './setting_controller';

const view = mountPoint();
/**
 * Looked up on each call, so it reads the store of the platform in force at that moment. The cast
 * holds only while the tests run on the fake platform.
 */
const stored = () => (platform() as FakePlatform).preferences.stored;

/** Registers the controller over the given stored preferences, as start-up does. */
async function start(
  preferences: Record<string, PreferenceValue> = {},
): Promise<SettingController> {
  // Raw values go in before the manager's init, and the controller is registered last, because
  // registration already copies the preferences into its fields.
  for (const [key, value] of Object.entries(preferences)) stored().set(key, value);
  await SharedPrefManager.getInstance().init();
  // Preset names are looked up in this shared list, so it is reset to the built-in presets;
  // otherwise a list changed elsewhere would alter the expected names.
  RemindTimeTypeManager.getInstance().remindTimeTypeList.replace(RemindTimeType.builtInList());
  return put(new SettingController());
}

/**
 * Takes every displayed value at one moment, so a test can compare the whole set or, with
 * toMatchObject, just the part it changed.
 */
const values = (controller: SettingController) => ({
  mode: controller.getCalculationModeStr(),
  unit: controller.getFreshTimeRangeUnitStr(),
  presets: controller.getDefaultRemindTimeTypeListStr(),
  time: controller.remindTimeEveryDayStr,
  calendar: controller.isShowAbnormalGoodsInCalendar,
  detail: controller.isShowRecordCreateTimeInDetail,
  windows: controller.getStockPageExpiresInXDaysStr(),
});

afterEach(() => {
  // Without this, fake timers left by the switch test would stop the setTimeout in settle from
  // firing, and the picker tests would hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SettingController values', () => {
  it('reads the defaults, the daily time only once init has run', async () => {
    const controller = await start();
    // Registration reads the preferences but leaves the time text empty; only init formats it.
    expect(values(controller).time).toBe('');
    controller.init();
    expect(values(controller)).toEqual({
      mode: '保质期模式',
      unit: '天',
      presets: '',
      time: '08:30',
      calendar: false,
      detail: true,
      windows: '7天内,15天内,30天内',
    });
  });

  it('reads what is stored when it is registered, and again at init', async () => {
    // The windows are deliberately in descending order: the expected text keeps 30, 15, 7, which
    // shows that the stored order is not sorted.
    const controller = await start({
      calculation_mode_shared_preferences_key: 2,
      is_show_abnormal_goods_in_calendar_key: true,
      stock_page_expires_in_x_days: '30,15,7',
    });
    expect(values(controller)).toMatchObject({ mode: '上次添加时的选择', calendar: true });
    // Written behind the controller's back, as the editor writes the last mode.
    SharedPrefManager.getInstance().freshTimeRangeUnit = 2;
    // Assigning through the manager leaves the controller's copies stale, so the new values can
    // only show up through the init that follows.
    SharedPrefManager.getInstance().isShowRecordCreateTimeInDetail = false;
    controller.init();
    expect(values(controller)).toMatchObject({
      unit: '年',
      detail: false,
      windows: '30天内,15天内,7天内',
    });
  });

  // Names follow the preset list, not the stored ids: "7,0" gives day 0 before day 7. Ids without
  // a built-in preset, such as 45 and 99, drop out, so "45,99" gives an empty text.
  it.each([
    { ids: '7,0', text: '过期当天,过期前7天' },
    { ids: '7,45,0', text: '过期当天,过期前7天' },
    { ids: '45,99', text: '' },
    { ids: '-1,90', text: '不提醒,过期前90天' },
  ])('names the default presets $ids in the list order: "$text"', async ({ ids, text }) => {
    const controller = await start({ default_remind_time_type_list_shared_preferences_key: ids });
    expect(controller.getDefaultRemindTimeTypeListStr()).toBe(text);
  });

  // Neither index is in the tables, so the lookup falls back to the first label inserted, the one
  // for 0.
  it.each([5, 9])('reads the unknown index %i as the first label of each table', (index) => {
    expect(SelectCalculationModeData.getCalculationModeStr(index)).toBe('保质期模式');
    expect(SelectFreshTimeRangeUnitData.getCalculationModeStr(index)).toBe('天');
  });

  // A picked position can serve as the stored index only while the labels come out in the order 0,
  // 1, 2.
  it('offers the labels in index order', () => {
    expect(SelectCalculationModeData.getSelectCalculationModeList()).toEqual([
      '保质期模式',
      '过期日期模式',
      '上次添加时的选择',
    ]);
    expect(SelectFreshTimeRangeUnitData.getSelectFreshTimeRangeUnitList()).toEqual([
      '天',
      '月',
      '年',
    ]);
  });
});

describe('SettingController writes', () => {
  it('stores the entry defaults as given, mode 2 included', async () => {
    const controller = await start();
    expect(await controller.saveCalculationModeIndex(2)).toBe(true);
    expect(await controller.saveFreshTimeRangeUnitIndex(1)).toBe(true);
    // Checks the store as well as the text, since the controller updates its own field separately
    // after the write succeeds.
    expect(stored().get('calculation_mode_shared_preferences_key')).toBe(2);
    expect(stored().get('fresh_time_range_unit_shared_preferences_key')).toBe(1);
    expect(values(controller)).toMatchObject({ mode: '上次添加时的选择', unit: '月' });
  });

  it('refreshes the calendar 60 ms after its switch, and nothing for the detail switch', async () => {
    const controller = await start();
    const refresh = vi.spyOn(goodsViews, 'refreshCurGoodsListStatus');
    // Faked after start has finished but before either setter runs, so the delayed refresh lands
    // on the fake clock.
    vi.useFakeTimers();
    // The detail switch goes first: a full second without a refresh proves it schedules none,
    // which a pending calendar refresh would obscure.
    controller.isShowRecordCreateTimeInDetail = false;
    expect(stored().get('is_show_record_create_time_in_detail_key')).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(refresh).not.toHaveBeenCalled();

    controller.isShowAbnormalGoodsInCalendar = true;
    expect(stored().get('is_show_abnormal_goods_in_calendar_key')).toBe(true);
    // 59 ms and then 1 ms pin the delay at exactly 60; a shorter one fails the first check, a
    // longer one the second.
    vi.advanceTimersByTime(59);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledOnce();
  });
});

describe('the daily reminder time', () => {
  let controller: SettingController;
  let toasts: string[];

  beforeEach(async () => {
    controller = await start();
    // Fills in the "08:30" that the cancel test later expects unchanged; registration alone would
    // leave it empty.
    controller.init();
    toasts = [];
    vi.spyOn(overlay, 'showSuccess').mockImplementation((text) => toasts.push(text));
    // The picker's wheels and buttons are searched for inside this container, so the dialog host
    // must be mounted before a picker opens.
    view.render(<DialogHostView />);
  });

  // A failed lookup throws here instead of passing as a tap without effect. The click must bubble
  // because React listens at the root container.
  const tap = (element: Element | null | undefined) => {
    if (!element) throw new Error('nothing to tap');
    act(() => element.dispatchEvent(new MouseEvent('click', { bubbles: true })));
  };
  const button = (text: string) =>
    [...view.container.querySelectorAll('button')].find((b) => b.textContent === text);
  /** Taps the item `label` of wheel `index` (0 hours, 1 minutes). */
  const turn = (index: number, label: string) =>
    tap(
      [
        ...(view.container
          .querySelectorAll('.adm-picker-view-column')
          [index]?.querySelectorAll('.adm-picker-view-column-item') ?? []),
      ].find((item) => item.textContent === label),
    );
  // A real 20 ms wait inside act, so pending timers and the renders they cause finish before the
  // next lookup.
  const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  // Gives the selected label of each wheel in document order, hours before minutes.
  const shown = () =>
    [...view.container.querySelectorAll('.adm-picker-view-column-item[data-selected="true"]')].map(
      (item) => item.textContent,
    );

  it('opens on the stored time and keeps its date and seconds with the picked hour and minute', async () => {
    // Kept rather than awaited: the promise stays open until the dialog is answered, so awaiting
    // it here would block the test.
    const done = controller.selectRemindTime(appContext);
    await settle();
    expect(shown()).toEqual(['08', '30']);
    // 24 hours plus 60 minutes make 84 items, so each wheel offers its full range in steps of one.
    expect(view.container.querySelectorAll('.adm-picker-view-column-item')).toHaveLength(84);
    turn(0, '21');
    turn(1, '05');
    await settle();
    tap(button('确定'));
    // Waits for the write and the state update that follow the confirmation; checking earlier
    // could still find the old time.
    await act(() => done);
    expect(stored().get('notify_time_every_day_key')).toBe(1735736700000);
    // The number is 13:05 UTC on 1 January 2025, so it equals 21:05 local time only in a zone
    // eight hours ahead of UTC.
    expect(new Date(1735736700000)).toEqual(new Date(2025, 0, 1, 21, 5));
    expect(controller.remindTimeEveryDayStr).toBe('21:05');
    expect(toasts).toEqual(['设置成功']);
  });

  it('changes nothing when cancelled', async () => {
    const done = controller.selectRemindTime(appContext);
    await settle();
    // Turns a wheel first, so cancelling has a real change to discard.
    turn(0, '21');
    await settle();
    tap(button('取消'));
    await act(() => done);
    // The key is absent altogether, not rewritten with the old time: a cancelled picker returns
    // before the save, and the 08:30 shown comes from the default.
    expect(stored().has('notify_time_every_day_key')).toBe(false);
    expect(controller.remindTimeEveryDayStr).toBe('08:30');
    expect(toasts).toEqual([]);
  });
});
