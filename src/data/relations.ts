import { CategoryManager } from './category_manager';
import { categoryTableLinks } from './db/category_db_provider';
import { RemindTimeDBProvider } from './db/remind_time_db_provider';
import { goodsRelations } from './goods';
import { RemindTimeTypeManager } from './remind_time_type_manager';

/**
 * Connects the lower layers of the data to the managers above them. Records and tables import no
 * manager (the managers import them), so what a goods points at (its category, its reminder rows
 * and presets) and what the category table's loading rule needs (the server's list, the list in
 * force) are looked up through links that are set here, once at start-up and before each unit
 * test. Each link finds its manager when it is called, so a manager made anew (as tests do) is
 * the one used.
 */
export function wireDataLayer(): void {
  goodsRelations.categoryList = () => CategoryManager.getInstance().categoryList;
  goodsRelations.queryRemindTimeByIdList = (ids) =>
    new RemindTimeDBProvider().queryRemindTimeByIdList(ids);
  goodsRelations.getRemindTimeTypeByIdList = (ids) =>
    RemindTimeTypeManager.getInstance().getRemindTimeTypeByIdList(ids);

  categoryTableLinks.requestServerList = (userId) =>
    CategoryManager.getInstance().requestServerList(userId);
  categoryTableLinks.addAllCategory = (categories) =>
    CategoryManager.getInstance().addAllCategory(categories);
  categoryTableLinks.keepServerList = (userId, categories) =>
    CategoryManager.getInstance().keepServerList(userId, categories);
  categoryTableLinks.keptServerList = (userId) =>
    CategoryManager.getInstance().keptServerList(userId);
  categoryTableLinks.forgetServerList = () => CategoryManager.getInstance().forgetServerList();
}
