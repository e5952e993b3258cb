import { platform } from '../platform/platform';
import type { PreferenceStore, PreferenceValue } from '../platform/preferences/preference_store';
import { joinIntList, parseIntList } from '../utils/int_list';
import { describeError, Log, unawaited } from '../utils/log';
import { CalculationModeExtension } from './enum/calculation_mode';
import { FreshTimeRangeUnitExtension } from './enum/fresh_time_range_unit';

const keys = {
  hasAgreed: 'privacy_policy_shared_preferences_key',
  userInfo: 'user_info_shared_preferences_key',
  calculationMode: 'calculation_mode_shared_preferences_key',
  calculationModePreValue: 'calculation_mode_pre_value_shared_preferences_key',
  freshTimeRangeUnit: 'fresh_time_range_unit_shared_preferences_key',
  defaultRemindTimeTypeList: 'default_remind_time_type_list_shared_preferences_key',
  remindTimeEveryDay: 'notify_time_every_day_key',
  stockPageExpiresInXDays: 'stock_page_expires_in_x_days',
  isShowAbnormalGoodsInCalendar: 'is_show_abnormal_goods_in_calendar_key',
  isShowRecordCreateTimeInDetail: 'is_show_record_create_time_in_detail_key',
  lastCheckUpgradeTime: 'last_check_upgrade_time_shared_preferences_key',
  serverCategoryList: 'server_category_list_shared_preferences_key',
} as const;

/** 2025-01-01 08:30 at UTC+8; only its local hour and minute count. */
const defaultRemindTimeEveryDay = 1735691400000;
const defaultExpiresInXDays = [7, 15, 30];

const tag = 'SharedPrefManager';

/**
 * The value is already changed in memory and stays so for the run; a write that storage refuses
 * or that fails is logged, and nobody waits for it.
 */
function unawaitedWrite(key: string, write: Promise<boolean>): void {
  unawaited(
    write.then((saved) => {
      if (!saved) Log.log(tag, 'write', `storage refused ${key}`);
    }),
    tag,
    `write ${key}`,
  );
}

/**
 * The app's settings in the phone's key-value store: the only code that names their keys. Each
 * getter gives the setting's default when nothing is stored; each setter changes the value at
 * once and writes it to storage without waiting. A screen that tells the user a value was saved
 * uses the matching `save` method instead, which waits for storage and keeps the old value when
 * storage refuses the new one.
 */
export class SharedPrefManager {
  private static instance: SharedPrefManager | null = null;

  /** The loaded store; null until `init` has completed. */
  sharedPreferences: PreferenceStore | null = null;

  static getInstance(): SharedPrefManager {
    SharedPrefManager.instance ??= new SharedPrefManager();
    return SharedPrefManager.instance;
  }

  /** Forgets the instance; for tests. */
  static reset(): void {
    SharedPrefManager.instance = null;
  }

  async init(): Promise<void> {
    this.sharedPreferences = await platform().preferences.load();
  }

  private get prefs(): PreferenceStore {
    if (!this.sharedPreferences) {
      throw new Error('SharedPrefManager is used before init() has loaded the store.');
    }
    return this.sharedPreferences;
  }

  /**
   * Writes `value` under `key` and waits for storage. When storage refuses it (or the write
   * fails), the value in memory goes back to what it was, so the app goes on with what the next
   * start will read. True when storage took the value; never rejects.
   */
  private async saveOrRestore(key: string, value: number | string): Promise<boolean> {
    const prefs = this.prefs;
    const read = (): PreferenceValue | undefined =>
      typeof value === 'number' ? prefs.getInt(key) : prefs.getString(key);
    const write = (next: PreferenceValue): Promise<boolean> =>
      typeof next === 'number' ? prefs.setInt(key, next) : prefs.setString(key, String(next));
    try {
      const before = read();
      if (await write(value)) return true;
      Log.log(tag, 'save', `storage refused ${key}`);
      // A later write that landed meanwhile is not undone.
      if (read() === value) {
        unawaitedWrite(key, before === undefined ? prefs.remove(key) : write(before));
      }
    } catch (error) {
      Log.log(tag, 'save', `${key} was not written, error is ${describeError(error)}`);
    }
    return false;
  }

  get hasAgreed(): boolean {
    return this.prefs.getBool(keys.hasAgreed) ?? false;
  }

  /** Stores the first-run consent; true when it was written. */
  setHasAgreed(value: boolean): Promise<boolean> {
    return this.prefs.setBool(keys.hasAgreed, value);
  }

  /** The legacy stored user as JSON text; undefined when there is none. */
  get userInfo(): string | undefined {
    return this.prefs.getString(keys.userInfo);
  }

  removeUserInfoFromSP(): Promise<boolean> {
    return this.prefs.remove(keys.userInfo);
  }

  /** The signed-in account's last category list from the server, as JSON text; undefined when none. */
  get serverCategoryList(): string | undefined {
    return this.prefs.getString(keys.serverCategoryList);
  }

