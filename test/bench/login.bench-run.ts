import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { openApp, serverControl, signInAs, sql } from '../browser/app_driver';
import { setUpPhone } from '../browser/chromium';
import { md5Hex } from '../fake_server/fake_server';
import { type Figure, median, printFigures } from './report';
import { seedGoods } from './seed_goods';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');

const password = 'secret1';
const userA = { userId: 'u-bench-login-a', acctNo: '13800000061', vipStatus: 'V' };
const userB = { userId: 'u-bench-login-b', acctNo: '13800000062', vipStatus: 'V' };
const categoryCount = 8;
const goodsCount = 5000;
const runs = 11;
const tapRuns = 5;

const mobile = setUpPhone({ opens: 'once', page: false });

function serverCategories(userId: string) {
  return Array.from({ length: categoryCount }, (_, index) => ({
    userId,
    categoryId: index === 0 ? '-1' : `${userId}-c${index}`,
    type: index === 0 ? '默认' : `分类${index}`,
    sortIndex: index,
    createTime: 1_700_000_000_000 + index,
  }));
}

/** The login page pushed as the drawer pushes it, with the account's texts typed in. */
async function openLoginFor(page: Page, acctNo: string): Promise<void> {
  await page.evaluate(() =>
    (globalThis as never as { __kivora: { openLogin(): Promise<void> } }).__kivora.openLogin(),
  );
  const login = page.getByTestId('login-page');
  await login.getByText('手机号登录').waitFor();
  await login.getByPlaceholder('请输入手机号').fill(acctNo);
  await login.getByPlaceholder('请输入密码').fill(password);
  // The page's push and its delayed focus are over, and no toast is left, before the clock starts.
  await page.waitForTimeout(400);
  await page.waitForSelector('[data-testid="toast"]', { state: 'detached' });
}

/**
 * From the start of the login sequence (the keyboard already gone) until the toast "登录成功"
 * is in the page, and until the sequence has returned.
 */
function loginUntilToast(page: Page): Promise<{ toast: number; done: number }> {
  return page.evaluate(async () => {
    const toastText = () => document.querySelector('[data-testid="toast"]')?.textContent;
    const hooks = globalThis as unknown as { __kivora: { handleLogin(): Promise<void> } };
    let toast = 0;
    const shown = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (toastText() !== '登录成功') return;
        toast = performance.now();
        observer.disconnect();
        resolve();
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const startedAt = performance.now();
    await hooks.__kivora.handleLogin();
    const done = performance.now() - startedAt;
    await shown;
    return { toast: toast - startedAt, done };
  });
}

/** From a tap on "登录" until the toast "登录成功" is in the page. */
function tapUntilToast(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const button = [
      ...document.querySelectorAll<HTMLElement>('[data-testid="login-page"] button'),
    ].find((element) => element.textContent === '登录');
    if (!button) throw new Error('no login button');
    const toastText = () => document.querySelector('[data-testid="toast"]')?.textContent;
    const startedAt = performance.now();
    const shown = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (toastText() !== '登录成功') return;
        observer.disconnect();
        resolve(performance.now() - startedAt);
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    button.click();
    return shown;
  });
}

it('prints the login figure', async () => {
  const page = await mobile.context.newPage();
  await openApp(page, baseUrl);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await serverControl(serverUrl, 'seed', {
    users: [userA, userB].map((user) => ({ ...user, password: md5Hex(password) })),
    categories: {
      [userA.userId]: serverCategories(userA.userId),
      [userB.userId]: serverCategories(userB.userId),
    },
  });
  await seedGoods(page, goodsCount);
  await signInAs(page, serverUrl, userA);
  await page.waitForFunction((goodsCount) => {
    type GoodsList = { allGoodsList: unknown[] };
    const list = (
      globalThis as unknown as { __kivora: { goodsList(): GoodsList } }
    ).__kivora.goodsList();
    return list.allGoodsList.length === goodsCount;
  }, goodsCount);
  // The start's own reads and log writes are left to finish, so they do not land in a run.
  await page.waitForTimeout(3000);

  const toastTimes: number[] = [];
  const doneTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    // B over A, then A over B, and so on: each login signs the other user out.
    const user = i % 2 === 0 ? userB : userA;
    await openLoginFor(page, user.acctNo);
    const { toast, done } = await loginUntilToast(page);
    toastTimes.push(toast);
    doneTimes.push(done);
    const rows = await sql(page, 'select userId from user_info');
    expect(rows).toEqual([{ userId: user.userId }]);
    await page.waitForSelector('[data-route="/LoginPage"]', { state: 'detached' });
    // The toast's time and the views' late work are over before the next run.
    await page.waitForTimeout(2500);
  }
  // For comparison: the whole tap, the keyboard's 200 ms wait included.
  const tapTimes: number[] = [];
  for (let i = runs; i < runs + tapRuns; i++) {
    const user = i % 2 === 0 ? userB : userA;
    await openLoginFor(page, user.acctNo);
    tapTimes.push(await tapUntilToast(page));
    expect(await sql(page, 'select userId from user_info')).toEqual([{ userId: user.userId }]);
    await page.waitForSelector('[data-route="/LoginPage"]', { state: 'detached' });
    await page.waitForTimeout(2500);
  }
  const [goods] = await sql(page, 'select count(*) as n from goods');
  expect(goods?.n).toBe(goodsCount);
  // The refreshes worked on every stored goods: ownerless goods belong to whoever is signed in.
  expect(
    await page.evaluate(
      () =>
        (
          globalThis as unknown as { __kivora: { goodsList(): { allGoodsList: unknown[] } } }
        ).__kivora.goodsList().allGoodsList.length,
    ),
  ).toBe(goodsCount);

  const figures: Figure[] = [
    [
      `login over a signed-in user with ${goodsCount} goods, sequence start until "登录成功" (median of ${runs})`,
      `${median(toastTimes).toFixed(0)} ms`,
      '≤ 300 ms',
    ],
    [
      '  the same, first and slowest run',
      `${toastTimes[0]?.toFixed(0)}; ${Math.max(...toastTimes).toFixed(0)} ms`,
      '',
    ],
    [
      `  the sequence until it returned (median of ${runs})`,
      `${median(doneTimes).toFixed(0)} ms`,
      '',
    ],
    [
      `  a tap on "登录" until "登录成功", the 200 ms keyboard wait included (median of ${tapRuns})`,
      `${median(tapTimes).toFixed(0)} ms`,
      '',
    ],
  ];
  printFigures('Kivora login bench (Chromium)', figures);
});
