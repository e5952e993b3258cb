import { platform } from '../platform/platform';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import { joinIntList, parseIntList } from '../utils/int_list';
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
} as const;

/** 2025-01-01 08:30 at UTC+8; only its local hour and minute count. */
const defaultRemindTimeEveryDay = 1735691400000;
const defaultExpiresInXDays = [7, 15, 30];

/** The value is already changed in memory; whether storage took it is not reported. */
function unawaitedWrite(write: Promise<boolean>): void {
  void write;
}

/**
 * The app's settings in the phone's key-value store: the only code that names their keys. Each
 * getter gives the setting's default when nothing is stored; each setter changes the value at
 * once and writes it to storage without waiting.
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

  /** 0 shelf-life mode, 1 expiry-date mode, 2 the mode used last (given back unchanged). */
  get calculationMode(): number {
    return this.prefs.getInt(keys.calculationMode) ?? CalculationModeExtension.defaultValue;
  }

  set calculationMode(value: number) {
    unawaitedWrite(this.prefs.setInt(keys.calculationMode, value));
  }

  get calculationModePreValue(): number {
    return this.prefs.getInt(keys.calculationModePreValue) ?? CalculationModeExtension.defaultValue;
  }

  set calculationModePreValue(value: number) {
    unawaitedWrite(this.prefs.setInt(keys.calculationModePreValue, value));
  }

  get freshTimeRangeUnit(): number {
    return this.prefs.getInt(keys.freshTimeRangeUnit) ?? FreshTimeRangeUnitExtension.defaultValue;
  }

  set freshTimeRangeUnit(value: number) {
    unawaitedWrite(this.prefs.setInt(keys.freshTimeRangeUnit, value));
  }

  /** Ids of the reminder presets chosen by default. */
  get defaultRemindTimeTypeList(): number[] {
    return parseIntList(this.prefs.getString(keys.defaultRemindTimeTypeList));
  }

  set defaultRemindTimeTypeList(ids: number[]) {
    unawaitedWrite(this.prefs.setString(keys.defaultRemindTimeTypeList, joinIntList(ids)));
  }

  /** A moment whose local hour and minute are the daily reminder time. */
  get remindTimeEveryDay(): number {
    return this.prefs.getInt(keys.remindTimeEveryDay) ?? defaultRemindTimeEveryDay;
  }

  set remindTimeEveryDay(millis: number) {
    unawaitedWrite(this.prefs.setInt(keys.remindTimeEveryDay, millis));
  }

  /** The overview's expiry windows in days; 7, 15 and 30 when none is stored or parses. */
  get stockPageExpiresInXDays(): number[] {
    const days = parseIntList(this.prefs.getString(keys.stockPageExpiresInXDays));
    return days.length ? days : [...defaultExpiresInXDays];
  }

  set stockPageExpiresInXDays(days: number[]) {
    unawaitedWrite(this.prefs.setString(keys.stockPageExpiresInXDays, joinIntList(days)));
  }

  get isShowAbnormalGoodsInCalendar(): boolean {
    return this.prefs.getBool(keys.isShowAbnormalGoodsInCalendar) ?? false;
  }

  set isShowAbnormalGoodsInCalendar(value: boolean) {
    unawaitedWrite(this.prefs.setBool(keys.isShowAbnormalGoodsInCalendar, value));
  }

  get isShowRecordCreateTimeInDetail(): boolean {
    return this.prefs.getBool(keys.isShowRecordCreateTimeInDetail) ?? true;
  }

  set isShowRecordCreateTimeInDetail(value: boolean) {
    unawaitedWrite(this.prefs.setBool(keys.isShowRecordCreateTimeInDetail, value));
  }

  get lastCheckUpgradeTime(): number {
    return this.prefs.getInt(keys.lastCheckUpgradeTime) ?? 0;
  }

  set lastCheckUpgradeTime(millis: number) {
    unawaitedWrite(this.prefs.setInt(keys.lastCheckUpgradeTime, millis));
  }
}