  setServerCategoryList(text: string): Promise<boolean> {
    return this.prefs.setString(keys.serverCategoryList, text);
  }

  removeServerCategoryList(): Promise<boolean> {
    return this.prefs.remove(keys.serverCategoryList);
  }

  /** 0 shelf-life mode, 1 expiry-date mode, 2 the mode used last (given back unchanged). */
  get calculationMode(): number {
    return this.prefs.getInt(keys.calculationMode) ?? CalculationModeExtension.defaultValue;
  }

  set calculationMode(value: number) {
    unawaitedWrite(keys.calculationMode, this.prefs.setInt(keys.calculationMode, value));
  }

  /** True once storage holds the mode; on false the previous mode is still in force. */
  saveCalculationMode(value: number): Promise<boolean> {
    return this.saveOrRestore(keys.calculationMode, value);
  }

  get calculationModePreValue(): number {
    return this.prefs.getInt(keys.calculationModePreValue) ?? CalculationModeExtension.defaultValue;
  }

  set calculationModePreValue(value: number) {
    unawaitedWrite(
      keys.calculationModePreValue,
      this.prefs.setInt(keys.calculationModePreValue, value),
    );
  }

  get freshTimeRangeUnit(): number {
    return this.prefs.getInt(keys.freshTimeRangeUnit) ?? FreshTimeRangeUnitExtension.defaultValue;
  }

  set freshTimeRangeUnit(value: number) {
    unawaitedWrite(keys.freshTimeRangeUnit, this.prefs.setInt(keys.freshTimeRangeUnit, value));
  }

  /** True once storage holds the unit; on false the previous unit is still in force. */
  saveFreshTimeRangeUnit(value: number): Promise<boolean> {
    return this.saveOrRestore(keys.freshTimeRangeUnit, value);
  }

  /** Ids of the reminder presets chosen by default. */
  get defaultRemindTimeTypeList(): number[] {
    return parseIntList(this.prefs.getString(keys.defaultRemindTimeTypeList));
  }

  set defaultRemindTimeTypeList(ids: number[]) {
    unawaitedWrite(
      keys.defaultRemindTimeTypeList,
      this.prefs.setString(keys.defaultRemindTimeTypeList, joinIntList(ids)),
    );
  }

  /** A moment whose local hour and minute are the daily reminder time. */
  get remindTimeEveryDay(): number {
    return this.prefs.getInt(keys.remindTimeEveryDay) ?? defaultRemindTimeEveryDay;
  }

  set remindTimeEveryDay(millis: number) {
    unawaitedWrite(keys.remindTimeEveryDay, this.prefs.setInt(keys.remindTimeEveryDay, millis));
  }

  /** True once storage holds the daily time; on false the previous time is still in force. */
  saveRemindTimeEveryDay(millis: number): Promise<boolean> {
    return this.saveOrRestore(keys.remindTimeEveryDay, millis);
  }

  /** The overview's expiry windows in days; 7, 15 and 30 when none is stored or parses. */
  get stockPageExpiresInXDays(): number[] {
    const days = parseIntList(this.prefs.getString(keys.stockPageExpiresInXDays));
    return days.length ? days : [...defaultExpiresInXDays];
  }

  set stockPageExpiresInXDays(days: number[]) {
    unawaitedWrite(
      keys.stockPageExpiresInXDays,
      this.prefs.setString(keys.stockPageExpiresInXDays, joinIntList(days)),
    );
  }

  /** True once storage holds the windows; on false the previous windows are still in force. */
  saveStockPageExpiresInXDays(days: number[]): Promise<boolean> {
    return this.saveOrRestore(keys.stockPageExpiresInXDays, joinIntList(days));
  }

  get isShowAbnormalGoodsInCalendar(): boolean {
    return this.prefs.getBool(keys.isShowAbnormalGoodsInCalendar) ?? false;
  }

  set isShowAbnormalGoodsInCalendar(value: boolean) {
    unawaitedWrite(
      keys.isShowAbnormalGoodsInCalendar,
      this.prefs.setBool(keys.isShowAbnormalGoodsInCalendar, value),
    );
  }

  get isShowRecordCreateTimeInDetail(): boolean {
    return this.prefs.getBool(keys.isShowRecordCreateTimeInDetail) ?? true;
  }

  set isShowRecordCreateTimeInDetail(value: boolean) {
    unawaitedWrite(
      keys.isShowRecordCreateTimeInDetail,
      this.prefs.setBool(keys.isShowRecordCreateTimeInDetail, value),
    );
  }

  get lastCheckUpgradeTime(): number {
    return this.prefs.getInt(keys.lastCheckUpgradeTime) ?? 0;
  }

  set lastCheckUpgradeTime(millis: number) {
    unawaitedWrite(keys.lastCheckUpgradeTime, this.prefs.setInt(keys.lastCheckUpgradeTime, millis));
  }
}
