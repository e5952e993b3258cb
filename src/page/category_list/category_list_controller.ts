import { action, makeObservable, observable, observableRef } from 'mobx';
import { appServices } from '../../data/app_services';
import { Category } from '../../data/category';
import { CategoryManager } from '../../data/category_manager';
import type { NetResponse } from '../../data/net_manager';
import { UserinfoManager } from '../../data/userinfo_manager';
import type { BuildContext } from '../../toolkit/build_context';
import { find, isRegistered, type Lifecycle } from '../../toolkit/locator';
import { overlay } from '../../toolkit/overlay';
import { SlideAnimation } from '../../toolkit/slide_animation';
import { describeError, Log, unawaited } from '../../utils/log';
import { UiUtils } from '../../utils/ui_utils';
import { Utils } from '../../utils/utils';
import { showInputDialog } from '../dialog/input_dialog';
import { showTipsDialog } from '../dialog/tips_dialog';
import { GoodsBatchController } from '../goods_batch/goods_batch_controller';
import { GoodsListController } from '../goods_list/goods_list_controller';
import { CategoryEditType, CategoryReorderSaveClickType } from './category_list_types';
import { showCategoryEditDialog } from './widget/category_edit_dialog';

const tag = 'CategoryListController';

const paths = {
  uploadAll: '/tovelly/category/uploadAll',
  add: '/tovelly/category/add',
  update: '/tovelly/category/update',
  delete: '/tovelly/category/delete',
  updateSort: '/tovelly/category/updateSort',
} as const;

const nameDialogTitle = '请输入分类名称';
const maxNameLength = 24;
const editDialogDelayMs = 500;
const deleteQuestionDelayMs = 250;
const saveBarDelayMs = 64;
const saveBarSlideMs = 100;

/** For each change: the prompt of a failed reply, and the toast of a reply that is not true. */
const texts = {
  upload: { failed: '上传失败，请联系管理员', refused: '上传失败，请联系管理员' },
  add: { failed: '添加失败，请联系管理员', refused: '添加失败，请重试或联系管理员' },
  update: { failed: '修改失败，请联系管理员', refused: '修改失败，请重试' },
  delete: { failed: '删除失败，请联系管理员', refused: '删除失败，请重试' },
  save: { failed: '保存失败，请联系管理员', refused: '保存失败，请重试' },
} as const;

/** The category went on the server, but its goods stayed and now count under the default one. */
const goodsKeptText = '分类已删除，其中的物品未能删除，已移至「默认」';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The server's answer to a change: judged by the reply check, then `data` must be true. */
type Verdict = { success: false } | { success: true; data: unknown };

/**
 * The category management screen's state: the rows it shows, and a reordering in progress with
 * the order from before its first move. Every change goes to the server first; the shared list
 * of the category manager follows only an accepted one. One instance serves every opening of
 * the screen.
 */
export class CategoryListController implements Lifecycle {
  /** The rows on screen: the shared list itself, or the numbered copies of a reordering. */
  allCategoryList: readonly Category[] = [];
  /** The rows in their order before the first move of the reordering; empty when none. */
  reorderSnapshot: Category[] = [];
  isReordering = false;
  /** The save bar's slide; made in `onInit`. */
  animationController: SlideAnimation | null = null;

