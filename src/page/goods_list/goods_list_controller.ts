import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Category } from '../../data/category';
import { CategoryManager } from '../../data/category_manager';
import { CategoryDBProvider } from '../../data/db/category_db_provider';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import { GoodsStatus, GoodsStatusExtension } from '../../data/enum/goods_status';
import { OverviewType, OverviewTypeExtension } from '../../data/enum/overview_type';
import type { Goods } from '../../data/goods';
import { sortIntoBuckets } from '../../data/goods_buckets';
import { goodsViews } from '../../data/goods_views';
import { SharedPrefManager } from '../../data/shared_pref_manager';
import type { Lifecycle } from '../../toolkit/locator';
import { describeError, Log, unawaited } from '../../utils/log';

const tag = 'GoodsListController';

/** Which goods a list shows: one overview bucket, one category or one status. */
export interface GoodsScope {
  overviewType?: OverviewType | null;
  goodsStatus?: GoodsStatus | null;
}

interface Buckets {
  expiresInDayOneList: Goods[];
  expiresInDayTwoList: Goods[];
  expiresInDayThreeList: Goods[];
  expiredGoodsList: Goods[];
  notExpiredGoodsList: Goods[];
  completedGoodsList: Goods[];
  abandonedGoodsList: Goods[];
}

/**
 * The one model behind every goods list: all goods of the current user sorted into the overview
 * buckets (all, three expiry windows, expired, not expired, completed, abandoned), the three
 * windows, and the category list with its per-category goods. The inventory tab shows their
 * sizes; the goods list screens take their goods from here.
 *
 * The buckets hold the queried records themselves and are replaced as a whole by each refresh,
 * so views observe the lists by reference. The category list is `CategoryManager`'s own array.
 */
export class GoodsListController implements Lifecycle {
  /** Every goods of the current user or of nobody that is not deleted, earliest expiry first. */
  allGoodsList: Goods[] = [];
  expiresInDayOneList: Goods[] = [];
  expiresInDayTwoList: Goods[] = [];
  expiresInDayThreeList: Goods[] = [];
  /** Normal or opened goods whose expiry lies before today 00:00 local time. */
  expiredGoodsList: Goods[] = [];
  /** Normal or opened goods whose expiry is today 00:00 or later. */
  notExpiredGoodsList: Goods[] = [];
  completedGoodsList: Goods[] = [];
  abandonedGoodsList: Goods[] = [];
  /** The categories in force: the manager's list itself, not a copy. */
  allCategoryList: readonly Category[] = [];
  /** The three expiry windows, in days. */
  expiresInDayOne = 7;
  expiresInDayTwo = 15;
  expiresInDayThree = 30;
  /** Why the last load of the goods failed; null after a load that worked. */
  loadError: string | null = null;

  /** The seams this controller answered, and what they did before, to hand back on close. */
  private replacedSeams: Partial<typeof goodsViews> | null = null;

  constructor() {
    makeObservable<GoodsListController, 'publishBuckets' | 'publishCategoryList' | 'setLoadError'>(
      this,
      {
        allGoodsList: observableRef,
        expiresInDayOneList: observableRef,
        expiresInDayTwoList: observableRef,
        expiresInDayThreeList: observableRef,
        expiredGoodsList: observableRef,
        notExpiredGoodsList: observableRef,
        completedGoodsList: observableRef,
        abandonedGoodsList: observableRef,
        allCategoryList: observableRef,
        expiresInDayOne: observable,
        expiresInDayTwo: observable,
        expiresInDayThree: observable,
        loadError: observable,
        _refreshExpiredInfoInDay: action,
        publishBuckets: action,
        publishCategoryList: action,
        setLoadError: action,
      },
    );
  }

  onInit(): void {
    // Writers, the sync and logout refresh the goods lists through these.
    this.replacedSeams = {
      refreshGoodsList: goodsViews.refreshGoodsList,
      initAllCategoryGoodsList: goodsViews.initAllCategoryGoodsList,
      expiryThresholds: goodsViews.expiryThresholds,
    };
    goodsViews.refreshGoodsList = () => this.refreshGoodsList();
    goodsViews.initAllCategoryGoodsList = () => this.initAllCategoryGoodsList();
    goodsViews.expiryThresholds = () => [
      this.expiresInDayOne,
      this.expiresInDayTwo,
      this.expiresInDayThree,
    ];
  }

  onReady(): void {
    this._refreshExpiredInfoInDay();
    unawaited(this.refreshGoodsList(), tag, 'refreshGoodsList');
    unawaited(this.initAllCategoryGoodsList(), tag, 'initAllCategoryGoodsList');
  }

  onClose(): void {
    if (this.replacedSeams) Object.assign(goodsViews, this.replacedSeams);
    this.replacedSeams = null;
  }

  /**
   * Takes the first three stored windows when the preference yields at least three values; with
   * fewer the windows stay as they are.
   */
  _refreshExpiredInfoInDay(): void {
    const days = SharedPrefManager.getInstance().stockPageExpiresInXDays;
    if (days.length < 3) return;
    [this.expiresInDayOne, this.expiresInDayTwo, this.expiresInDayThree] = days as [
      number,
      number,
      number,
    ];
  }

