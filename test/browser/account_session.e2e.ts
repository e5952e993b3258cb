/*
 * Checks that a sign-out is final for the data on the phone, even when the server's answers come
 * late or not at all. Each test seeds the server, signs a member in, signs out through the profile
 * and then looks at the local database, the drawer or the home card. The late-reply tests delay
 * one server path before the sign-in and look again once the delay has run out. The last test
 * blocks the category request instead, so the names must come from what the browser has stored.
 */
import { describe, expect, inject, it } from 'vitest';
import { openApp, serverControl, signInAs, sql } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');

const member = { userId: 'u-session', acctNo: '13800000081', vipStatus: 'V' };
const lateMs = 4000;

/**
 * Seeds and delays are held by the server, not by the browser, so closing the phone does not clear
 * them; the reset does.
 */
const mobile = setUpPhone({ afterClose: () => serverControl(serverUrl, 'reset') });

/**
 * Reads the names in document order at once, without waiting for them to change, so callers poll
 * it when a change is due.
 */
const cardNames = () =>
  mobile.page.getByTestId('goods-category').locator('.kv-category-item-name').allTextContents();

/** Signs out as a user does: the profile, "退出", "确认"; the home page is on top again. */
async function signOutThroughProfile(): Promise<void> {
  await mobile.page.evaluate(() =>
    (globalThis as never as { __kivora: { openProfile(): Promise<void> } }).__kivora.openProfile(),
  );
  const profile = mobile.page.getByTestId('profile-page');
  await profile.locator('.kv-profile-logout').waitFor();
  await mobile.page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await profile.locator('.kv-profile-logout').tap();
  await mobile.page.locator('.kv-dialog-card').getByRole('button', { name: '确认' }).tap();
  // The tap returns before the sign-out is through. The empty user table shows that the member is
  // gone, and the detached profile page that the home page can be used again.
  await expect
    .poll(() => sql(mobile.page, 'select count(*) as n from user_info'))
    .toEqual([{ n: 0 }]);
  await mobile.page.locator('[data-route="ProfilePage"]').waitFor({ state: 'detached' });
}

/** The drawer's header: the nickname, or "点击登录". */
async function drawerName(): Promise<string | null> {
  // The drawer stays open afterwards, so this suits the last step of a test.
  await mobile.page.getByLabel('打开菜单').tap();
  const name = mobile.page.getByTestId('drawer-name');
  await name.waitFor();
  return name.textContent();
}

describe('late replies after a sign-out', () => {
  it('a user refresh that answers after the sign-out leaves nobody signed in and says nothing', async () => {
    await openApp(mobile.page, baseUrl);
    await serverControl(serverUrl, 'seed', {
      users: [{ ...member, nickName: '服务器上的名字' }],
    });
    await serverControl(serverUrl, 'fail', {
      path: '/tovelly/user/queryUserInfo',
      kind: 'delay',
      ms: lateMs,
    });
    // The reload of the sign-in starts the refresh that the server answers late.
    await signInAs(mobile.page, serverUrl, member);
    const signedOutAt = Date.now();
    await signOutThroughProfile();
    // The clock started before the sign-out. If that took 1500 ms, the wait is 4000 + 1000 - 1500
    // = 3500 ms, which leaves a late reply about a second to do its work; after more than 5000 ms
    // there is no wait.
    await mobile.page.waitForTimeout(Math.max(0, lateMs + 1000 - (Date.now() - signedOutAt)));

    expect(await mobile.page.getByText('登录信息失效，请退出后重新登录').count()).toBe(0);
    expect(await sql(mobile.page, 'select count(*) as n from user_info')).toEqual([{ n: 0 }]);
    expect(await drawerName()).toBe('点击登录');
  });

  it('a category list that answers after the sign-out leaves the built-ins on the home card', async () => {
    await openApp(mobile.page, baseUrl);
    await serverControl(serverUrl, 'seed', {
      users: [member],
      categories: {
        [member.userId]: [
          {
            userId: member.userId,
            categoryId: 'c-tea',
            type: '茶叶',
            sortIndex: 0,
            createTime: 1_700_000_000_000,
          },
        ],
      },
    });
    // Set before signInAs, so that requests caused by the sign-in already meet the delay.
    await serverControl(serverUrl, 'fail', {
      path: '/tovelly/category/queryAll',
      kind: 'delay',
      ms: lateMs,
    });
    await signInAs(mobile.page, serverUrl, member);
    const signedOutAt = Date.now();
    await signOutThroughProfile();
    // This shows only that the sign-out brought the built-ins back. The same check after the wait
    // is the one that fails if the late list with 茶叶 replaces them.
    await expect.poll(cardNames).toEqual(['默认', '食品', '化妆品', '药品']);
    await mobile.page.waitForTimeout(Math.max(0, lateMs + 1000 - (Date.now() - signedOutAt)));

    expect(await cardNames()).toEqual(['默认', '食品', '化妆品', '药品']);
  });
});

describe('a start without the server', () => {
  it("shows the signed-in member's own categories, and a sign-out forgets them", async () => {
    await openApp(mobile.page, baseUrl);
    // The list is seeded against the expected order: 茶叶 comes first here, but its sortIndex and
    // createTime are both the higher ones, so the card must show 药片 before it.
    await serverControl(serverUrl, 'seed', {
      users: [member],
      categories: {
        [member.userId]: [
          { userId: member.userId, categoryId: 'c-tea', type: '茶叶', sortIndex: 1, createTime: 2 },
          {
            userId: member.userId,
            categoryId: 'c-pills',
            type: '药片',
            sortIndex: 0,
            createTime: 1,
          },
        ],
      },
    });
    await signInAs(mobile.page, serverUrl, member);
    await expect.poll(cardNames).toEqual(['药片', '茶叶']);

    // The route stays in force over the reload and the sign-out, so neither list below can come
    // from this request.
    await mobile.page.route('**/tovelly/category/queryAll**', (route) => route.abort());
    await mobile.page.reload();
    await mobile.page.waitForSelector('[data-testid="main-page"]');
    await expect.poll(cardNames).toEqual(['药片', '茶叶']);

    await signOutThroughProfile();
    await expect.poll(cardNames).toEqual(['默认', '食品', '化妆品', '药品']);
    expect(
      await mobile.page.evaluate(() =>
        localStorage.getItem('kivora.server_category_list_shared_preferences_key'),
      ),
    ).toBeNull();
  });
});
