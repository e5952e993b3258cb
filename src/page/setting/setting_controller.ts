import { makeObservable, observable } from 'mobx';
import { SharedPrefManager } from '../../data/shared_pref_manager';
import type { Lifecycle } from '../../toolkit/locator';

/**
 * The values the settings screen shows and writes: entry defaults, the display switches and the
 * overview windows, read from the preferences when the controller is registered.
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
    makeObservable(this, {
      _calculationModeIndex: observable,
      _freshTimeRangeUnitIndex: observable,
      _isShowAbnormalGoodsInCalendar: observable,
      _isShowRecordCreateTimeInDetail: observable,
      _defaultRemindTimeTypeList: observable,
      _expiresInxDayList: observable,
      remindTimeEveryDayStr: observable,
    });
  }

  onInit(): void {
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

  get freshTimeRangeUnitIndex(): number {
    return this._freshTimeRangeUnitIndex;
  }

  get isShowAbnormalGoodsInCalendar(): boolean {
    return this._isShowAbnormalGoodsInCalendar;
  }

  get isShowRecordCreateTimeInDetail(): boolean {
    return this._isShowRecordCreateTimeInDetail;
  }
}
