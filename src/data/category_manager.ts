import { action, type IObservableArray, makeObservable, observable } from 'mobx';
import { describeError, Log, unawaited } from '../utils/log';
import { UiUtils } from '../utils/ui_utils';
import { appServices } from './app_services';
import { type Category, categoryFields } from './category';
import { CategoryDBProvider, type ServerCategoryReply } from './db/category_db_provider';
import { session } from './session';
import { SharedPrefManager } from './shared_pref_manager';

const tag = 'CategoryManager';

const defaultCategoryName = '默认';
const queryAllPath = '/tovelly/category/queryAll';
const requestFailedText = '请求失败，请稍后再试';

function bySortIndex(categories: readonly Category[]): Category[] {
  // Array sort is stable, so categories of equal sort index keep their order.
  return [...categories].sort((a, b) => a.sortIndex - b.sortIndex);
}

/**
 * The categories in force for the run, ordered by sort index. Views and the goods list read
 * `categoryList` directly; it is one array for the whole run, changed only through the
 * operations here.
 */
export class CategoryManager {
  private static instance: CategoryManager | null = null;

  /** A shallow observable array: the list is observed, the categories in it are plain records. */
  readonly categoryList: IObservableArray<Category> = observable.array<Category>([], {
    deep: false,
  });

  private constructor() {
    makeObservable(this, {
      addCategory: action,
      sortCategory: action,
      updateAllCategory: action,
      addAllCategory: action,
      deleteCategory: action,
      updateCategory: action,
    });
  }

  static getInstance(): CategoryManager {
    CategoryManager.instance ??= new CategoryManager();
    return CategoryManager.instance;
  }

  /** Forgets the instance; for tests. */
  static reset(): void {
    CategoryManager.instance = null;
  }

  /** The name of the category with this id; the default category's name when there is none. */
  getCategoryName(id: string): string {
    return this.categoryList.find((category) => category.id === id)?.type ?? defaultCategoryName;
  }

  addCategory(category: Category): void {
    this.categoryList.replace(bySortIndex([...this.categoryList, category]));
    this.keepCopy();
  }

  /**
   * After a change that the server made first (the management screen), the signed-in account's
   * kept copy follows, so an offline start shows the list as it is now.
   */
  private keepCopy(): void {
    const userId = session.userId();
    if (userId.trim() !== '') this.keepServerList(userId, this.categoryList);
  }

  sortCategory(): void {
    this.categoryList.replace(bySortIndex(this.categoryList));
  }

  /** The largest sort index; -1 for an empty list. */
  getMaxSortIndex(): number {
    let max = -1;
    for (const category of this.categoryList) max = Math.max(max, category.sortIndex);
    return max;
  }

  /**
   * GET the user's categories from the server, judged by the reply check (which tells the user
   * of a failure). The category table's `initTable` asks this first for a signed-in user.
   */
  async requestServerList(userId: string): Promise<ServerCategoryReply> {
    const reply = await appServices.netManager().get(queryAllPath, {
      userId,
      version: appServices.buildNumber(),
    });
    if (!(await UiUtils.isRespSuccess(reply, { defaultErrorMsg: requestFailedText }))) {
      return { success: false };
    }
    return { success: true, data: (reply.data as Record<string, unknown>).data };
  }

  /**
   * Keeps the account's category list on the phone (in the preferences, apart from the table of
   * the signed-out user), so that a start without the server still shows the account's own
   * categories. The write is not awaited; a refusal is logged.
   */
  keepServerList(userId: string, categories: readonly Category[]): void {
    if (userId.trim() === '') return;
    const text = JSON.stringify({
      userId,
      list: categories.map((category) => categoryFields.toServer(category)),
    });
    unawaited(
      SharedPrefManager.getInstance()
        .setServerCategoryList(text)
        .then((written) => {
          if (!written) Log.log(tag, 'keepServerList', 'the store refused the list');
        }),
      tag,
      'keepServerList',
    );
  }

  /** The list last kept for this account; none when another account's (or nothing) is kept. */
  keptServerList(userId: string): Category[] {
    const text = SharedPrefManager.getInstance().serverCategoryList;
    if (!text) return [];
    try {
      const kept: unknown = JSON.parse(text);
      if (kept === null || typeof kept !== 'object') return [];
      const { userId: owner, list } = kept as Record<string, unknown>;
      if (owner !== userId) return [];
      return CategoryDBProvider.readServerList(list, 'keptServerList');
    } catch (error) {
      Log.log(tag, 'keptServerList', `the kept list cannot be read: ${describeError(error)}`);
      return [];
    }
  }

  /** Forgets the kept list (at sign-out, or when the account has none). */
  forgetServerList(): void {
    unawaited(SharedPrefManager.getInstance().removeServerCategoryList(), tag, 'forgetServerList');
  }

  clearAllFromLocalDB(): Promise<boolean> {
    return new CategoryDBProvider().clearAll();
  }

  /** The table's categories with the built-ins in their places; the list in force is unchanged. */
  async loadAllFromLocalDB(): Promise<Category[]> {
    return CategoryDBProvider.checkCategoryListOrder(await new CategoryDBProvider().queryAll());
  }

  /** Takes the categories in the order given (the order the user dragged them into). */
  updateAllCategory(categories: readonly Category[]): void {
    this.categoryList.replace([...categories]);
    this.keepCopy();
  }

  /** Takes the categories, ordered by sort index. */
  addAllCategory(categories: readonly Category[]): void {
    this.categoryList.replace(bySortIndex(categories));
  }

  /** Removes every category with this one's id. */
  deleteCategory(category: Category): void {
    this.categoryList.replace(this.categoryList.filter((c) => c.id !== category.id));
    this.keepCopy();
  }

  /** The categories with this one's id take its name; nothing else of them changes. */
  updateCategory(category: Category): void {
    const list = this.categoryList;
    for (let index = 0; index < list.length; index++) {
      const current = list[index];
      if (current?.id !== category.id) continue;
      current.type = category.type;
      // The records themselves are not observed; putting the same one back tells the readers
      // of the list that it changed.
      list.splice(index, 1, current);
    }
    this.keepCopy();
  }
}
