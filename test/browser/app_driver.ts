import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The app's own handles in a test build: the database, the logs, the client, the services. */
export type Hooks = {
  database(): { rawQuery(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]> };
};

/**
 * Opens the app. Unless told to `ask`, the first-run consent counts as given, so that the sheet
 * does not cover what a test drives.
 */
export async function openApp(
  page: Page,
  baseUrl: string,
  { consent = 'agreed' }: { consent?: 'agreed' | 'ask' } = {},
): Promise<void> {
  if (consent === 'agreed') {
    await page.addInitScript(() => {
      localStorage.setItem('kivora.privacy_policy_shared_preferences_key', 'true');
    });
  }
  await page.goto(baseUrl);
  await page.waitForSelector('[data-testid="main-page"]');
  await page.waitForFunction(() => '__kivora' in globalThis);
}

/** Runs SQL through the app's own open handle. */
export function sql(
  page: Page,
  text: string,
  args: unknown[] = [],
): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    ([t, a]) =>
      (globalThis as never as { __kivora: Hooks }).__kivora
        .database()
        .rawQuery(t as string, a as unknown[]),
    [text, args] as const,
  );
}

/**
 * Opens the editor on a stored goods, to edit it or to add a copy, as the goods' own screens do
 * (the test build's handle stands in for them).
 */
export async function openEditor(
  page: Page,
  goodsId: string,
  mode: 'edit' | 'copy',
): Promise<void> {
  await page.evaluate(
    ([id, how]) =>
      (
        globalThis as never as { __kivora: { openEditor(id: string, how: string): Promise<void> } }
      ).__kivora.openEditor(id as string, how as string),
    [goodsId, mode] as const,
  );
  await page.getByTestId('add-goods-page').waitFor();
}

type StoredEvent = { id: string; title: string; note: string; startTime: number; endTime: number };

/**
 * The events the browser's stand-in calendar holds, in the order they were made. Deleting an
 * event that does not exist opens its file on first use; a second open of the path then gives
 * the store's own handle.
 */
export function calendarEvents(page: Page): Promise<StoredEvent[]> {
  return page.evaluate(async () => {
    const services = (
      globalThis as never as {
        __kivora: {
          platform(): {
            channels: { invoke(c: string, m: string, a?: unknown): Promise<unknown> };
            database: {
              openDatabase(
                path: string,
                options: { version: number },
              ): Promise<{ rawQuery(sql: string): Promise<unknown[]> }>;
            };
          };
        };
      }
    ).__kivora.platform();
    await services.channels.invoke('alarm_calendar', 'deleteEvent', { eventId: '' });
    const db = await services.database.openDatabase('/databases/alarm_calendar.db', {
      version: 1,
    });
    const rows = await db.rawQuery(
      'select id, title, note, start_time as startTime, end_time as endTime from event order by id',
    );
    return rows as StoredEvent[];
  });
}

/**
 * Waits until `field` has the focus: a form gives its first field the focus 200 ms after its
 * screen was made, and typing into another field before that would lose its text to it.
 */
export async function waitForFocus(field: Locator): Promise<void> {
  await expect
    .poll(() => field.evaluate((element) => element === element.ownerDocument.activeElement))
    .toBe(true);
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('[data-testid="toast"]').textContent()).toBe(text);
}

/** Taps the wheel items with these texts, one after another, and confirms. */
export async function pickWheel(page: Page, items: string[]): Promise<void> {
  await page.locator('.adm-picker-view').waitFor();
  for (const text of items) {
    await page
      .locator('.adm-picker-view-column-item')
      .filter({ hasText: new RegExp(`^${text}$`) })
      .first()
      .tap();
    await page.waitForTimeout(350);
  }
  await page.getByRole('button', { name: '确定' }).tap();
  await page.locator('.adm-picker-view').waitFor({ state: 'detached' });
}

