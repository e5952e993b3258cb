import { action, makeObservable, observable, observableRef } from 'mobx';
import { ApiManager } from '../../data/api/api_manager';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import { GoodsStatus } from '../../data/enum/goods_status';
import { Goods } from '../../data/goods';
import { goodsViews } from '../../data/goods_views';
import { UserinfoManager } from '../../data/userinfo_manager';
import type { BuildContext } from '../../toolkit/build_context';
import { find, isRegistered, type Lifecycle } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { overlay } from '../../toolkit/overlay';
import { describeError, Log, unawaited } from '../../utils/log';
import { NotifyUtils } from '../../utils/notify_utils';
import { Utils } from '../../utils/utils';
import { CalendarPageController } from '../calendar/calendar_page_controller';
import { showTipsDialog } from '../dialog/tips_dialog';
import { GoodsListController } from '../goods_list/goods_list_controller';
import { openAddGoodsPage } from '../routes';

const tag = 'GoodsBatchController';
export const goodsBatchRouteName = 'GoodsBatchPage';

const deletingText = '删除中…';
const notLoginText = '未登录，请登录后重试';
const deleteFailedText = '删除失败，请重试或反馈';

/**
 * The state of the batch screen: one product (the record whose barcode defines the batch) and
 * every visible record of that barcode, with their count and total quantity, and the screen's
 * two actions (add a further batch, delete the whole batch). One instance serves every batch
 * screen; each opening sets its product through `init`, and refreshes from anywhere reload the
 * batch of the product set last.
 */
export class GoodsBatchController implements Lifecycle {
  /** The record whose barcode defines the batch; none until a screen is opened. */
  product: Goods | null = null;
  /** The records of the batch, earliest expiry first; replaced whole by each load. */
  productList: Goods[] = [];
  batchCount = 0;
  /** The sum of the records' quantities. */
  totalNumber = 0;
  /** Why the last load of the batch failed; null after a load that worked. */
  loadError: string | null = null;
  /** The batch of the current product has been read (or failed to be) since it was set. */
  loaded = false;

  /** Numbers the loads, so that only the latest one to start publishes its list. */
  private loadSequence = 0;
  /** What the refresh seam did before this controller answered it, to hand back on close. */
  private replacedSeams: Partial<typeof goodsViews> | null = null;

  constructor() {
    makeObservable<GoodsBatchController, 'publish' | 'setLoadError'>(this, {
      product: observableRef,
      productList: observableRef,
      batchCount: observable,
      totalNumber: observable,
      loadError: observable,
      loaded: observable,
      init: action,
      publish: action,
      setLoadError: action,
    });
  }

  onInit(): void {
    // Logout, in the data layer, refreshes this screen through the seam.
    this.replacedSeams = { refreshBatchList: goodsViews.refreshBatchList };
    goodsViews.refreshBatchList = () => this.refreshBatchList();
  }

  onClose(): void {
    if (this.replacedSeams) Object.assign(goodsViews, this.replacedSeams);
    this.replacedSeams = null;
  }

  /**
   * Sets the product of the screen being opened and starts loading its batch. The previous
   * product's rows go at once, so the new screen never shows them while its own load runs.
   */
  init(goods: Goods): void {
    this.product = goods;
    this.publish([]);
    this.loaded = false;
    Log.d(tag, 'init', `product.barcode is ${goods.barcode}`);
    unawaited(this.refreshBatchList(), tag, 'refreshBatchList');
  }

  /**
   * Reloads the batch of the current product; nothing while none is set. The rows on screen stay
   * until the new ones are read, and a load that a later one overtook is dropped, so an older
   * product's batch never lands on a newer screen. A read that fails keeps the rows as they were
   * and is shown as an error.
   */
  async refreshBatchList(): Promise<void> {
    const product = this.product;
    if (!product) return;
    const sequence = ++this.loadSequence;
    let list: Goods[];
    try {
      list = await this.queryBatch(product);
    } catch (error) {
      if (sequence !== this.loadSequence) return;
      Log.d(tag, 'refreshBatchList', `the batch cannot be read, error is ${describeError(error)}`);
      this.setLoadError(describeError(error));
      return;
    }
    if (sequence !== this.loadSequence) return;
    this.publish(list);
    Log.d(tag, 'refreshBatchList', `product is ${product}, productList.length is ${list.length}`);
  }

  /**
   * The visible records whose barcode is the product's or ends with it. A product without a
   * barcode is its own batch while its stored row is not deleted: a deleted record is no live
   * batch, to be deleted again or copied.
   */
  private async queryBatch(product: Goods): Promise<Goods[]> {
    if (Utils.isNotEmpty(product.barcode)) {
      return new GoodsDBProvider().queryGoodsByBarcode(product.barcode);
    }
    const stored = (await new GoodsDBProvider().queryGoodsById(product.id)) ?? product;
    return stored.status === GoodsStatus.deleted ? [] : [stored];
  }