  /**
   * Reloads every goods and sorts it into the buckets. A read that fails leaves the lists as
   * they were and is shown as an error (never as an empty inventory); nothing is written.
   */
  async refreshGoodsList(): Promise<void> {
    let list: Goods[];
    try {
      list = await new GoodsDBProvider().queryAll();
    } catch (error) {
      Log.log(
        tag,
        'refreshGoodsList',
        `the goods cannot be read, error is ${describeError(error)}`,
      );
      this.setLoadError(describeError(error));
      return;
    }
    const buckets = this._calculateOverviewCount(list);
    this.publishBuckets(list, buckets);
    const log = (message: string) => Log.log(tag, 'overview', message);
    log(`allCount is ${list.length}, 7天内 is ${buckets.expiresInDayOneList.length}`);
    log(
      `15天内 is ${buckets.expiresInDayTwoList.length}, 30天内 is ${buckets.expiresInDayThreeList.length}`,
    );
    log(
      `expiredCount is ${buckets.expiredGoodsList.length}, notExpiredCount is ${buckets.notExpiredGoodsList.length}`,
    );
    log(
      `completedCount is ${buckets.completedGoodsList.length}, abandonedCount is ${buckets.abandonedGoodsList.length}`,
    );
  }

  /** The overview buckets of `list` against the three windows in force now. */
  private _calculateOverviewCount(list: readonly Goods[]): Buckets {
    const { windows, expired, notExpired, completed, abandoned } = sortIntoBuckets(
      list,
      [this.expiresInDayOne, this.expiresInDayTwo, this.expiresInDayThree],
      Date.now(),
    );
    return {
      expiresInDayOneList: windows[0],
      expiresInDayTwoList: windows[1],
      expiresInDayThreeList: windows[2],
      expiredGoodsList: expired,
      notExpiredGoodsList: notExpired,
      completedGoodsList: completed,
      abandonedGoodsList: abandoned,
    };
  }

  private setLoadError(error: string | null): void {
    this.loadError = error;
  }

  private publishBuckets(list: Goods[], buckets: Buckets): void {
    this.loadError = null;
    this.allGoodsList = list;
    Object.assign(this, buckets);
  }

  private publishCategoryList(): void {
    this.allCategoryList = CategoryManager.getInstance().categoryList;
  }

  /** Shows the categories in force now. */
  async refreshAllCategoryGoodsList(): Promise<void> {
    this.publishCategoryList();
    Log.log(`refreshAllCategoryGoodsList categoryList.length is ${this.allCategoryList.length}`);
  }

  /** Loads the categories anew (from the server, the table or the built-ins) and shows them. */
  async initAllCategoryGoodsList(): Promise<void> {
    await new CategoryDBProvider().initTable(() => {
      this.publishCategoryList();
      Log.log(`initAllCategoryGoodsList categoryList.length is ${this.allCategoryList.length}`);
    });
  }

  /**
   * The goods of one scope, decided by the first that is given: an overview type (a copy of its
   * bucket), a category (every goods of it, completed and abandoned ones too; the default
   * category also takes the goods whose category no longer exists), a status (the completed or
   * abandoned bucket itself; an empty list for any other status). Nothing given: an empty list.
   */
  getTargetGoodList(
    category?: Category | null,
    { overviewType, goodsStatus }: GoodsScope = {},
  ): Goods[] {
    const result = this.targetGoodList(category, overviewType, goodsStatus);
    const typeText = overviewType == null ? 'null' : OverviewTypeExtension.toText(overviewType);
    const statusText = goodsStatus == null ? 'null' : GoodsStatusExtension.toText(goodsStatus);
    Log.log(
      tag,
      'getTargetGoodList',
      `overviewType is ${typeText}, category is ${category ?? 'null'}, goodsStatus is ${statusText}, result.length is ${result.length}`,
    );
    return result;
  }

  private targetGoodList(
    category: Category | null | undefined,
    overviewType: OverviewType | null | undefined,
    goodsStatus: GoodsStatus | null | undefined,
  ): Goods[] {
    if (overviewType != null) return [...this.bucketOf(overviewType)];
    if (category) {
      const orphansToo = category.isDefaultCategory();
      const known = new Set(CategoryManager.getInstance().categoryList.map((c) => c.id));
      return this.allGoodsList.filter(
        (goods) => goods.categoryId === category.id || (orphansToo && !known.has(goods.categoryId)),
      );
    }
    if (goodsStatus === GoodsStatus.completed) return this.completedGoodsList;
    if (goodsStatus === GoodsStatus.abandoned) return this.abandonedGoodsList;
    return [];
  }

  private bucketOf(overviewType: OverviewType): Goods[] {
    switch (overviewType) {
      case OverviewType.allType:
        return this.allGoodsList;
      case OverviewType.closeToExpirationType1:
        return this.expiresInDayOneList;
      case OverviewType.closeToExpirationType2:
        return this.expiresInDayTwoList;
      case OverviewType.closeToExpirationType3:
        return this.expiresInDayThreeList;
      case OverviewType.expiredType:
        return this.expiredGoodsList;
      case OverviewType.notExpiredType:
        return this.notExpiredGoodsList;
    }
  }
}
