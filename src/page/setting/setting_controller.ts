import { format } from 'date-fns';
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { goodsViews } from '../../data/goods_views';
import { RemindTimeTypeManager } from '../../data/remind_time_type_manager';
import { SharedPrefManager } from '../../data/shared_pref_manager';
import type { BuildContext } from '../../toolkit/build_context';
import type { Lifecycle } from '../../toolkit/locator';
import { overlay } from '../../toolkit/overlay';
import { Log, unawaited } from '../../utils/log';
import { Utils } from '../../utils/utils';
import { showWheelTimePicker } from '../../widget/wheel_time_picker';

const tag = 'SettingController';
/** The calendar redraws a moment after its switch turns, once the sheet of the tap has settled. */
const calendarRefreshDelayMs = 60;
/** The prompt of a value that storage refused; the screen goes on showing the old one. */
export const saveFailedText = '保存失败，请重试';

/** A table of index to label; an index it lacks reads as the first label. */
class ChoiceLabels {
  private list: string[] | null = null;

  constructor(private readonly labels: ReadonlyMap<number, string>) {}

  /** The labels in index order. */
  all(): string[] {
    this.list ??= [...this.labels.values()];
    return this.list;
  }

  labelOf(index: number): string {
    return this.labels.get(index) ?? (this.labels.values().next().value as string);
  }
}

const calculationModes = new ChoiceLabels(
  new Map([
    [0, '保质期模式'],
    [1, '过期日期模式'],
    [2, '上次添加时的选择'],
  ]),
);

/** The entry modes the settings offer, by stored index. */
export const SelectCalculationModeData = {
  calculationModeFreshTimeRange: 0,
  calculationModeExpiredDate: 1,
  getSelectCalculationModeList: (): string[] => calculationModes.all(),
  getCalculationModeStr: (index: number): string => calculationModes.labelOf(index),
} as const;

const freshTimeRangeUnits = new ChoiceLabels(
  new Map([
    [0, '天'],
    [1, '月'],
    [2, '年'],
  ]),
);

/** The shelf-life units the settings offer, by stored index (the settings' own wording). */
export const SelectFreshTimeRangeUnitData = {
  getSelectFreshTimeRangeUnitList: (): string[] => freshTimeRangeUnits.all(),
  getCalculationModeStr: (index: number): string => freshTimeRangeUnits.labelOf(index),
} as const;

/**
 * The values the settings screen shows and writes: entry defaults, the daily reminder time, the
 * display switches and the overview windows. Each is a preference. A switch changes on screen at
 * once and is stored without waiting; a value whose change the screen confirms shows once storage
 * has taken it, and a refused one leaves the old value. Existing reminders are never re-planned.
 */
export class SettingController implements Lifecycle {
  _calculationModeIndex = 0;
  _freshTimeRangeUnitIndex = 0;
  _isShowAbnormalGoodsInCalendar = false;
  _isShowRecordCreateTimeInDetail = true;
  _defaultRemindTimeTypeList: number[] = [];
  _expiresInxDayList: number[] = [];
  /** "HH:mm" of the daily reminder time; empty until the settings screen first opens. */
  remindTimeEveryDayStr = '';

  constructor() {
    makeObservable<SettingController, 'setRemindTimeEveryDay'>(this, {
      _calculationModeIndex: observable,
      _freshTimeRangeUnitIndex: observable,
      _isShowAbnormalGoodsInCalendar: observable,
      _isShowRecordCreateTimeInDetail: observable,
      _defaultRemindTimeTypeList: observable,
      _expiresInxDayList: observable,
      remindTimeEveryDayStr: observable,
      calculationModeIndex: computed,
      freshTimeRangeUnitIndex: computed,
      isShowAbnormalGoodsInCalendar: computed,
      isShowRecordCreateTimeInDetail: computed,
      onInit: action,
      init: action,
      setRemindTimeEveryDay: action,
    });
  }

  onInit(): void {
    this.readPreferences();
  }

  /** Reads every value again, the daily time included; each opening of the screen does this. */
  init(): void {
    this.readPreferences();
    const millis = SharedPrefManager.getInstance().remindTimeEveryDay;
    Log.log(tag, 'init', `remindTime11 is ${millis}`);
    this.remindTimeEveryDayStr = format(new Date(millis), 'HH:mm');
    Log.log(tag, 'init', `remindTime22 is ${this.remindTimeEveryDayStr}`);
  }

