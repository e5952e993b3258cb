// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../test/support/mount_point';
import { startTestApp } from '../../../test/support/test_app';
import { Category } from '../../data/category';
import { CategoryManager } from '../../data/category_manager';
import { CategoryDBProvider } from '../../data/db/category_db_provider';
import { DialogHostView } from '../../toolkit/dialog_host_view';
import { put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { overlay } from '../../toolkit/overlay';
import { GoodsListController } from '../goods_list/goods_list_controller';
import { CategoryListController } from './category_list_controller';
import { CategoryListPage } from './category_list_page';

const view = mountPoint();

const $ = (selector: string) => view.container.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...view.container.querySelectorAll<HTMLElement>(selector)];
const rowNames = () => $$('.kv-category-list-name').map((name) => name.textContent);

/**
 * Matches the whole text of a button and takes the first in document order. It throws when there
 * is none, so a missing button fails by name instead of an optional click doing nothing.
 */
function button(text: string): HTMLElement {
  const found = $$('button').find((b) => b.textContent === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

function type(text: string): void {
  const field = $('.kv-input-dialog-field') as HTMLInputElement;
  act(() => {
    // React wraps `value` on the element itself to remember the last value it saw. Calling the
    // prototype's setter goes round that wrapper, so the `input` event below counts as a change; a
    // plain assignment would leave React seeing no difference and skipping `onChange`.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

let controller: CategoryListController;
let prompts: string[];

beforeEach(async () => {
  await startTestApp();
  await new CategoryDBProvider().initTable(() => {});
  appNavigator.setRoot('/', { '/': () => null });
  put(new GoodsListController());
  controller = put(new CategoryListController());
  // The controller's list is empty until `init()` takes the manager's shared one, so this has to
  // come before the rows are expected.
  controller.init();
  prompts = [];
  // Toasts and infos go into one list with a prefix, so a test checks kind, text and order
  // together.
  vi.spyOn(overlay, 'showToast').mockImplementation((text) => prompts.push(`toast:${text}`));
  vi.spyOn(overlay, 'showInfo').mockImplementation((text) => prompts.push(`info:${text}`));
  view.render(
    <>
      <CategoryListPage />
      <DialogHostView />
    </>,
  );
});

afterEach(() => {
  // Runs after a failed test too, so faked timers can't leak into the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the category screen', () => {
  it('lists the categories in rounded rows; the default one cannot be edited, others open 操作', async () => {
    expect($('.kv-app-bar-title')?.textContent).toBe('编辑分类');
    expect($('.kv-category-list-hint')?.textContent).toBe('长按拖动可进行排序，点击可修改');
    expect(rowNames()).toEqual(['默认', '食品', '化妆品', '药品']);
    const rows = $$('.kv-category-list-item');
    expect(rows.map((row) => row.style.borderRadius)).toEqual([
      '6px 6px 0px 0px',
      '0px',
      '0px',
      '0px 0px 6px 6px',
    ]);
    expect(rows.map((row) => row.querySelector('.kv-category-list-divider') !== null)).toEqual([
      true,
      true,
      true,
      false,
    ]);

    // The rows follow the shared list.
    const snacks = new Category({
      category: { id: 's', type: '零食', createTime: 1, sortIndex: 9 },
    });
    // No controller method runs here: `init()` stored the manager's own list, so the new row must
    // appear through that list alone.
    act(() => CategoryManager.getInstance().addCategory(snacks));
    expect(rowNames()).toEqual(['默认', '食品', '化妆品', '药品', '零食']);

    act(() => rows[0]?.click());
    expect(prompts).toEqual(['info:默认分类不可编辑']);
    expect($('[role="dialog"]')).toBeNull();
    act(() => rows[1]?.click());
    await vi.waitFor(() => expect($('.kv-category-edit-title')?.textContent).toBe('操作'));
    expect($$('.kv-category-edit-row').map((row) => row.textContent)).toEqual(['修改名称', '删除']);
  });

  it('asks for a name of at most 24 characters before anything is added', async () => {
    // Patching the prototype also reaches the controller already built in `beforeEach`, and the
    // stub keeps the membership gate and the request out of this test.
    const add = vi
      .spyOn(CategoryListController.prototype, '_handleAddCategory')
      .mockResolvedValue(undefined);
    act(() => $('[aria-label="添加分类"]')?.click());
    await vi.waitFor(() => expect($('.kv-input-dialog-title')?.textContent).toBe('请输入分类名称'));
    type('零'.repeat(25));
    act(() => button('确认').click());
    expect(prompts).toEqual(['toast:输入内容最长不得超过24，请检查']);
    expect(add).not.toHaveBeenCalled();
    // 27 characters as typed, but 24 once the outer spaces are trimmed: the limit applies to the
    // trimmed name, which is also what gets passed on.
    type(`  ${'零'.repeat(24)} `);
    act(() => button('确认').click());
    expect(add).toHaveBeenCalledWith(expect.anything(), '零'.repeat(24));
  });

  it('swaps the add button for the save bar 64 ms after a drop, and 取消 puts the order back', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The target index counts the dragged row: taking out row 0 shifts the rest up, so 2 becomes 1
    // and 默认 lands between 食品 and 化妆品.
    act(() => controller.onReorder(0, 2));
    expect(rowNames()).toEqual(['食品', '默认', '化妆品', '药品']);
    expect($('[data-testid="category-save-bar"]')).toBeNull();
    // `isReordering` turns true only when this timer fires, so the rows move at once while the bar
    // waits.
    act(() => vi.advanceTimersByTime(64));
    const bar = $('[data-testid="category-save-bar"]');
    expect(bar?.classList.contains('kv-category-save-bar-in')).toBe(true);
    expect($('[aria-label="添加分类"]')).toBeNull();
    // Cancelling restores the snapshot before any `await`, so the checks below need no waiting.
    act(() => button('取消').click());
    expect($('[data-testid="category-save-bar"]')).toBeNull();
    expect($('[aria-label="添加分类"]')).not.toBeNull();
    expect(rowNames()).toEqual(['默认', '食品', '化妆品', '药品']);
  });
});
