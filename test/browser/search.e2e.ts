/*
 * Drives the search screen in Chromium, entered from the home page's search button and from the
 * barcode lookup sheet. A test opens the app first, stores the goods it needs, and then opens the
 * screen, where keys go to whatever element has the focus. The clock is fixed at `now` and expiry
 * times are hour offsets from it, so which goods share a day does not depend on when the suite
 * runs.
 */
import { describe, expect, inject, it } from 'vitest';
import { ean13Image, greyPng } from '../support/barcode_images';
import { expectToast, openApp, storeGoodsRows } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
/**
 * The last digit is the EAN-13 check digit: the odd places add up to 26 and the even places to 34,
 * 26 + 3 × 34 = 128, and 2 completes 130.
 */
const code = '6901234567892';
const hour = 60 * 60 * 1000;
/** Monday 5 February 2024, 10:00 in Shanghai. */
const now = new Date(2024, 1, 5, 10).getTime();

const mobile = setUpPhone({ fixedTime: now });

/** Stores ownerless normal goods of the default category, in one batch. */
async function storeGoods(
  goods: { id: string; name: string; expiredTime: number; barcode?: string }[],
): Promise<void> {
  await storeGoodsRows(
    mobile.page,
    goods.map((g) => ({
      id: g.id,
      name: g.name,
      expired_time: g.expiredTime,
      barcode: g.barcode ?? '',
    })),
  );
}

const searchPage = () => mobile.page.locator('[data-route="SearchPage"]');
const field = () => searchPage().locator('input[type="search"]');
/** What the body below the field holds: nothing before a search. */
const bodyChildren = () =>
  searchPage()
    .locator('.kv-search-body')
    .evaluate((body) => body.childElementCount);

/** The home page's search button, and the screen it opens once it has taken the focus. */
async function openSearch(): Promise<void> {
  await mobile.page.getByRole('button', { name: '搜索', exact: true }).tap();
  await searchPage().waitFor();
  // `keyboard.type` has no target of its own, so text typed before the field has the focus would
  // miss it. The focus may come after the page is in the DOM, hence the polling.
  await expect.poll(() => field().evaluate((input) => document.activeElement === input)).toBe(true);
}

