/*
 * Measures how the app starts when the user refresh is slow or returns bad data, and how much a
 * start writes to its log. The server tests first put a user into the app's own table, then set
 * the fault, and only then reload, so the fault meets a start with a signed-in user. Faults live
 * on the shared server and are reset before each test and after the suite.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { seedGoods } from '../bench/seed_goods';
import { logBytes, openApp, serverControl, sql } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');

const control = (path: string, body?: unknown) => serverControl(serverUrl, path, body);

const storedUser = {
  userId: 'u-startup',
  acctType: 'MOBILE',
  acctNo: '13800000001',
  password: 'e10adc3949ba59abbe56e057f20f883e',
  nickName: '小明',
  avatarUrl: '',
  createTime: 1,
  updateTime: 1,
  vipStatus: 'N',
  acctStatus: 'N',
};

/** A profile with a signed-in user in its table, as a phone has after a login. */
async function signedInPage(): Promise<Page> {
  const page = await mobile.context.newPage();
  await openApp(page, baseUrl);
  // The keys of `storedUser` serve as column names. `Object.keys` and `Object.values` share one
  // order, so each `?` gets the value of its column; a new field must therefore be a column of
  // `user_info`.
  const columns = Object.keys(storedUser);
  await sql(
    page,
    `insert into user_info (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
    Object.values(storedUser),
  );
  return page;
}

/** Milliseconds from the start of a reload to the shell on screen. */
async function reloadToShell(page: Page): Promise<number> {
  const started = Date.now();
  await page.reload();
  await page.waitForSelector('[data-testid="main-page"]', { timeout: 20_000 });
  return Date.now() - started;
}

beforeEach(async () => {
  await control('reset');
});

const mobile = setUpPhone({ page: false, afterClose: () => control('reset') });

describe('start-up with a signed-in user and a poor server', () => {
  it('shows the shell about 3 s into a user refresh that the server answers after 30 s', async () => {
    const page = await signedInPage();
    await control('fail', { path: '/tovelly/user/queryUserInfo', kind: 'delay', ms: 30_000 });
    const elapsed = await reloadToShell(page);
    // The lower limit, with 100 ms of slack, shows that the start did wait for the refresh; the
    // upper one lies far below the server's 30 s.
    expect(elapsed).toBeGreaterThanOrEqual(2900);
    expect(elapsed).toBeLessThan(6000);
    // Proves that the refresh was really sent, so the time measured above belongs to it.
    const asked = await (await fetch(`${serverUrl}/__control/requests`)).json();
    expect(asked.map((r: { path: string }) => r.path)).toContain('/tovelly/user/queryUserInfo');
  });

  it('starts with the stored user when the refresh answers with a nickName of null', async () => {
    const page = await signedInPage();
    await control('fail', {
      path: '/tovelly/user/queryUserInfo',
      kind: 'code',
      code: 'SUCCESS',
      data: { ...storedUser, nickName: null },
    });
    await reloadToShell(page);
    expect(await page.getByTestId('startup-failure').count()).toBe(0);
    // The reply reports success, yet its null must not replace the stored name.
    expect(await sql(page, 'select userId, nickName from user_info')).toEqual([
      { userId: 'u-startup', nickName: '小明' },
    ]);
  });
});

describe('the log of a start', () => {
  it('stays under 50 KB with 5,000 goods', async () => {
    const page = await mobile.context.newPage();
    await openApp(page, baseUrl);
    await seedGoods(page, 5000, { mixed: true });
    // The calendar tab loads its week half a second after the shell; let this start settle.
    await page.waitForTimeout(1500);
    // Read after the first start has settled, so that only what is logged from the reload on
    // counts.
    const before = await logBytes(page);
    await page.reload();
    await openApp(page, baseUrl);
    await expect
      .poll(() => page.locator('.kv-overview .kv-overview-item-count').first().textContent())
      .toBe('5000');
    await page.waitForTimeout(1500);
    const written = (await logBytes(page)) - before;
    // The lower limit shows that the log is written at all; an empty one would pass the upper
    // limit. That limit is 51,200 bytes, about 10 for each of the 5,000 goods, so a log line for
    // each would exceed it.
    expect(written).toBeGreaterThan(1000);
    expect(written).toBeLessThan(50 * 1024);
  });
});
