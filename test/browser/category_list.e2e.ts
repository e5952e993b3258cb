/*
 * Drives the category screen with real touch input, from adding a category to reordering the list
 * and saving it. A signed-in user is set up first, then the same order is followed from the
 * screen's rows to the cards on the main page and through a reload. The drag is built from raw
 * touch events at measured row centres, so the list has to be at rest before positions are read.
 */
import { describe, expect, inject, it } from 'vitest';
import { expectToast, openApp, signInAs } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');

const mobile = setUpPhone();

const screen = () => mobile.page.locator('[data-route="CategoryListPage"]');
const rowNames = () => screen().locator('.kv-category-list-name').allTextContents();
const cardNames = () =>
  mobile.page.getByTestId('goods-category').locator('.kv-category-item-name').allTextContents();

/**
 * Resolves once no animation is running, at once if there are none. A box measured during a
 * transition would give the drag a stale position.
 */
async function settled(): Promise<void> {
  await mobile.page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/** Holds a finger on `from` for `holdMs`, then drags it in small steps to `to` and lifts it. */
async function longPressDrag(
  from: { x: number; y: number },
  to: { x: number; y: number },
  holdMs: number,
): Promise<void> {
  // Playwright's own touchscreen offers only a tap, so the drag goes through the DevTools
  // protocol. Its touchEnd must carry an empty list of points, which is why x and y are dropped
  // for that type.
  const cdp = await mobile.context.newCDPSession(mobile.page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', from.x, from.y);
  await mobile.page.waitForTimeout(holdMs);
  const steps = 12;
  // Starts at 1 because touchStart already covers `from`, and step 12 lands exactly on `to`. A
  // drag of 120 px moves 10 px a step.
  for (let step = 1; step <= steps; step++) {
    await touch(
      'touchMove',
      from.x + ((to.x - from.x) * step) / steps,
      from.y + ((to.y - from.y) * step) / steps,
    );
    await mobile.page.waitForTimeout(16);
  }
  await touch('touchEnd', to.x, to.y);
}

const centre = async (name: string) => {
  // `hasText` matches part of the text, so `name` must occur in one row only. The box is null when
  // the row is not visible.
  const box = await screen().locator('.kv-category-list-item', { hasText: name }).boundingBox();
  if (!box) throw new Error(`no row ${name}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

describe('the category screen in Chromium', () => {
  it('adds a category, reorders by a long-press drag, and the saved order survives a reload', async () => {
    await openApp(mobile.page, baseUrl);
    // Must follow `openApp`: it inserts the user through the app's own database handle, then
    // reloads the page.
    await signInAs(mobile.page, serverUrl, {
      userId: 'u-category',
      acctNo: '13800000021',
      vipStatus: 'V',
    });
    await mobile.page.getByRole('button', { name: '管理分类' }).tap();
    await screen().getByText('长按拖动可进行排序，点击可修改').waitFor();
    await settled();
    expect(await rowNames()).toEqual(['默认', '食品', '化妆品', '药品']);

    await screen().getByRole('button', { name: '添加分类' }).tap();
    // The spaces around the name are deliberate: the list below expects it trimmed.
    await mobile.page.locator('.kv-input-dialog-field').fill('  零食 ');
    await mobile.page.getByRole('button', { name: '确认' }).tap();
    await expectToast(mobile.page, '添加成功');
    expect(await rowNames()).toEqual(['默认', '食品', '化妆品', '药品', '零食']);

    // A drag without the hold scrolls; it moves nothing.
    await longPressDrag(await centre('食品'), await centre('药品'), 0);
    await settled();
    expect(await rowNames()).toEqual(['默认', '食品', '化妆品', '药品', '零食']);

    // Measured before the drag, since rows shift once it starts. Ending 10 px past the centre of
    // 药品 takes 食品 from second place to fourth.
    const below = await centre('药品');
    await longPressDrag(await centre('食品'), { x: below.x, y: below.y + 10 }, 650);
    await expect.poll(rowNames).toEqual(['默认', '化妆品', '药品', '食品', '零食']);
    // A screen reader hears the category's name and its new place, in Chinese.
    await expect
      .poll(() => mobile.page.locator('[id^="DndLiveRegion"]').textContent())
      .toBe('「食品」已放到第4位');
    await screen().getByTestId('category-save-bar').waitFor();
    await settled();
    // While an unsaved order is pending, the save bar is shown and the add button is gone.
    expect(await screen().getByRole('button', { name: '添加分类' }).count()).toBe(0);
    await mobile.page.screenshot({ path: 'dist-e2e-category/category_reorder.png' });

    await screen().getByRole('button', { name: '保存' }).tap();
    await expectToast(mobile.page, '保存成功');
    expect(await screen().getByTestId('category-save-bar').count()).toBe(0);

    await mobile.page.goBack();
    await expect.poll(cardNames).toEqual(['默认', '化妆品', '药品', '食品', '零食']);
    // The cards already matched before this reload; matching again afterwards shows the order was
    // stored, not just held in memory.
    await mobile.page.reload();
    await mobile.page.waitForSelector('[data-testid="main-page"]');
    await expect.poll(cardNames).toEqual(['默认', '化妆品', '药品', '食品', '零食']);
  });
});