export const editor = {
  async open(page: Page): Promise<void> {
    await page.getByLabel('添加物品').tap();
    await page.getByTestId('add-goods-page').waitFor();
  },
  async name(page: Page, text: string): Promise<void> {
    await page.getByLabel('物品名称').fill(text);
  },
  async shelfLife(page: Page, amount: string, unit?: '天' | '月' | '年'): Promise<void> {
    await page.getByPlaceholder('请输入保质期').fill(amount);
    if (unit) {
      await page.locator('.kv-add-goods-mode-row button').last().tap();
      await page
        .locator('.kv-picker-sheet, .adm-popup-body')
        .getByText(unit, { exact: true })
        .tap();
    }
  },
  async productionDate(page: Page, wheel: string[] = []): Promise<void> {
    await page.locator('.kv-add-goods-row', { hasText: '生产日期' }).locator('button').tap();
    await pickWheel(page, wheel);
  },
  async reminders(page: Page, rows: string[]): Promise<void> {
    await page.locator('.kv-add-goods-row', { hasText: '临期提醒' }).locator('button').tap();
    for (const row of rows)
      await page.locator('.adm-popup-body').getByText(row, { exact: true }).tap();
    await page.locator('.adm-popup-body').getByRole('button', { name: '确认' }).tap();
  },
  async save(page: Page): Promise<void> {
    await page.getByLabel('保存').tap();
  },
};

/** Bytes in every log file of the profile, once what the page holds is written. */
export function logBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    await (
      globalThis as never as { __kivora: { flushLogs(): Promise<void> } }
    ).__kivora.flushLogs();
    const root = await navigator.storage.getDirectory();
    let total = 0;
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      for await (const [, entry] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle);
        else total += (await (entry as FileSystemFileHandle).getFile()).size;
      }
    };
    await walk(await root.getDirectoryHandle('MyLogs', { create: true }));
    return total;
  });
}

/** Posts to one of the fake server's control routes (reset, fail, seed). */
export async function serverControl(
  serverUrl: string,
  path: string,
  body: unknown = {},
): Promise<void> {
  const reply = await fetch(`${serverUrl}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
}

/**
 * Signs `user` in as a login leaves the phone: known to the server, stored in user_info; then
 * the app starts again with it.
 */
export async function signInAs(
  page: Page,
  serverUrl: string,
  user: { userId: string; acctNo: string; vipStatus: string },
): Promise<void> {
  await serverControl(serverUrl, 'seed', { users: [user] });
  const row = {
    ...user,
    acctType: 'MOBILE',
    password: 'x',
    nickName: '小明',
    avatarUrl: '',
    acctStatus: 'N',
    createTime: 1,
    updateTime: 1,
  };
  const columns = Object.keys(row);
  await sql(
    page,
    `insert into user_info (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
    Object.values(row),
  );
  await page.reload();
  await page.waitForSelector('[data-testid="main-page"]');
  await page.waitForFunction(() => '__kivora' in globalThis);
}

/** The row of an ownerless, normal goods of the default category, as the editor would store it. */
const defaultGoodsRow = {
  calculation_mode: 1,
  fresh_time_range_number: 0,
  fresh_time_range_unit: 0,
  create_time: 0,
  remind_time_id: '[]',
  number: 1,
  category_id: '0',
  status: 0,
  desc: '',
  img_url_list: '[]',
  user_id: '',
  barcode: '',
  record_create_time: 0,
  record_update_time: 0,
  sync_time: 0,
  has_uploaded: 0,
};

/** Stores rows of one table in one batch (one transaction). */
export async function storeRows(
  page: Page,
  table: string,
  rows: Record<string, unknown>[],
): Promise<void> {
  await page.evaluate(
    async ({ table, rows }) => {
      type Handle = {
        batch(): {
          insert(table: string, values: Record<string, unknown>): void;
          commit(): Promise<unknown>;
        };
      };
      const batch = (globalThis as unknown as { __kivora: { database(): Handle } }).__kivora
        .database()
        .batch();
      for (const row of rows) batch.insert(table, row);
      await batch.commit();
    },
    { table, rows },
  );
}

/** Stores goods rows in one batch, each column not given taken from a normal default goods. */
export function storeGoodsRows(
  page: Page,
  rows: ({ id: string; name: string; expired_time: number } & Record<string, unknown>)[],
): Promise<void> {
  return storeRows(
    page,
    'goods',
    rows.map((row) => ({ ...defaultGoodsRow, ...row })),
  );
}
