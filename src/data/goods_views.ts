import type { Category } from './category';
import { CategoryDBProvider } from './db/category_db_provider';
import type { GoodsStatus } from './enum/goods_status';
import { expiryWindows, type OverviewType } from './enum/overview_type';
import type { Goods } from './goods';

/**
 * The goods views that account changes and writers refresh: the goods lists with their buckets
 * and categories, the detail and batch screens and the calendar tab. Their controllers
 * put their own operations here when they are built; until then each refresh does nothing but
 * what the data layer itself owes (the category list is reloaded from its table and the server).
 */
export const goodsViews = {
  /** The goods list's category list, loaded anew. */
  initAllCategoryGoodsList: async (): Promise<void> => {
    await new CategoryDBProvider().initTable(() => {});
  },
  /** The goods lists and the overview counters. */
  refreshGoodsList: async (): Promise<void> => {},
  /** The batch screen's list. */
  refreshBatchList: async (): Promise<void> => {},
  /** The calendar tab's visible range. */
  refreshCurGoodsListStatus: async (): Promise<void> => {},
  /** The detail screen, when it shows the goods with this id. */
  refreshGoodsById: async (_goodsId: string): Promise<void> => {},
  /** Opens the detail screen of a goods. */
  openGoodsDetail: (_goods: Goods): void => {},
  /** Opens the batch screen: every record of the goods' barcode. */
  openGoodsBatch: (_goods: Goods): void => {},
  /** Opens the goods list of one overview bucket, one status or one category. */
  openGoodsList: (_scope: {
    overviewType?: OverviewType;
    goodsStatus?: GoodsStatus;
    category?: Category;
  }): void => {},
  /** Opens the category management screen. */
  openCategoryList: (): void => {},
  /** The three expiry windows that the goods list holds now. */
  expiryThresholds: (): [number, number, number] => expiryWindows(),
};
