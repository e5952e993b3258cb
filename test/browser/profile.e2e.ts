/*
 * Drives the profile screen of the app in Chromium against a fake server, once for a member whose
 * term is running and once for one whose term has ended. Each test first calls `signInMember`,
 * which puts the same account on the server and in the phone's `user_info` table, then
 * `openProfile`, which returns the locator the checks start from. Results are read on three sides:
 * the page, the local table through `sql`, and the server through `serverState`. The tests use
 * different user ids and numbers, so an account that one leaves on the server is not mistaken for
 * the other's.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { md5Hex } from '../fake_server/fake_server';
import type { UserInfo, VipInfo } from '../fake_server/fake_state';
import { expectToast, openApp, serverControl, signInAs, sql } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');
const shots = 'dist-e2e-profile';

/** Inside the seeded yearly membership below. */
const now = new Date(2025, 2, 10, 10);
/**
 * Months count from zero, so 4 is May. The profile is expected to drop the 9:30 and show
 * 2024-05-20.
 */
const registeredAt = new Date(2024, 4, 20, 9, 30).getTime();

/**
 * The page's clock decides which state the card shows: this moment lies within the first test's
 * term (已开通) and after the end of the second's (已过期). Moving it means checking both memberships
 * again.
 */
const mobile = setUpPhone({ fixedTime: now });

/** The name of the route shown on top: the one page that is not covered. */
const topRoute = () =>
  mobile.page
    .locator('.kv-page:not(.kv-page-covered)')
    .getAttribute('data-route', { timeout: 1000 });

/**
 * Keeps a screenshot from catching a transition halfway. `every` is true for an empty list, so a
 * page without animations passes at once.
 */