  private saveBarTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<CategoryListController, 'showSharedList' | 'setReordering'>(this, {
      allCategoryList: observableRef,
      isReordering: observable,
      init: action,
      onReorder: action,
      _resetAllCategoryList: action,
      showSharedList: action,
      setReordering: action,
    });
  }

  onInit(): void {
    Log.log(tag, 'onInit');
    this.animationController = new SlideAnimation(saveBarSlideMs);
  }

  onClose(): void {
    Log.log(tag, 'onClose');
    this.cancelSaveBarTimer();
    this.animationController?.dispose();
    this.animationController = null;
  }

  /** Each opening starts from the shared list; an unfinished reordering is dropped. */
  init(): void {
    const shared = CategoryManager.getInstance().categoryList;
    Log.log(tag, 'init', `categoryList.length is ${shared.length}`);
    this.cancelSaveBarTimer();
    this.allCategoryList = shared;
    this.reorderSnapshot = [];
    this.isReordering = false;
    this.animationController?.reset();
  }

  showAddCategoryDialog(context: BuildContext): Promise<void> {
    return showInputDialog(
      context,
      (name) => unawaited(this._handleAddCategory(context, name), tag, '_handleAddCategory'),
      nameDialogTitle,
      { maxInputLength: maxNameLength },
    );
  }

  async showEditCategoryDialog(context: BuildContext, category: Category): Promise<void> {
    Log.log(tag, 'showEditCategoryDialog', `category is ${category}`);
    if (category.isDefaultCategory()) {
      overlay.showInfo('默认分类不可编辑');
      return;
    }
    if (this.isReordering) {
      overlay.showInfo('当前处于编辑排序状态，请退出方可编辑该分类');
      return;
    }
    await showCategoryEditDialog(context, (choice) =>
      unawaited(
        this._handleEditDialogClick(context, category, choice),
        tag,
        '_handleEditDialogClick',
      ),
    );
  }

  async _handleEditDialogClick(
    context: BuildContext,
    category: Category,
    choice: CategoryEditType,
  ): Promise<void> {
    if (!(await this.gate(context))) return;
    if (choice === CategoryEditType.edit) {
      await wait(editDialogDelayMs);
      await showInputDialog(
        context,
        (name) => unawaited(this._updateCategory(context, name, category), tag, '_updateCategory'),
        nameDialogTitle,
        { content: category.type, maxInputLength: maxNameLength },
      );
      return;
    }
    await wait(deleteQuestionDelayMs);
    const count = find(GoodsListController).getTargetGoodList(category).length;
    const question =
      count !== 0
        ? `确认删除「${category.type}」分类和该分类下的${count}个物品记录吗？`
        : `确认删除「${category.type}」分类吗？`;
    await showTipsDialog(context, question, () =>
      unawaited(this._deleteCategory(context, category), tag, '_deleteCategory'),
    );
  }

  async _handleAddCategory(context: BuildContext, name: string): Promise<void> {
    const log = (message: string) => Log.log(tag, '_handleAddCategory', message);
    if (!(await this.gate(context))) return;
    overlay.showLoading();
    try {
      if (!(await this._uploadAllCategory())) {
        overlay.dismissLoading();
        return;
      }
      const manager = CategoryManager.getInstance();
      const body = {
        userId: this.userId(),
        categoryId: Utils.generateUuid(),
        type: name,
        sortIndex: manager.getMaxSortIndex() + 1,
        createTime: Date.now(),
        version: appServices.buildNumber(),
      };
      const verdict = await this.send('_handleAddCategory', paths.add, body, texts.add.failed);
      overlay.dismissLoading();
      if (!verdict.success) return;
      log(`addCategory start addSuccess is ${String(verdict.data)}`);
      if (verdict.data !== true) {
        overlay.showError(texts.add.refused);
        return;
      }
      manager.addCategory(
        new Category({
          category: {
            id: body.categoryId,
            type: body.type,
            createTime: body.createTime,
            sortIndex: body.sortIndex,
          },
        }),
      );
      this.showSharedList();
      overlay.showSuccess('添加成功');
      await find(GoodsListController).refreshAllCategoryGoodsList();
      log('addCategory end.');
    } catch (error) {
      this.endAfterError('_handleAddCategory', error, texts.add.refused);
    }
  }

  async _updateCategory(context: BuildContext, name: string, category: Category): Promise<void> {
    const log = (message: string) => Log.log(tag, '_updateCategory', message);
    if (!(await this.gate(context))) return;
    try {
      if (!(await this._uploadAllCategory())) return;
      const verdict = await this.send(
        '_updateCategory',
        paths.update,
        this.changeBody(category, name),
        texts.update.failed,
      );
      if (!verdict.success) return;
      log(`updateSuccess is ${String(verdict.data)}`);
      if (verdict.data !== true) {
        overlay.showError(texts.update.refused);
        return;
      }
      const renamed = new Category({ category });
      renamed.type = name;
      CategoryManager.getInstance().updateCategory(renamed);
      this.showSharedList();
      overlay.showSuccess('修改成功');
      await find(GoodsListController).refreshAllCategoryGoodsList();
      log('end');
    } catch (error) {
      this.endAfterError('_updateCategory', error, texts.update.refused);
    }
  }

  /**
   * Deletes the category on the server, then its goods through the goods deletion, then the
   * category here. The server has deleted the category once it agreed, so it goes here even when
   * its goods stay (they then count under the default category, and the toast says so).
   */
  async _deleteCategory(context: BuildContext, category: Category): Promise<void> {
    const log = (message: string) => Log.log(tag, '_deleteCategory', message);
    if (!(await this.gate(context))) return;
    let goodsDeletionFailed = false;
    try {
      if (!(await this._uploadAllCategory())) return;
      overlay.showLoading();
      const verdict = await this.send(
        '_deleteCategory',
        paths.delete,
        this.changeBody(category, category.type),
        texts.delete.failed,
      );
      if (!verdict.success) {
        overlay.dismissLoading();
        return;
      }
      log(`deleteSuccess is ${String(verdict.data)}`);
      if (verdict.data !== true) {
        overlay.dismissLoading();
        overlay.showError(texts.delete.refused);
        return;
      }
      const goodsList = find(GoodsListController);
      const goods = goodsList.getTargetGoodList(category);
      // Goods the deletion gave false for (a failed or refused reply) were left as they are.
      let goodsKept = false;
      try {
        goodsKept = goods.length > 0 && !(await goodsList.deleteMultipleGoodsList(goods));
      } catch (error) {
        // The goods deletion has shown its own error and refreshed the lists.
        log(`the goods were not all deleted, error is ${describeError(error)}`);
        goodsDeletionFailed = true;
      }
      CategoryManager.getInstance().deleteCategory(category);
      await goodsList.refreshAllCategoryGoodsList();
      await goodsList.refreshGoodsList();
      if (isRegistered(GoodsBatchController)) await find(GoodsBatchController).refreshBatchList();
      await goodsList.refreshCalendar();
      this.showSharedList();
      overlay.dismissLoading();
      // A goods deletion that failed here has shown its error; that stands instead.
      if (goodsDeletionFailed) return;
      if (goodsKept) {
        log('the goods were kept');
        overlay.showInfo(goodsKeptText);
        return;
      }
      overlay.showSuccess('删除成功');
      log('end');
    } catch (error) {
      this.endAfterError('_deleteCategory', error, texts.delete.refused);
    }
  }

  /**
   * A dragged row was dropped: `newIndex` is its place counted before it was taken out. The
   * first drop keeps the order from before it; the rows on screen are numbered copies, so no
   * shared category changes until a save is accepted.
   */
  onReorder(oldIndex: number, newIndex: number): void {
    Log.log(tag, 'onReorder', `oldIndex is ${oldIndex}, newIndex is ${newIndex}`);
    const wasReordering = this.isReordering;
    // Until the save bar is up a second drop may come; it must not take the moved order as the
    // one to go back to.
    if (!wasReordering && this.reorderSnapshot.length === 0) {
      this.reorderSnapshot = [...this.allCategoryList];
    }
    const rows = [...this.allCategoryList];
    const [moved] = rows.splice(oldIndex, 1);
    if (moved) rows.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
    this.allCategoryList = this._updateSortIndex(rows);
    if (!wasReordering && this.saveBarTimer === null) {
      this.saveBarTimer = setTimeout(() => {
        this.saveBarTimer = null;
        this.animationController?.forward();
        this.setReordering(true);
      }, saveBarDelayMs);
    }
  }

  /** Copies of `categories`, each with its position from 0 as its sort index. */
  _updateSortIndex(categories: readonly Category[]): Category[] {
    return categories.map((category, index) => {
      const numbered = new Category({ category });
      numbered.sortIndex = index;
      return numbered;
    });
  }

  async clickReorderCallback(
    choice: CategoryReorderSaveClickType,
    context: BuildContext,
  ): Promise<void> {
    this.animationController?.reverse();
    this.setReordering(false);
    if (choice === CategoryReorderSaveClickType.cancel) {
      this._resetAllCategoryList();
      return;
    }
    await this._updateSortCategory(context);
  }

  /** The rows go back to the order and sort indexes from before the first move. */
  _resetAllCategoryList(): void {
    if (this.reorderSnapshot.length > 0) this.allCategoryList = this.reorderSnapshot;
    this.reorderSnapshot = [];
  }

  async _updateSortCategory(context: BuildContext): Promise<void> {
    const log = (message: string) => Log.log(tag, '_updateSortCategory', message);
    if (!(await this.gate(context))) {
      this._resetAllCategoryList();
      return;
    }
    overlay.showLoading();
    try {
      if (!(await this._uploadAllCategory())) {
        overlay.dismissLoading();
        this._resetAllCategoryList();
        return;
      }
      const rows = [...this.allCategoryList];
      const verdict = await this.send(
        '_updateSortCategory',
        paths.updateSort,
        { categoryList: rows.map((row) => row.toJson()), version: appServices.buildNumber() },
        texts.save.failed,
      );
      overlay.dismissLoading();
      if (!verdict.success) {
        this._resetAllCategoryList();
        return;
      }
      log(`updateSortSuccess is ${String(verdict.data)}`);
      if (verdict.data !== true) {
        overlay.showError(texts.save.refused);
        this._resetAllCategoryList();
        return;
      }
      CategoryManager.getInstance().updateAllCategory(rows);
      this.reorderSnapshot = [];
      this.showSharedList();
      overlay.showSuccess('保存成功');
      await find(GoodsListController).refreshAllCategoryGoodsList();
      log('end');
    } catch (error) {
      this.endAfterError('_updateSortCategory', error, texts.save.refused);
      this._resetAllCategoryList();
    }
  }

  /**
   * Makes sure the server holds the categories of the local table (a user's list from before
   * the first change): sends them, and empties the table once the server took them. True when
   * there was nothing to send or the table was emptied.
   */
  async _uploadAllCategory(): Promise<boolean> {
    const log = (message: string) => Log.log(tag, '_uploadAllCategory', message);
    const manager = CategoryManager.getInstance();
    const local = await manager.loadAllFromLocalDB();
    if (local.length === 0) {
      log('categoryListLocal isEmpty');
      return true;
    }
    const verdict = await this.send(
      '_uploadAllCategory',
      paths.uploadAll,
      {
        categoryList: local.map((category) => category.toJson()),
        version: appServices.buildNumber(),
      },
      texts.upload.failed,
    );
    if (!verdict.success) return false;
    log(`uploadAllSuccess is ${String(verdict.data)}`);
    if (verdict.data !== true) {
      overlay.showError(texts.upload.refused);
      return false;
    }
    return manager.clearAllFromLocalDB();
  }

  /** The membership gate; it tells the user itself why not. */
  private gate(context: BuildContext): Promise<boolean> {
    return UserinfoManager.getInstance().hasVipPermission(context);
  }

  private userId(): string {
    return UserinfoManager.getInstance().getUserId();
  }

  /** The body of a rename or a deletion: the category's own values with `type` as given. */
  private changeBody(category: Category, type: string) {
    return {
      userId: this.userId(),
      categoryId: category.id,
      type,
      sortIndex: category.sortIndex,
      createTime: category.createTime,
      version: appServices.buildNumber(),
    };
  }

  private async send(
    subTag: string,
    path: string,
    body: Record<string, unknown>,
    defaultErrorMsg: string,
  ): Promise<Verdict> {
    const reply: NetResponse = await appServices.netManager().post(path, body);
    const success = await UiUtils.isRespSuccess(reply, { defaultErrorMsg });
    Log.log(tag, subTag, `success is ${success}`);
    if (!success) return { success: false };
    return { success: true, data: (reply.data as Record<string, unknown>).data };
  }

  /** A step that threw (the database, most likely): the indicator goes and the error shows. */
  private endAfterError(subTag: string, error: unknown, text: string): void {
    Log.log(tag, subTag, `the change failed, error is ${describeError(error)}`);
    overlay.dismissLoading();
    overlay.showError(text);
  }

  private cancelSaveBarTimer(): void {
    if (this.saveBarTimer !== null) clearTimeout(this.saveBarTimer);
    this.saveBarTimer = null;
  }

  private showSharedList(): void {
    this.allCategoryList = CategoryManager.getInstance().categoryList;
  }

  private setReordering(value: boolean): void {
    this.isReordering = value;
  }
}
