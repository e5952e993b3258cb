import { action, type IObservableArray, makeObservable, observable } from 'mobx';
import type { RemindTimeType } from '../../../data/remind_time_type';
import { RemindTimeTypeManager } from '../../../data/remind_time_type_manager';
import { UserinfoManager } from '../../../data/userinfo_manager';
import type { BuildContext } from '../../../toolkit/build_context';
import { find } from '../../../toolkit/locator';
import { overlay } from '../../../toolkit/overlay';
import { parseWholeNumber } from '../../../utils/int_list';
import { describeError, Log, unawaited } from '../../../utils/log';
import { showInputDialog } from '../../dialog/input_dialog';
import { showTipsDialog } from '../../dialog/tips_dialog';
import { SettingController } from '../setting_controller';
import { RemindTimeTypeSettingCellData } from './remind_ahead_time_setting_cell_data';

const tag = 'RemindAheadTimeSettingController';

/** The longest reminder lead the app supports, in days. */
const maxAheadDay = 365;

const texts = {
  addTitle: '请输入临期提醒时间（单位: 天）',
  addSubTitle: '比如若想设置提前60天提醒，只需输入「60」即可',
  notWholeNumber: '请输入整数，请检查',
  // A negative count would be named "不提醒" without being the real "不提醒" preset (-1), and
  // goods saved with it would get a reminder planned at the epoch; the form keeps it out.
  negative: '请输入0到365之间的整数，请检查',
  tooLong: '目前暂不支持设置超过365天的临期提醒规则，如有需求请联系管理员',
} as const;

const tooLongToastMs = 3000;

/** The presets that every list keeps: "不提醒" (-1) and "过期当天" (0). */
const undeletableAheadDays: ReadonlySet<number> = new Set([-1, 0]);

/**
 * The reminder presets screen's state: its rows (one per preset of the shared list, then "添加")
 * and whether "删除" is offered. Adding and deleting go to the server through the presets
 * manager; this controller checks the input and the membership, asks, and reports. One instance
 * serves every opening of the screen.
 */
export class RemindTimeTypeSettingController {
  readonly cellDataList: IObservableArray<RemindTimeTypeSettingCellData> = observable.array([], {
    deep: false,
  });
  isEditMode = false;

  constructor() {
    makeObservable(this, {
      isEditMode: observable,
      init: action,
      toggleEditMode: action,
      _refreshRemindTimeTypeList: action,
    });
  }

  /** Each opening starts outside edit mode, with the rows of the shared list as it stands. */
  init(): void {
    this.isEditMode = false;
    this._refreshRemindTimeTypeList();
  }

  /** Rebuilds the rows from the manager's list in memory; the server is not asked. */
  _refreshRemindTimeTypeList(): void {
    const rows = RemindTimeTypeManager.getInstance().remindTimeTypeList.map((type) =>
      RemindTimeTypeSettingCellData.buildCellData(type),
    );
    rows.push(RemindTimeTypeSettingCellData.buildFooter());
    this.cellDataList.replace(rows);
  }

  toggleEditMode(): boolean {
    this.isEditMode = !this.isEditMode;
    return this.isEditMode;
  }

  /** Leaves edit mode and asks for a number of days; resolves when the dialog has closed. */
  add(context: BuildContext): Promise<void> {
    if (this.isEditMode) this.toggleEditMode();
    return showInputDialog(
      context,
      (text) =>
        unawaited(this._handleAddRemindAheadTime(context, text), tag, '_handleAddRemindAheadTime'),
      texts.addTitle,
      { keyboardType: 'number', subTitle: texts.addSubTitle },
    );
  }

  /**
   * Adds a preset of the typed number of days. The text is checked before the membership is, so
   * a typing mistake costs no request and no membership prompt.
   */
  async _handleAddRemindAheadTime(context: BuildContext, aheadDayStr: string): Promise<void> {
    const subTag = '_handleAddRemindAheadTime';
    const aheadDay = parseWholeNumber(aheadDayStr);
    if (aheadDay === null) {
      overlay.showError(texts.notWholeNumber);
      return;
    }
    if (aheadDay > maxAheadDay) {
      overlay.showError(texts.tooLong, { durationMs: tooLongToastMs });
      return;
    }
    if (aheadDay < 0) {
      overlay.showError(texts.negative);
      return;
    }
    if (!(await UserinfoManager.getInstance().hasVipPermission(context))) return;
    Log.log(tag, subTag, `start aheadDayStr is ${aheadDayStr}`);
    const addResult = await this.settle(
      RemindTimeTypeManager.getInstance().addRemindTimeType(aheadDay, context),
      subTag,
    );
    if (addResult) overlay.showSuccess('添加成功');
    else overlay.showError('添加失败');
    this.afterChange();
    Log.log(tag, subTag, `start addResult is ${addResult}`);
  }

  /** Asks before deleting a row's preset; the two built-in ones are never deleted. */
  async delete(context: BuildContext, cellData: RemindTimeTypeSettingCellData): Promise<void> {
    const type = cellData.remindTimeType;
    if (!type) return;
    if (!(await UserinfoManager.getInstance().hasVipPermission(context))) return;
    const name = cellData.name;
    if (undeletableAheadDays.has(type.aheadDay)) {
      overlay.showToast(`「${name}」不可以删除`);
      return;
    }
    await showTipsDialog(context, `确认删除「${name}」吗？`, () =>
      unawaited(
        this._handleDeleteRemindAheadTime(context, type),
        tag,
        '_handleDeleteRemindAheadTime',
      ),
    );
  }

  /** Deletes `type`; edit mode stays as it is, so several presets go one after another. */
  async _handleDeleteRemindAheadTime(context: BuildContext, type: RemindTimeType): Promise<void> {
    const subTag = '_handleDeleteRemindAheadTime';
    Log.log(tag, subTag, `start name is ${type.name}`);
    const deleteResult = await this.settle(
      RemindTimeTypeManager.getInstance().deleteRemindTimeType(type, context),
      subTag,
    );
    if (deleteResult) overlay.showSuccess('删除成功');
    else overlay.showError('删除失败');
    this.afterChange();
    Log.log(tag, subTag, `start deleteResult is ${deleteResult}`);
  }

  /**
   * The manager's answer; work that broke (the stored presets could not be read) counts as a
   * failure, so the user still hears of it and the rows are still rebuilt.
   */
  private async settle(work: Promise<boolean>, subTag: string): Promise<boolean> {
    try {
      return await work;
    } catch (error) {
      Log.log(tag, subTag, `error is ${describeError(error)}`);
      return false;
    }
  }

  /**
   * Whatever the answer, the manager may have changed its list (it applies a change locally when
   * the server sends no list), so the rows follow it; the settings screen recomputes the names
   * of the default reminders.
   */
  private afterChange(): void {
    this._refreshRemindTimeTypeList();
    find(SettingController).init();
  }
}