async function settled(): Promise<void> {
  await mobile.page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/**
 * Asks the server straight from the test process, not through the page, so the answer shows what
 * was really stored whatever the screen says.
 */
async function serverState(): Promise<{ users: UserInfo[]; vipInfos: Record<string, VipInfo> }> {
  return (await (await fetch(`${serverUrl}/__control/state`)).json()) as {
    users: UserInfo[];
    vipInfos: Record<string, VipInfo>;
  };
}

/**
 * A member signed in on the phone with the password digest the server holds (the profile's
 * update sends it back), registered on `registeredAt`, and with this membership record.
 */
async function signInMember(
  user: { userId: string; acctNo: string },
  membership: Omit<VipInfo, 'userId' | 'createTime' | 'updateTime' | 'activeCode'>,
): Promise<void> {
  // One digest serves both the server's seed and the local row, so the two sides agree.
  const password = md5Hex('secret1');
  await openApp(mobile.page, baseUrl);
  await serverControl(serverUrl, 'seed', {
    users: [{ ...user, password, nickName: '小明', createTime: registeredAt, vipStatus: 'V' }],
    vipInfos: {
      [user.userId]: {
        userId: user.userId,
        ...membership,
        createTime: membership.vipStartTime,
        updateTime: membership.vipStartTime,
        activeCode: 'ACT-SECRET-1',
      },
    },
  });
  await signInAs(mobile.page, serverUrl, { ...user, vipStatus: 'V' });
  // `signInAs` is given neither the digest nor the registration time, so they are written into the
  // row here. An update that matches no row changes nothing, so this has to come after the
  // sign-in.
  await sql(mobile.page, 'update user_info set password = ?, createTime = ? where userId = ?', [
    password,
    registeredAt,
    user.userId,
  ]);
  // The row was changed underneath the running app, so the app is started again before the test
  // goes on.
  await mobile.page.reload();
  await mobile.page.waitForSelector('[data-testid="main-page"]');
  // The reload threw away the old page's globals, and `openProfile` calls `__kivora` directly, so
  // it has to exist again first.
  await mobile.page.waitForFunction(() => '__kivora' in globalThis);
}

/** The profile opened as the drawer's header opens it, its membership query answered. */
async function openProfile(): Promise<ReturnType<Page['getByTestId']>> {
  await mobile.page.evaluate(() =>
    (globalThis as never as { __kivora: { openProfile(): Promise<void> } }).__kivora.openProfile(),
  );
  const profile = mobile.page.getByTestId('profile-page');
  await profile.getByTestId('vip-info').waitFor();
  // During a transition two pages may be uncovered at once, and a Playwright locator that matches
  // two elements throws on `getAttribute`. The poll simply tries again until one page is on top.
  await expect.poll(topRoute).toBe('ProfilePage');
  // An overlay still attached could take the taps that the tests make next.
  await mobile.page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  return profile;
}

/** The texts of a section's rows, label and value. */
async function rows(section: ReturnType<Page['getByTestId']>): Promise<string[][]> {
  const out: string[][] = [];
  // `all()` does not wait for rows to appear, it takes those present now. The section must
  // therefore be rendered already, which `openProfile` sees to by waiting for `vip-info`.
  for (const row of await section.locator('.kv-profile-row').all()) {
    out.push(
      (await row.locator('.kv-profile-row-label, .kv-profile-row-value').allTextContents()).map(
        (t) => t.trim(),
      ),
    );
  }
  return out;
}

/**
 * Where the dialog's two texts sit: the gap between them and their distance from the card's right
 * and bottom edges, measured on the glyphs' line boxes.
 */
async function buttonTextGaps(): Promise<{ between: number; right: number; bottom: number }> {
  return mobile.page.evaluate(() => {
    const card = document.querySelector('.kv-dialog-card') as HTMLElement;
    // The cancel button has to come first in the DOM, since the pair is taken in document order. A
    // range around the contents measures the text itself, so the button's padding counts as part
    // of the gap.
    const [cancel, confirm] = [...card.querySelectorAll('.kv-dialog-button')].map((button) => {
      const range = document.createRange();
      range.selectNodeContents(button);
      return range.getBoundingClientRect();
    }) as [DOMRect, DOMRect];
    const box = card.getBoundingClientRect();
    // Rounding absorbs fractions of a pixel: if the cancel text ends at 250.3 and the confirm text
    // starts at 274, the 23.7 between them counts as 24.
    return {
      between: Math.round(confirm.left - cancel.right),
      right: Math.round(box.right - confirm.right),
      bottom: Math.round(box.bottom - confirm.bottom),
    };
  });
}

async function confirmDialog(): Promise<void> {
  await mobile.page.locator('.kv-dialog-card').getByRole('button', { name: '确认' }).tap();
  // Without this wait the next check could still run with the dialog on screen.
  await mobile.page.locator('.kv-dialog-card').waitFor({ state: 'detached' });
}

describe('the profile in Chromium', () => {
  it('shows the membership and the account, changes the nickname and signs out', async () => {
    const user = { userId: 'u-profile-61', acctNo: '13900000061' };
    await signInMember(user, {
      vipStartTime: new Date(2025, 0, 1).getTime(),
      vipEndTime: new Date(2026, 0, 1).getTime(),
      vipType: 1,
    });
    const profile = await openProfile();

    const card = profile.getByTestId('vip-card');
    expect(await card.locator('.kv-profile-vip-title').textContent()).toBe('我的VIP');
    expect(await card.locator('.kv-profile-vip-state').textContent()).toBe('已开通');
    // Valid: no chevron after the state.
    expect(await card.locator('.kv-profile-vip-chevron').count()).toBe(0);
    expect(await profile.locator('.kv-profile-caption').allTextContents()).toEqual([
      '会员信息',
      '基本信息',
    ]);
    // Type 1 reads as the yearly membership, and the two timestamps as plain dates.
    expect(await rows(profile.getByTestId('vip-info'))).toEqual([
      ['类型', '包年会员'],
      ['有效期限', '2025-01-01 -- 2026-01-01'],
    ]);
    expect(await rows(profile.getByTestId('base-info'))).toEqual([
      ['昵称', '小明'],
      ['账号', user.acctNo],
      ['注册时间', '2024-05-20'],
    ]);
    // No avatar on the account: the app's own picture.
    expect(await profile.locator('.kv-profile-avatar-img').getAttribute('src')).toMatch(
      /app_login_avatar\.png$/,
    );
    await settled();
    await mobile.page.screenshot({ path: `${shots}/profile_valid_member.png` });

    await profile.locator('.kv-profile-nickname').tap();
    const dialog = mobile.page.locator('.kv-input-dialog');
    await dialog.getByText('请输入昵称').waitFor();
    const field = dialog.getByPlaceholder('请输入');
    expect(await field.inputValue()).toBe('小明');
    // The spaces at both ends must not survive: the page, the server and the local table are each
    // expected to hold the bare name.
    await field.fill('  豆豆的小仓库  ');
    await settled();
    await mobile.page.screenshot({ path: `${shots}/nickname_dialog.png` });
    await dialog.getByRole('button', { name: '确认' }).tap();
    await expectToast(mobile.page, '更新成功');
    // Polled, because the row may be redrawn a little after the toast appears.
    await expect
      .poll(() => profile.locator('.kv-profile-nickname .kv-profile-row-value').textContent())
      .toBe('豆豆的小仓库');
    expect((await serverState()).users.find((u) => u.userId === user.userId)?.nickName).toBe(
      '豆豆的小仓库',
    );
    // The whole result is compared, so this also proves that the update left a single row in the
    // table.
    expect(await sql(mobile.page, 'select nickName from user_info')).toEqual([
      { nickName: '豆豆的小仓库' },
    ]);
    await mobile.page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    // Overlay and toast are waited out so that neither gets in the way of the next tap or shows up
    // in the logout screenshot.
    await mobile.page.getByTestId('toast').waitFor({ state: 'detached' });

    await profile.locator('.kv-profile-logout').tap();
    await mobile.page.locator('.kv-dialog-card').getByText('确认退出账号吗？').waitFor();
    expect(await buttonTextGaps()).toEqual({ between: 24, right: 24, bottom: 24 });
    await settled();
    await mobile.page.screenshot({ path: `${shots}/logout_dialog.png` });
    // A tap beside the card is a "取消".
    await mobile.page.touchscreen.tap(195, 820);
    await mobile.page.locator('.kv-dialog-card').waitFor({ state: 'detached' });
    expect(await topRoute()).toBe('ProfilePage');
    // The row is still there, so cancelling has signed nobody out.
    expect(await sql(mobile.page, 'select count(*) as n from user_info')).toEqual([{ n: 1 }]);
    await profile.locator('.kv-profile-logout').tap();
    await confirmDialog();
    await expect.poll(topRoute).toBe('/');
    // The home page being on top does not yet mean that the profile has left the DOM, so its
    // removal is checked separately.
    await expect.poll(() => mobile.page.locator('[data-route="ProfilePage"]').count()).toBe(0);
    await expect
      .poll(() => sql(mobile.page, 'select count(*) as n from user_info'))
      .toEqual([{ n: 0 }]);
    // Signing out on the phone leaves the account on the server.
    expect((await serverState()).users.some((u) => u.userId === user.userId)).toBe(true);
  });

  it('deletes the account through "注销": the server forgets it and the phone signs out', async () => {
    const user = { userId: 'u-profile-62', acctNo: '13900000062' };
    // Ended last year: the card says so, and the section still shows the record.
    await signInMember(user, {
      vipStartTime: new Date(2024, 0, 1).getTime(),
      vipEndTime: new Date(2024, 11, 31, 23, 59).getTime(),
      vipType: 0,
    });
    const profile = await openProfile();
    expect(await profile.locator('.kv-profile-vip-state').textContent()).toBe('已过期');
    expect(await profile.locator('.kv-profile-vip-chevron').count()).toBe(1);
    // Type 0 reads as the monthly membership, and the 23:59 of the end time is not shown.
    expect(await rows(profile.getByTestId('vip-info'))).toEqual([
      ['类型', '包月会员'],
      ['有效期限', '2024-01-01 -- 2024-12-31'],
    ]);
    await settled();
    await mobile.page.screenshot({ path: `${shots}/profile_expired_member.png` });

    // The search is limited to the profile's app bar because a role name matches by substring, so
    // other buttons whose name contains 注销 would match too.
    await mobile.page
      .locator('[data-route="ProfilePage"] .kv-app-bar')
      .getByRole('button', { name: '注销' })
      .tap();
    const dialog = mobile.page.locator('.kv-dialog-card');
    await dialog.getByRole('heading', { name: '注销账号' }).waitFor();
    expect(await dialog.locator('.kv-dialog-message').textContent()).toBe(
      '注销账号后，会员信息、录入的商品信息将删除，且无法找回，确认注销账号吗？',
    );
    expect(await buttonTextGaps()).toEqual({ between: 24, right: 24, bottom: 24 });
    await settled();
    await mobile.page.screenshot({ path: `${shots}/unregister_dialog.png` });

    // "取消" changes nothing.
    await dialog.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await topRoute()).toBe('ProfilePage');
    // Checked before the second attempt, so that a deletion made by the cancelled dialog could not
    // pass for the confirmed one.
    expect((await serverState()).users.some((u) => u.userId === user.userId)).toBe(true);

    await mobile.page
      .locator('[data-route="ProfilePage"] .kv-app-bar')
      .getByRole('button', { name: '注销' })
      .tap();
    await confirmDialog();
    await expectToast(mobile.page, '注销成功');
    await expect.poll(topRoute).toBe('/');
    await expect.poll(() => mobile.page.locator('[data-route="ProfilePage"]').count()).toBe(0);
    await expect
      .poll(() => sql(mobile.page, 'select count(*) as n from user_info'))
      .toEqual([{ n: 0 }]);
    // Read after the success toast and the local sign-out, so it shows the server as the deletion
    // left it.
    const state = await serverState();
    expect(state.users.some((u) => u.userId === user.userId)).toBe(false);
    // The membership is stored under the user id apart from the user list, so its removal needs a
    // check of its own.
    expect(state.vipInfos[user.userId]).toBeUndefined();
  });
});
