/*
 * Checks the upgrade sheet from the server's reply to the store popup. The test seeds a newer
 * build on the fake server, opens the app and taps the calendar tab, then compares the sheet's
 * texts and colours with the seeded data. It follows the upgrade button to the store, reloads, and
 * compares the server's request count to show that no second check went out. The seeded upgrade
 * lives on the shared server, so it is cleared when the phone closes.
 */
import { describe, expect, inject, it } from 'vitest';
import { openApp, serverControl } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');
const marketUrl = 'https://kivora.app/';

const mobile = setUpPhone({
  // The store page is not fetched from the internet: the popup gets a stand-in.
  prepare: (context) =>
    context.route(`${marketUrl}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>store</p>' }),
    ),
  // Every browser test talks to the same fake server: later ones must not meet the sheet.
  afterClose: () => serverControl(serverUrl, 'seed', { upgrade: null }),
});

/**
 * Counts checks from the server's own request log, so a request shows up even when the app draws
 * nothing for it.
 */
const upgradeRequests = async () => {
  const requests = (await (await fetch(`${serverUrl}/__control/requests`)).json()) as {
    path: string;
  }[];
  return requests.filter((r) => r.path === '/tovelly/user/checkUpgrade').length;
};
const sheet = () => mobile.page.getByTestId('upgrade-sheet');
/**
 * A missing key reads as 0, which fails the comparison with the start time below.
 */
const lastCheck = () =>
  mobile.page.evaluate(() =>
    Number(localStorage.getItem('kivora.last_check_upgrade_time_shared_preferences_key') ?? 0),
  );

describe('the upgrade check in Chromium', () => {
  it('shows a newer version on the calendar tab, leads to the store, and waits a day to ask again', async () => {
    await serverControl(serverUrl, 'seed', {
      upgrade: {
        buildNumber: 2,
        versionName: 'Kivora 1.1.0',
        releaseTime: '2026-12-20',
        features: [
          { type: 0, featDesc: '新增导出' },
          { type: 1, featDesc: '优化日历' },
          { type: 2, featDesc: '修复提醒' },
        ],
      },
    });
    // Taken before the app opens, so a stored time at or above it must come from this run's check.
    const before = Date.now();
    await openApp(mobile.page, baseUrl);
    await mobile.page.locator('.kv-main-tab-button', { hasText: '日历' }).tap();
    await sheet().waitFor();

    expect(await sheet().locator('.kv-upgrade-name').textContent()).toBe('Kivora 1.1.0');
    expect(await sheet().locator('.kv-upgrade-time').textContent()).toBe('2026-12-20');
    expect(await sheet().getByTestId('upgrade-line').allTextContents()).toEqual([
      '新增导出',
      '优化日历',
      '修复提醒',
    ]);
    const dots = await sheet()
      .getByTestId('upgrade-dot')
      .evaluateAll((all) => all.map((dot) => getComputedStyle(dot).backgroundColor));
    expect(dots).toEqual(['rgb(0, 168, 157)', 'rgb(255, 198, 89)', 'rgb(242, 64, 36)']);
    // #0C000B1A is alpha first: a faint wash of 000B1A.
    const ignore = sheet().getByRole('button', { name: '忽略' });
    // The alpha byte 0C is 12, and 12 / 255 gives 0.047; 00, 0B and 1A give 0, 11 and 26.
    expect(await ignore.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(
      'rgba(0, 11, 26, 0.047)',
    );
    expect(await lastCheck()).toBeGreaterThanOrEqual(before);

    // Listening starts before the tap, because the page event could fire before a later wait is
    // set up. The promise is awaited further down.
    const popup = mobile.context.waitForEvent('page');
    await sheet().getByRole('button', { name: '去升级' }).tap();
    await sheet().waitFor({ state: 'detached' });
    expect((await popup).url()).toBe(marketUrl);

    // Within a day of that reply the tab's checks send nothing, so the sheet stays away.
    await mobile.page.bringToFront();
    // Counted before the reload, so a check sent by either the reload or the tab tap would raise
    // the number.
    const asked = await upgradeRequests();
    await mobile.page.reload();
    await mobile.page.getByTestId('main-page').waitFor();
    await mobile.page.locator('.kv-main-tab-button', { hasText: '日历' }).tap();
    // There is no event for a sheet that stays away, so a late request or sheet gets two seconds
    // to appear.
    await mobile.page.waitForTimeout(2000);
    expect(await sheet().count()).toBe(0);
    expect(await upgradeRequests()).toBe(asked);
  });
});