  private publish(list: Goods[]): void {
    this.loaded = true;
    this.loadError = null;
    this.productList = list;
    this.batchCount = list.length;
    this.totalNumber = list.reduce((sum, goods) => sum + goods.number, 0);
  }

  private setLoadError(error: string): void {
    this.loaded = true;
    this.loadError = error;
  }

  /** "添加批次": the editor adding a copy of the product with a quantity of 1. */
  addProduct(): void {
    const product = this.product;
    if (!product) return;
    const copy = Goods.copy(product);
    copy.number = 1;
    void openAddGoodsPage({ isEdit: false, goods: copy, isCopy: true });
  }

  /** Asks, then deletes every record of the batch. An empty batch has nothing to delete. */
  async showDeleteDialog(context: BuildContext): Promise<void> {
    const product = this.product;
    if (!product || this.productList.length === 0) return;
    await showTipsDialog(context, `确认删除所有批次的「${product.name}」吗?`, () =>
      unawaited(this._handleDelete(), tag, '_handleDelete'),
    );
  }

  /**
   * Deletes the records listed now: the server first; once it agreed, their rows (marked
   * deleted) and their reminder rows in one transaction, so that a failure leaves every record as
   * it was, and then the reminders' calendar events. It counts as done when every goods row was
   * marked; the reminder rows count whatever they removed (a record without reminders removes
   * none). Whatever was changed here, the goods list and the calendar read the goods again.
   */
  async _handleDelete(): Promise<void> {
    const product = this.product;
    // The records the server is asked about are the ones deleted here, whatever a refresh does.
    const list = [...this.productList];
    if (!product || list.length === 0) return;
    // The screen that asked; the user may leave it while the deletion runs.
    const screen = appNavigator.current;
    overlay.showLoading(deletingText);
    let allDeleted = true;
    try {
      if (!(await this._deleteFromRemote(product, list))) return;
      const { marked, reminders } = await new GoodsDBProvider().deleteWithReminders(list);
      // The rows are gone: an event the calendar keeps is logged, not worth failing the deletion.
      unawaited(NotifyUtils.deleteReminderByList(reminders), tag, 'deleteReminderByList');
      const records = new Set(list.map((goods) => goods.id)).size;
      if (marked < records) {
        Log.d(tag, '_handleDelete', `${records - marked} of the goods were not marked deleted`);
        allDeleted = false;
      }
    } catch (error) {
      Log.d(tag, '_handleDelete', `the deletion failed, error is ${describeError(error)}`);
      this.endAfterFailure();
      return;
    }
    if (!allDeleted) {
      this.endAfterFailure();
      return;
    }
    overlay.dismissLoading();
    overlay.showSuccess('删除成功');
    unawaited(refreshCalendar(), tag, 'refreshCurGoodsListStatus');
    unawaited(refreshGoodsList(), tag, 'refreshGoodsList');
    // The user may have left meanwhile: then the page on top is not this one's to close.
    appNavigator.popIfTop(screen);
  }

  /**
   * The server step: a signed-in user is needed. True when the server agreed to delete `list`;
   * otherwise the indicator has made way for the reason.
   */
  async _deleteFromRemote(product: Goods, list: readonly Goods[]): Promise<boolean> {
    Log.d(tag, '_deleteFromRemote', `${product.name} - ${product.id}`);
    const user = UserinfoManager.getInstance();
    if (user.isNotLogin()) {
      Log.d(tag, '_deleteFromRemote', 'not login');
      overlay.dismissLoading();
      overlay.showToast(notLoginText);
      return false;
    }
    const deleted = await ApiManager.getInstance().deleteGoods(user.getUserId(), list);
    if (!deleted) {
      // The reply check may show the server's own words shortly after this.
      overlay.dismissLoading();
      overlay.showToast(deleteFailedText);
    }
    return deleted;
  }

  /**
   * After a failure part way: the indicator goes, the error shows, and the lists, the calendar
   * and this batch are read again, since some records may be deleted already.
   */
  private endAfterFailure(): void {
    overlay.dismissLoading();
    overlay.showError(deleteFailedText);
    unawaited(refreshCalendar(), tag, 'refreshCurGoodsListStatus');
    unawaited(refreshGoodsList(), tag, 'refreshGoodsList');
    unawaited(this.refreshBatchList(), tag, 'refreshBatchList');
  }
}

async function refreshGoodsList(): Promise<void> {
  if (isRegistered(GoodsListController)) await find(GoodsListController).refreshGoodsList();
}

async function refreshCalendar(): Promise<void> {
  if (isRegistered(CalendarPageController)) {
    await find(CalendarPageController).refreshCurGoodsListStatus();
  }
}
