/*
 * Checks the batch screen, which gathers the goods records that share a barcode: its list, adding
 * to it and deleting all of it. A test stores its rows straight into the database, opens the
 * screen through the app's global hook and then works by taps. Results are read from the page and,
 * for saving and deleting, from the goods table as well. The rows must be stored before the screen
 * is opened, because openBatch waits for an exact row count.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import {
  editor,
  expectToast,
  openApp,
  serverControl,
  signInAs,
  sql,
  storeGoodsRows,
} from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');
/**
 * Binds the server's address, so a caller gives just the control path and an optional body.
 */
const control = (path: string, body?: unknown) => serverControl(serverUrl, path, body);

/** Local midnight of a day of 2025 in Shanghai. */
const at = (month: number, date: number) => new Date(2025, month - 1, date).getTime();
const barcode = '6901234567892';

const mobile = setUpPhone({
  // Monday 10 March 2025, 10:00 in Shanghai.
  fixedTime: new Date(2025, 2, 10, 10),
  // One fake server serves the whole run, so what a sign-in or a deletion left on it is reset
  // instead of reaching later tests.
  afterClose: () => control('reset'),
});

beforeEach(async () => {
  await openApp(mobile.page, baseUrl);
});

/**
 * One goods to store. Fields left out get their values in storeGoods: no production date, a
 * quantity of 1, category '0' and the shared barcode.
 */
interface Seed {
  id: string;
  expiredTime: number;
  createTime?: number;
  number?: number;
  categoryId?: string;
  barcode?: string;
}

/**
 * 全脂牛奶 four times: a (03-01 to 03-20, two of them), b (no production date, 03-13), c (a
 * barcode that ends with the product's, 02-10 to 03-15, 药品) and d (expiring today); and one
 * goods of another barcode.
 */
const batch: Seed[] = [
  { id: 'a', expiredTime: at(3, 20), createTime: at(3, 1), number: 2 },
  { id: 'b', expiredTime: at(3, 13) },
  {
    id: 'c',
    expiredTime: at(3, 15),
    createTime: at(2, 10),
    categoryId: '2',
    barcode: `0${barcode}`,
  },
  { id: 'd', expiredTime: at(3, 10) },
  { id: 'other', expiredTime: at(3, 11), barcode: '6920000000001' },
];

/**
 * Writes the goods under one name, so the barcode alone decides which of them the batch screen
 * lists. A create_time of 0 stands for no production date.
 */
async function storeGoods(goods: Seed[]): Promise<void> {
  await storeGoodsRows(
    mobile.page,
    goods.map((g) => ({
      id: g.id,
      name: '全脂牛奶',
      expired_time: g.expiredTime,
      create_time: g.createTime ?? 0,
      number: g.number ?? 1,
      category_id: g.categoryId ?? '0',
      barcode: g.barcode ?? barcode,
      record_create_time: 1,
      record_update_time: 1,
    })),
  );
}

const batchPage = () => mobile.page.locator('[data-route="GoodsBatchPage"]');
/**
 * A locator is looked up again at each use, so this follows rows that are added or removed later.
 */
const rows = () => batchPage().getByTestId('batch-cell');

/** Opens the batch screen of a stored goods, as a goods list's cell does. */
async function openBatch(goodsId: string, count: number): Promise<void> {
  // The id is passed as an argument because the function runs in the page, where variables of this
  // test do not exist.
  await mobile.page.evaluate(
    (id) =>
      (
        globalThis as unknown as { __kivora: { openGoodsBatch(id: string): Promise<void> } }
      ).__kivora.openGoodsBatch(id),
    goodsId,
  );
  await batchPage().waitFor();
  // The page can be there before its rows, so the count is polled. It also proves that goods of
  // another barcode stay out: the five stored goods give 4.
  await expect.poll(() => rows().count()).toBe(count);
  // The page slides in over 200 ms.
  await mobile.page.waitForTimeout(300);
}

/** What each row shows at its right end: the days left, their colour, whether a ring is drawn. */
const rightEnds = () =>
  rows().evaluateAll((cells) =>
    cells.map((cell) => {
      // A row without this element gives an undefined text and an empty colour, so the comparison
      // fails with a readable difference instead of an exception in the page.
      const text = cell.querySelector<HTMLElement>('.kv-batch-cell-left-text');
      return {
        text: text?.textContent,
        color: text ? getComputedStyle(text).color : '',
        ring: cell.querySelector('.kv-progress-ring') !== null,
      };
    }),
  );

/**
 * Waits for the whole message to match before tapping, so a dialog with another question is never
 * confirmed by mistake.
 */
async function confirm(message: string): Promise<void> {
  await expect.poll(() => mobile.page.locator('.kv-dialog-message').textContent()).toBe(message);
  await mobile.page.locator('.kv-dialog-button', { hasText: '确认' }).tap();
}

/** Signs a user in as a login leaves the phone. */
const signIn = () =>
  signInAs(mobile.page, serverUrl, { userId: 'u-batch', acctNo: '13800000004', vipStatus: 'N' });

