/*
 * Runs SharedPrefManager against the fake platform's preferences and checks defaults, the parsing
 * of list texts, setters, saves that wait for storage, and errors on misuse. Cases put raw values
 * into `fake.preferences.stored`, have `loaded` initialise the manager, then compare its getters
 * with the stored entries. Setting `failWrites` makes storage refuse writes, which separates
 * setters, whose value stays in memory, from `save` methods, which put the old value back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake_platform';
import { platform } from '../platform/platform';
import type { PreferenceValue } from '../platform/preferences/preference_store';
import { SharedPrefManager } from './shared_pref_manager';

/**
 * Assigned before each case, so a case and `loaded` work on the same fake.
 */
let fake: FakePlatform;

async function loaded(stored: Record<string, PreferenceValue> = {}): Promise<SharedPrefManager> {
  // Seeding comes before `init`, so the load already finds these values.
  for (const [key, value] of Object.entries(stored)) fake.preferences.stored.set(key, value);
  const prefs = SharedPrefManager.getInstance();
  await prefs.init();
  return prefs;
}

beforeEach(() => {
  // The cast checks nothing at run time; the platform in force must already be the fake.
  fake = platform() as FakePlatform;
});

describe('SharedPrefManager', () => {
  it('gives every default on a fresh install', async () => {
    const prefs = await loaded();
    expect({
      hasAgreed: prefs.hasAgreed,
      userInfo: prefs.userInfo,
      calculationMode: prefs.calculationMode,
      calculationModePreValue: prefs.calculationModePreValue,
      freshTimeRangeUnit: prefs.freshTimeRangeUnit,
      defaultRemindTimeTypeList: prefs.defaultRemindTimeTypeList,
      remindTimeEveryDay: prefs.remindTimeEveryDay,
      stockPageExpiresInXDays: prefs.stockPageExpiresInXDays,
      isShowAbnormalGoodsInCalendar: prefs.isShowAbnormalGoodsInCalendar,
      isShowRecordCreateTimeInDetail: prefs.isShowRecordCreateTimeInDetail,
      lastCheckUpgradeTime: prefs.lastCheckUpgradeTime,
    }).toEqual({
      hasAgreed: false,
      userInfo: undefined,
      calculationMode: 0,
      calculationModePreValue: 0,
      freshTimeRangeUnit: 0,
      defaultRemindTimeTypeList: [],
      remindTimeEveryDay: 1735691400000,
      stockPageExpiresInXDays: [7, 15, 30],
      isShowAbnormalGoodsInCalendar: false,
      isShowRecordCreateTimeInDetail: true,
      lastCheckUpgradeTime: 0,
    });
    // The default daily moment is 08:30 at UTC+8.
    const moment = new Date(prefs.remindTimeEveryDay);
    // `getHours` is local, so this holds only when the tests run at UTC+8; at UTC the same moment
    // would give [0, 30].
    expect([moment.getHours(), moment.getMinutes()]).toEqual([8, 30]);
  });

  // The default windows come back only when no part parses: "3, x,60" keeps [3, 60], while "x, y"
  // falls back. A part must be a number as a whole, so "60abc" is dropped, not read as 60.
  it.each([
    ['', [7, 15, 30]],
    [',,', [7, 15, 30]],
    ['x, y', [7, 15, 30]],
    ['3, x,60', [3, 60]],
    ['60abc,5', [5]],
    ['5', [5]],
    [' 1 , 2 ,3,4', [1, 2, 3, 4]],
  ])('reads the windows text "%s" as %j', async (text, days) => {
    const prefs = await loaded({ stock_page_expires_in_x_days: text });
    expect(prefs.stockPageExpiresInXDays).toEqual(days);
  });

  // Unlike the windows, an empty result stays empty here. Negative ids are kept, since -1 is a
  // built-in preset's id.
  it.each([
    ['', []],
    ['-1,2,x', [-1, 2]],
    ['7,abc,15', [7, 15]],
    [',,', []],
    ['2.5,+3', [3]],
  ])('reads the default presets text "%s" as %j', async (text, ids) => {
    const prefs = await loaded({ default_remind_time_type_list_shared_preferences_key: text });
    expect(prefs.defaultRemindTimeTypeList).toEqual(ids);
  });

  it('gives a written value back at once and stores it in its form', async () => {
    const prefs = await loaded();
    prefs.stockPageExpiresInXDays = [5, 10, 20];
    prefs.defaultRemindTimeTypeList = [0, 2, 90];
    prefs.calculationMode = 2;
    prefs.isShowRecordCreateTimeInDetail = false;
    prefs.remindTimeEveryDay = 1735700000000;
    // The setters above return nothing to wait for; this call hands back the storage result
    // itself.
    expect(await prefs.setHasAgreed(true)).toBe(true);

    expect(prefs.stockPageExpiresInXDays).toEqual([5, 10, 20]);
    expect(prefs.calculationMode).toBe(2);
    // Comparing the whole store also shows that no unset preference was written along the way.
    // Lists are stored as comma-joined text, numbers and booleans as they are.
    expect(Object.fromEntries(fake.preferences.stored)).toEqual({
      stock_page_expires_in_x_days: '5,10,20',
      default_remind_time_type_list_shared_preferences_key: '0,2,90',
      calculation_mode_shared_preferences_key: 2,
      is_show_record_create_time_in_detail_key: false,
      notify_time_every_day_key: 1735700000000,
      privacy_policy_shared_preferences_key: true,
    });

    // A new start reads what was stored.
    SharedPrefManager.reset();
    // After the reset this is a new manager, so its values can only come from the store.
    const again = await loaded();
    expect(again.defaultRemindTimeTypeList).toEqual([0, 2, 90]);
    expect(again.hasAgreed).toBe(true);
  });

  it('removes the legacy user, and keeps a value in memory when storage refuses it', async () => {
    const prefs = await loaded({ user_info_shared_preferences_key: '{"userId":"u1"}' });
    expect(prefs.userInfo).toBe('{"userId":"u1"}');
    expect(await prefs.removeUserInfoFromSP()).toBe(true);
    expect(prefs.userInfo).toBeUndefined();
    expect(fake.preferences.stored.has('user_info_shared_preferences_key')).toBe(false);

    fake.preferences.failWrites = true;
    // `setHasAgreed` reports the refusal but does not undo the value, unlike the `save` methods
    // tested below.
    expect(await prefs.setHasAgreed(true)).toBe(false);
    prefs.lastCheckUpgradeTime = 42;
    expect(prefs.hasAgreed).toBe(true);
    expect(prefs.lastCheckUpgradeTime).toBe(42);
  });

  // `old` is in stored form and `saved` is what the getter returns, hence text against a list for
  // the windows. The two must differ, or a restored value could not be told from a saved one.
  it.each([
    {
      save: (p: SharedPrefManager) => p.saveCalculationMode(1),
      read: (p: SharedPrefManager) => p.calculationMode,
      key: 'calculation_mode_shared_preferences_key',
      old: 2,
      saved: 1,
    },
    {
      save: (p: SharedPrefManager) => p.saveFreshTimeRangeUnit(2),
      read: (p: SharedPrefManager) => p.freshTimeRangeUnit,
      key: 'fresh_time_range_unit_shared_preferences_key',
      old: 1,
      saved: 2,
    },
    {
      save: (p: SharedPrefManager) => p.saveRemindTimeEveryDay(1735736700000),
      read: (p: SharedPrefManager) => p.remindTimeEveryDay,
      key: 'notify_time_every_day_key',
      old: 1735700000000,
      saved: 1735736700000,
    },
    {
      save: (p: SharedPrefManager) => p.saveStockPageExpiresInXDays([40, 15, 30]),
      read: (p: SharedPrefManager) => p.stockPageExpiresInXDays,
      key: 'stock_page_expires_in_x_days',
      old: '3,5,9',
      saved: [40, 15, 30],
    },
  ])('a save of $key waits for storage and keeps the old value when refused', async (c) => {
    // Stored before, and nothing stored (the default then still reads).
    for (const stored of [{ [c.key]: c.old }, {}]) {
      // Both rounds share one case, so the first round's manager and entries have to go before the
      // second loads.
      SharedPrefManager.reset();
      fake.preferences.stored.clear();
      fake.preferences.failWrites = false;
      const prefs = await loaded(stored);
      // The stored value in the first round, the default in the second: for the calculation mode,
      // 2 and then 0.
      const before = c.read(prefs);
      fake.preferences.failWrites = true;
      expect(await c.save(prefs)).toBe(false);
      // The save does not wait for its restoring write, so the old value must be readable as soon
      // as the save resolves.
      expect(c.read(prefs)).toEqual(before);
      // In the second round both sides are undefined: a refused save must not leave the default
      // behind as a stored entry.
      expect(fake.preferences.stored.get(c.key)).toEqual(stored[c.key]);

      fake.preferences.failWrites = false;
      expect(await c.save(prefs)).toBe(true);
      expect(c.read(prefs)).toEqual(c.saved);
      // Only presence is checked, because the stored form can differ from `saved`: the windows are
      // kept as "40,15,30".
      expect(fake.preferences.stored.has(c.key)).toBe(true);
    }
  });

  it('fails before init, on a value of another type, and on a number that is not whole', async () => {
    // Needs an instance whose `init` has not run; a loaded one would answer instead of throwing.
    expect(() => SharedPrefManager.getInstance().hasAgreed).toThrow('used before init()');
    const prefs = await loaded({ privacy_policy_shared_preferences_key: 'yes' });
    // Loading accepts the mistyped entry; the error comes on reading it, and "yes" is not taken as
    // true.
    expect(() => prefs.hasAgreed).toThrow(
      'The preference privacy_policy_shared_preferences_key holds a string, not a boolean',
    );
    // The setter throws synchronously, so a plain closure catches it without awaiting.
    expect(() => {
      prefs.lastCheckUpgradeTime = 1.5;
    }).toThrow('takes a whole number');
  });
});
