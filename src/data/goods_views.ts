import { CategoryDBProvider } from './db/category_db_provider';
import { expiryWindows } from './enum/overview_type';

/**
 * The goods views that account changes and writers refresh: the goods lists with their buckets
 * and categories, the batch screen and the calendar tab. Their controllers
 * put their own operations here when they are built; until then each refresh does nothing but
 * what the data layer itself owes (the category list is reloaded from its table and the server).
 */
export const goodsViews = {
  /** The goods list's category list, loaded anew. */
  initAllCategoryGoodsList: async (): Promise<void> => {
    await new CategoryDBProvider().initTable(() => {});
  },
  /** The goods list's categories, as they stand in the category list now. */
  refreshAllCategoryGoodsList: async (): Promise<void> => {},
  /** The goods lists and the overview counters. */
  refreshGoodsList: async (): Promise<void> => {},
  /** The batch screen's list. */
  refreshBatchList: async (): Promise<void> => {},
  /** The calendar tab's visible range. */
  refreshCurGoodsListStatus: async (): Promise<void> => {},
  /** The three expiry windows that the goods list holds now. */
  expiryThresholds: (): [number, number, number] => expiryWindows(),
};