  private readPreferences(): void {
    const prefs = SharedPrefManager.getInstance();
    this._calculationModeIndex = prefs.calculationMode;
    this._freshTimeRangeUnitIndex = prefs.freshTimeRangeUnit;
    this._isShowAbnormalGoodsInCalendar = prefs.isShowAbnormalGoodsInCalendar;
    this._isShowRecordCreateTimeInDetail = prefs.isShowRecordCreateTimeInDetail;
    this._defaultRemindTimeTypeList = prefs.defaultRemindTimeTypeList;
    this._expiresInxDayList = prefs.stockPageExpiresInXDays;
  }

  get calculationModeIndex(): number {
    return this._calculationModeIndex;
  }

  /** Stores the entry mode, then shows it; false (nothing changed) when storage refused it. */
  async saveCalculationModeIndex(index: number): Promise<boolean> {
    if (!(await SharedPrefManager.getInstance().saveCalculationMode(index))) return false;
    runInAction(() => {
      this._calculationModeIndex = index;
    });
    return true;
  }

  get freshTimeRangeUnitIndex(): number {
    return this._freshTimeRangeUnitIndex;
  }

  /** Stores the shelf-life unit, then shows it; false (nothing changed) when storage refused it. */
  async saveFreshTimeRangeUnitIndex(index: number): Promise<boolean> {
    if (!(await SharedPrefManager.getInstance().saveFreshTimeRangeUnit(index))) return false;
    runInAction(() => {
      this._freshTimeRangeUnitIndex = index;
    });
    return true;
  }

  get isShowAbnormalGoodsInCalendar(): boolean {
    return this._isShowAbnormalGoodsInCalendar;
  }

  /** Also redraws the calendar tab once, a moment later; nothing waits for it. */
  set isShowAbnormalGoodsInCalendar(value: boolean) {
    this._isShowAbnormalGoodsInCalendar = value;
    SharedPrefManager.getInstance().isShowAbnormalGoodsInCalendar = value;
    Utils.delayTask(
      () => unawaited(goodsViews.refreshCurGoodsListStatus(), tag, 'refreshCurGoodsListStatus'),
      { duration: calendarRefreshDelayMs },
    );
  }

  get isShowRecordCreateTimeInDetail(): boolean {
    return this._isShowRecordCreateTimeInDetail;
  }

  /** The detail screen reads the preference for each goods it shows; nothing to redraw. */
  set isShowRecordCreateTimeInDetail(value: boolean) {
    this._isShowRecordCreateTimeInDetail = value;
    SharedPrefManager.getInstance().isShowRecordCreateTimeInDetail = value;
  }

  getCalculationModeStr(): string {
    return SelectCalculationModeData.getCalculationModeStr(this._calculationModeIndex);
  }

  getFreshTimeRangeUnitStr(): string {
    return SelectFreshTimeRangeUnitData.getCalculationModeStr(this._freshTimeRangeUnitIndex);
  }

  /** The default presets' names in the preset list's order; ids of deleted presets are skipped. */
  getDefaultRemindTimeTypeListStr(): string {
    return RemindTimeTypeManager.getInstance()
      .getRemindTimeTypeByIdList(this._defaultRemindTimeTypeList)
      .map((type) => type.name)
      .join(',');
  }

  getStockPageExpiresInXDaysStr(): string {
    return this._expiresInxDayList.map((days) => `${days}天内`).join(',');
  }

  /**
   * Asks for the daily reminder time on two wheels; a confirmed one is stored, then shown. A time
   * that storage refused is not shown, and the screen says so.
   */
  async selectRemindTime(context: BuildContext): Promise<void> {
    if (!context.mounted) return;
    const prefs = SharedPrefManager.getInstance();
    const picked = await showWheelTimePicker(new Date(prefs.remindTimeEveryDay));
    if (!picked) return;
    if (!(await prefs.saveRemindTimeEveryDay(picked.getTime()))) {
      overlay.showError(saveFailedText);
      return;
    }
    this.setRemindTimeEveryDay(picked);
    overlay.showSuccess('设置成功');
  }

  private setRemindTimeEveryDay(moment: Date): void {
    this.remindTimeEveryDayStr = format(moment, 'HH:mm');
  }
}