describe('the batch screen in Chromium', () => {
  it('lists the records of a barcode with days left and rings; a row opens its detail', async () => {
    await storeGoods(batch);
    await openBatch('a', 4);

    const header = batchPage().locator('.kv-goods-batch-header');
    expect(await header.locator('.kv-goods-batch-name').textContent()).toBe('全脂牛奶');
    // The total adds up quantities, not records: 2 for a and 1 each for b, c and d make 5, while
    // the title below counts 4 batches.
    expect(await header.locator('.kv-goods-batch-total').textContent()).toBe('共5个');
    expect(await header.locator('.kv-goods-batch-barcode').textContent()).toBe(
      `条形码: ${barcode}`,
    );
    expect(await batchPage().locator('.kv-goods-batch-card-title').textContent()).toBe('批次(4)');
    // Rows run from the earliest expiry to the latest, here d, b, c, a. The row indexes used
    // further down rely on this order.
    expect(await rows().locator('.kv-batch-cell-expiry').allTextContents()).toEqual([
      '到期日期: 2025.03.10',
      '到期日期: 2025.03.13',
      '到期日期: 2025.03.15',
      '到期日期: 2025.03.20',
    ]);
    // A ring needs a production date, so d and b have none. c has 5 of its 33 days left and a has
    // 10 of 19, which gives them different colours.
    expect(await rightEnds()).toEqual([
      { text: '今天过期', color: 'rgb(240, 74, 62)', ring: false },
      { text: '3天后过期', color: 'rgb(255, 198, 89)', ring: false },
      { text: '余5天', color: 'rgb(240, 74, 62)', ring: true },
      { text: '余10天', color: 'rgb(0, 168, 157)', ring: true },
    ]);
    // Index 2 is c, the one record stored under category '2'. It is listed with the others
    // although its category and its leading 0 differ.
    expect(await rows().nth(2).locator('.kv-batch-cell-tag').textContent()).toBe('药品');
    // The ring keeps its 16 × 16 box; its stroke reaches past it as a painter's does.
    const ring = await rows()
      .nth(3)
      .locator('.kv-progress-ring')
      .evaluate((svg) => svg.getBoundingClientRect().toJSON());
    expect([ring.width, ring.height]).toEqual([16, 16]);

    await rows().nth(1).locator('.kv-batch-cell-expiry').tap();
    const detail = mobile.page.locator('[data-route="GoodsDetailPage"]');
    await detail.waitFor();
    expect(await detail.locator('.kv-goods-detail-name').textContent()).toBe('全脂牛奶');
    await detail.getByRole('button', { name: '返回' }).tap();
    await detail.waitFor({ state: 'detached' });
    expect(await batchPage().isVisible()).toBe(true);
  });

  it('adds a batch: the editor copies the product with a quantity of 1 and its save lists it here', async () => {
    await storeGoods(batch);
    await openBatch('a', 4);

    await batchPage().getByRole('button', { name: '添加批次' }).tap();
    await mobile.page.getByTestId('add-goods-page').waitFor();
    expect(await mobile.page.getByLabel('物品名称').inputValue()).toBe('全脂牛奶');
    expect(await mobile.page.getByLabel('数量').inputValue()).toBe('1');
    // A copy takes the product's name, barcode and category; its dates are the new batch's own.
    expect(await mobile.page.getByLabel('条形码').inputValue()).toBe(barcode);
    // The dates are not copied, so shelf life, production date and reminder are filled in before
    // saving.
    await editor.shelfLife(mobile.page, '10', '天');
    await editor.productionDate(mobile.page);
    await editor.reminders(mobile.page, ['过期当天']);
    await editor.save(mobile.page);
    await expectToast(mobile.page, '添加成功');
    await mobile.page.getByTestId('add-goods-page').waitFor({ state: 'detached' });

    // The batch screen stayed open under the editor and has to pick up the new record without
    // being opened again.
    await expect.poll(() => rows().count()).toBe(5);
    expect(await batchPage().locator('.kv-goods-batch-card-title').textContent()).toBe('批次(5)');
    expect(await batchPage().locator('.kv-goods-batch-total').textContent()).toBe('共6个');
    // Ten days with 10 March as the first end on 19 March. That falls between c (03-15) and a
    // (03-20), hence index 3.
    expect(await rows().nth(3).locator('.kv-batch-cell-expiry').textContent()).toBe(
      '到期日期: 2025.03.19',
    );
    // The new record's id is not known here, so it is found by leaving out the five seeded ones.
    const stored = await sql(
      mobile.page,
      "select number, create_time, barcode from goods where id not in ('a', 'b', 'c', 'd', 'other')",
    );
    expect(stored).toEqual([
      { number: 1, create_time: new Date(2025, 2, 10, 10).getTime(), barcode },
    ]);
    // The record that was copied keeps its quantity of 2: adding a batch creates a row and leaves
    // the source alone.
    expect(await sql(mobile.page, "select number from goods where id = 'a'")).toEqual([
      { number: 2 },
    ]);
  });

  it('deletes the whole batch: signed out it asks to sign in; signed in the rows go and the screen closes', async () => {
    await storeGoods(batch);
    await openBatch('a', 4);
    const deleteAll = () => batchPage().getByRole('button', { name: '删除' }).tap();

    await deleteAll();
    await confirm('确认删除所有批次的「全脂牛奶」吗?');
    await expectToast(mobile.page, '未登录，请登录后重试');
    // The sign-in check comes after the confirmation, and a refused deletion must not have marked
    // a single row.
    expect(await sql(mobile.page, 'select count(*) as n from goods where status = 4')).toEqual([
      { n: 0 },
    ]);

    await signIn();
    await openBatch('a', 4);
    await deleteAll();
    await confirm('确认删除所有批次的「全脂牛奶」吗?');
    await expectToast(mobile.page, '删除成功');
    await batchPage().waitFor({ state: 'detached' });
    // Deleting keeps the rows and sets status 4. The four also take the signed-in user's id, while
    // the goods of another barcode keeps status 0 and no user.
    expect(await sql(mobile.page, 'select id, status, user_id from goods order by id')).toEqual([
      { id: 'a', status: 4, user_id: 'u-batch' },
      { id: 'b', status: 4, user_id: 'u-batch' },
      { id: 'c', status: 4, user_id: 'u-batch' },
      { id: 'd', status: 4, user_id: 'u-batch' },
      { id: 'other', status: 0, user_id: '' },
    ]);
  });
});
