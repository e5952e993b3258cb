import { action, makeObservable, observable, observableRef } from 'mobx';
import { SharedPrefManager } from '../../../data/shared_pref_manager';
import { UserinfoManager } from '../../../data/userinfo_manager';
import type { BuildContext } from '../../../toolkit/build_context';
import { find, isRegistered } from '../../../toolkit/locator';
import { appNavigator, type PageRoute } from '../../../toolkit/navigator';
import { overlay } from '../../../toolkit/overlay';
import { parseWholeNumber } from '../../../utils/int_list';
import { showInputDialog } from '../../dialog/input_dialog';
import { GoodsBatchController } from '../../goods_batch/goods_batch_controller';
import { GoodsListController } from '../../goods_list/goods_list_controller';
import { SettingController, saveFailedText } from '../setting_controller';

const minDays = 1;
const maxDays = 99;

/**
 * The overview's three expiry windows, edited on screen and stored only by "保存" (members only).
 * Nothing keeps them ordered or distinct: any window may equal another.
 */
export class ExpiresInXDaysSettingController {
  /** The windows read from the preference at the last opening. */
  dayList: number[] = [];
  firstDay = 7;
  secondDay = 15;
  thirdDay = 30;
  /** A save is under way: a second "保存" must not close the screen beneath as well. */
  private saving = false;

  constructor() {
    makeObservable<ExpiresInXDaysSettingController, 'setWindow'>(this, {
      dayList: observableRef,
      firstDay: observable,
      secondDay: observable,
      thirdDay: observable,
      _refreshRemindTimeTypeList: action,
      setWindow: action,
    });
  }

  /**
   * The stored windows; only a list of at least three replaces what the screen holds, so a
   * damaged preference leaves the previous windows in place.
   */
  _refreshRemindTimeTypeList(): void {
    this.dayList = SharedPrefManager.getInstance().stockPageExpiresInXDays;
    if (this.dayList.length < 3) return;
    [this.firstDay, this.secondDay, this.thirdDay] = this.dayList as [number, number, number];
  }

  /** Asks for window `index` (0, 1 or 2); anything but a whole number from 1 to 99 is ignored. */
  async setDay(context: BuildContext, index: number): Promise<void> {
    await showInputDialog(
      context,
      (text) => {
        const days = parseWholeNumber(text);
        if (days === null || days < minDays || days > maxDays) return;
        this.setWindow(index, days);
      },
      '请输入过期天数（1-99的数字）',
      { keyboardType: 'number' },
    );
  }

  private setWindow(index: number, days: number): void {
    if (index === 0) this.firstDay = days;
    else if (index === 1) this.secondDay = days;
    else if (index === 2) this.thirdDay = days;
  }

  /**
   * Members only. Stores the windows as they stand, refreshes the settings, recomputes the
   * overview and the batch screen with them, and then closes `screen` (the screen that asked)
   * while it is still on top. Windows that storage refused change nothing anywhere: the prompt
   * says so and this screen stays with them, for another try. A tap while a save runs does
   * nothing.
   */
  async save(
    context: BuildContext,
    screen: PageRoute | undefined = appNavigator.current,
  ): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      // The gate shows its own prompt when it says no; the screen stays.
      if (!(await UserinfoManager.getInstance().hasVipPermission(context))) return;
      const saved = await SharedPrefManager.getInstance().saveStockPageExpiresInXDays([
        this.firstDay,
        this.secondDay,
        this.thirdDay,
      ]);
      if (!saved) {
        overlay.showError(saveFailedText);
        return;
      }
      overlay.showSuccess('保存成功');
      find(SettingController).init();
      const goodsList = find(GoodsListController);
      goodsList.init();
      await goodsList.refreshGoodsList();
      if (isRegistered(GoodsBatchController)) await find(GoodsBatchController).refreshBatchList();
      appNavigator.popIfTop(screen);
    } finally {
      this.saving = false;
    }
  }
}