describe('the search screen in Chromium', () => {
  it('fades in from the home page with the field focused and nothing below it', async () => {
    await openApp(mobile.page, baseUrl);
    await mobile.page.getByRole('button', { name: '搜索', exact: true }).tap();
    const opened = searchPage();
    await opened.waitFor();
    expect(await opened.getAttribute('class')).toContain('kv-page-from-fade');
    expect(
      await opened.evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.animationName, style.animationDuration];
      }),
    ).toEqual(['kv-page-fade', '0.15s']);
    await expect
      .poll(() => field().evaluate((input) => document.activeElement === input))
      .toBe(true);
    expect(await field().getAttribute('placeholder')).toBe(
      '输入名称、备注、条形码或条形码后六位搜索',
    );
    expect(await bodyChildren()).toBe(0);
  });

  it('shows "无搜索结果" for a text without a match, nothing for a blank one, and the goods of a match', async () => {
    await openApp(mobile.page, baseUrl);
    await storeGoods([{ id: 'milk', name: '牛奶', expiredTime: now + 30 * hour }]);
    await openSearch();
    await mobile.page.keyboard.type('咖啡');
    await expect
      .poll(() => searchPage().getByTestId('search-empty').textContent())
      .toBe('无搜索结果');
    // A double tap selects no word: the caret stays, without handles or a copy menu.
    await field().dblclick();
    // Two characters were typed, so a caret at the end reads [2, 2]; a selected word would read
    // [0, 2].
    expect(
      await field().evaluate((input: HTMLInputElement) => [
        input.selectionStart,
        input.selectionEnd,
      ]),
    ).toEqual([2, 2]);
    // A blank field shows nothing again. (Nothing can be selected in the field, so it is emptied
    // key by key.)
    await mobile.page.keyboard.press('Backspace');
    // One press for each of the two characters of 咖啡.
    await mobile.page.keyboard.press('Backspace');
    await expect.poll(() => bodyChildren()).toBe(0);
    await mobile.page.keyboard.type('牛');
    await searchPage().getByText('牛奶 * 1').waitFor();
    await searchPage().getByRole('button', { name: '清除' }).tap();
    expect(await field().inputValue()).toBe('');
    await expect.poll(() => bodyChildren()).toBe(0);
    // The field kept the focus: the next key goes into it (and a phone keeps its keyboard).
    expect(await field().evaluate((input) => document.activeElement === input)).toBe(true);
    // Typed without tapping the field again: the value is exactly this character only if the clear
    // button emptied the field and left the focus in it.
    await mobile.page.keyboard.type('茶');
    expect(await field().inputValue()).toBe('茶');
  });

  it('draws two goods of one day as one card, 11 above the first day and 11 above the next', async () => {
    await openApp(mobile.page, baseUrl);
    await storeGoods([
      { id: 'a', name: '牛奶', expiredTime: now + 2 * hour },
      { id: 'b', name: '牛肉', expiredTime: now + 3 * hour },
      { id: 'c', name: '牛油', expiredTime: now + 30 * hour },
    ]);
    await openSearch();
    await mobile.page.keyboard.type('牛');
    // Index 2 is the third cell: once it is there, all three rectangles below can be measured.
    await searchPage().locator('.kv-goods-cell').nth(2).waitFor();
    const layout = await searchPage().evaluate((root) => {
      const list = root.querySelector('[data-testid="search-list"]') as HTMLElement;
      const cells = [...root.querySelectorAll<HTMLElement>('.kv-goods-cell')].map((cell) =>
        cell.getBoundingClientRect(),
      );
      const [a, b, c] = cells as [DOMRect, DOMRect, DOMRect];
      return {
        top: Math.round(a.top - list.getBoundingClientRect().top),
        sameDay: Math.round(b.top - a.bottom),
        nextDay: Math.round(c.top - b.bottom),
        headers: root.querySelectorAll('.kv-goods-cell-date').length,
      };
    });
    // With `now` at 10:00, a and b expire at 12:00 and 13:00 on Monday, c at 16:00 on Tuesday. So
    // b starts where a ends, c follows after a gap of 11, and three cells carry two date headers.
    expect(layout).toEqual({ top: 11, sameDay: 0, nextDay: 11, headers: 2 });
  });

  it('opens from the lookup sheet\'s "搜索" with the barcode in the field', async () => {
    await openApp(mobile.page, baseUrl);
    await storeGoods([{ id: 'cola', name: '可乐', expiredTime: now + 30 * hour, barcode: code }]);
    await mobile.page.getByRole('button', { name: '扫码' }).tap();
    // The wait is set up before the tap and awaited after it: the event could otherwise fire
    // unheard, and awaiting it here would hold back the tap that causes it.
    const chooser = mobile.page.waitForEvent('filechooser');
    await mobile.page.getByRole('button', { name: '相册' }).tap();
    await (await chooser).setFiles({
      name: 'barcode.png',
      mimeType: 'image/png',
      buffer: greyPng(ean13Image(code, 800, 400)),
    });
    // Nobody is signed in: the sheet finds no product and offers the search for the code.
    await expectToast(mobile.page, '登录后方可使用此功能，请登录');
    await mobile.page
      .getByTestId('search-barcode-result')
      .getByRole('button', { name: '搜索' })
      .tap();
    await searchPage().waitFor();
    expect(await searchPage().getAttribute('class')).toContain('kv-page-from-right');
    await expect.poll(() => field().inputValue()).toBe(code);
    // No key was typed: the code handed to the field is enough to run the search, and the match
    // comes from the barcode, since the name does not contain it.
    await searchPage().getByText('可乐 * 1').waitFor();
  });
});
