// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { member } from '../../../../test/support/member';
import { mountPoint } from '../../../../test/support/mount_point';
import { startTestApp } from '../../../../test/support/test_app';
import { GoodsDBProvider } from '../../../data/db/goods_db_provider';
import { CalculationMode } from '../../../data/enum/calculation_mode';
import { Goods } from '../../../data/goods';
import { SharedPrefManager } from '../../../data/shared_pref_manager';
import type { FakePlatform } from '../../../platform/fake_platform';
import { platform } from '../../../platform/platform';
import { DialogHostView } from '../../../toolkit/dialog_host_view';
import { put } from '../../../toolkit/locator';
import { appNavigator } from '../../../toolkit/navigator';
import { NavigatorView } from '../../../toolkit/navigator_view';
import { overlay } from '../../../toolkit/overlay';
import { GoodsBatchController } from '../../goods_batch/goods_batch_controller';
import { GoodsListController } from '../../goods_list/goods_list_controller';
import { SettingController } from '../setting_controller';
import { ExpiresInXDaysSettingController } from './expires_in_x_days_setting_controller';
import { openExpiresInXDaysSettingPage } from './expires_in_x_days_setting_page';

/**
 * Exercises the screen that edits the three expiry windows, together with the real controllers,
 * preferences, navigator and input dialog. `open` starts the app over given preferences and builds
 * a stack of home, settings and windows screen; `enter` then changes one window through the
 * dialog, and a tap on the save button stores them. What the user would be told is collected in
 * `prompts`, while `settings` and `goodsList` hold the controllers that a save must refresh. These
 * three are replaced for each test, so `open` must run before the controllers are read.
 */
const view = mountPoint();
const key = 'stock_page_expires_in_x_days';
const day = 24 * 60 * 60 * 1000;
const stored = () => (platform() as FakePlatform).preferences.stored;

const $ = (selector: string) => view.container.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...view.container.querySelectorAll<HTMLElement>(selector)];
/**
 * Null once the windows screen is off the stack, which is what the save tests wait for.
 */
const screen = () => $('[data-route="ExpiresInXDaysSettingPage"]');
const rowTexts = () => $$('.kv-expires-setting-row-label').map((row) => row.textContent);
/** The preview's tiles, line by line: the title and, for a window, its badge's number. */
const tiles = () =>
  $$('[data-testid="expires-preview"] .kv-overview-item').map((tile) => {
    // A tile without a badge gives its title alone, and a window gives both parts: 7 days reads
    // "7天内过期|7".
    const title = tile.querySelector('.kv-overview-item-title')?.textContent;
    const badge = tile.querySelector('.kv-count-of-day-number')?.textContent;
    return badge === undefined ? title : `${title}|${badge}`;
  });
const windowTiles = (a: number, b: number, c: number) => [
  '全部',
  `${a}天内过期|${a}`,
  `${b}天内过期|${b}`,
  `${c}天内过期|${c}`,
];
/**
 * The numbers stay in the order given, since the windows are never sorted: 30, 15, 7 is as valid
 * as 7, 15, 30.
 */
const rowsOf = (a: number, b: number, c: number) => [
  `${a}天内过期`,
  `${b}天内过期`,
  `${c}天内过期`,
];

function tap(element: HTMLElement | null | undefined): void {
  // Fails at the tap itself when a selector finds nothing, so that a missing button cannot pass
  // for a tap without effect.
  if (!element) throw new Error('nothing to tap');
  act(() => element.click());
}

const saveButton = () => $$('.kv-expires-setting-save').find((b) => b.textContent === '保存');

/** Taps window `index`, types `text` into the dialog and confirms it. */
async function enter(index: number, text: string): Promise<void> {
  tap($$('.kv-expires-setting-row')[index]);
  await vi.waitFor(() =>
    expect($('.kv-input-dialog-title')?.textContent).toBe('请输入过期天数（1-99的数字）'),
  );
  const field = $('.kv-input-dialog-field') as HTMLInputElement;
  // The dialog opens blank and does not offer the window's current value.
  expect(field.value).toBe('');
  act(() => {
    // The prototype's setter bypasses React's own tracking of the value; a plain assignment would
    // make the input event look like no change.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  tap($$('button').find((b) => b.textContent === '确认'));
  // The dialog closes on a rejected number too, so this wait ends for "0" just as for "45".
  await vi.waitFor(() => expect($('.kv-input-dialog-field')).toBeNull());
}

let prompts: string[];
let settings: SettingController;
let goodsList: GoodsListController;

/**
 * Starts the app over `preferences` with one goods 10 days from expiry, signed in as a member
 * when asked, and opens the windows screen over a stand-in for the settings screen.
 */
async function open(
  preferences: Record<string, string> = {},
  { signedIn = false } = {},
): Promise<ExpiresInXDaysSettingController> {
  // Written before the app starts, so that the windows are already in the preferences when the app
  // reads them.
  for (const [name, value] of Object.entries(preferences)) stored().set(name, value);
  await startTestApp(signedIn ? { user: member() } : {});
  // Ten days lies outside the default window of 7 but inside 15 and 30, so changing the windows
  // moves this one item between the counts.
  await new GoodsDBProvider().insert(
    Object.assign(new Goods(), {
      id: 'g10',
      name: '牛奶',
      number: 1,
      calculationMode: CalculationMode.modeExpiredDate,
      expiredTime: Date.now() + 10 * day,
      categoryId: '0',
    }),
  );
  // Saving looks up both of these controllers without checking that they are registered. The batch
  // controller is optional there, so only the test that needs it registers one.
  settings = put(new SettingController());
  goodsList = put(new GoodsListController());
  // Its first load, after the frame, is done before a test starts counting.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // Awaited so that the lists are already computed with the windows in force before a test
  // compares counts or spies on this method.
  await act(() => goodsList.refreshGoodsList());
  const controller = put(new ExpiresInXDaysSettingController());
  // Two routes lie beneath the windows screen, so closing one screen too many would show up in the
  // stack.
  appNavigator.setRoot('/', { '/': () => <div data-testid="home" /> });
  view.render(
    <>
      <NavigatorView />
      <DialogHostView />
    </>,
  );
  act(() => void appNavigator.push(() => <div data-testid="settings" />, { name: 'SettingPage' }));
  act(() => void openExpiresInXDaysSettingPage());
  return controller;
}

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  prompts = [];
  // Each message is recorded with its kind, in the order of the calls, and nothing is drawn. An
  // empty list therefore proves silence across all four kinds.
  for (const kind of ['showToast', 'showInfo', 'showError', 'showSuccess'] as const) {
    vi.spyOn(overlay, kind).mockImplementation((text) => prompts.push(`${kind}:${text}`));
  }
});

afterEach(() => {
  vi.restoreAllMocks();
});

const stack = () => appNavigator.stack.map((route) => route.name);

describe('the overview windows screen', () => {
  it('shows 7, 15 and 30 with nothing stored; an edit shows in its row, tile and badge at once', async () => {
    await open();
    expect($('.kv-app-bar-title')?.textContent).toBe('库存页概览内x天内过期设置');
    expect($('.kv-expires-setting-caption')?.textContent).toBe('下图仅为修改数据后的示例');
    expect(rowTexts()).toEqual(rowsOf(7, 15, 30));
    expect(tiles()).toEqual(windowTiles(7, 15, 30));
    // The second window may exceed the third: 45 stands before 30 and neither is moved or refused.
    await enter(1, '45');
    expect(rowTexts()).toEqual(rowsOf(7, 45, 30));
    expect(tiles()).toEqual(windowTiles(7, 45, 30));
    // Edits live in the controller alone until they are saved.
    expect(stored().has(key)).toBe(false);
    expect(prompts).toEqual([]);
  });

  // The first five texts are ignored, so the default 7 stays: 0 and 100 fall just outside the
  // range, and "12.5" is no whole number. A leading plus is accepted, and both limits, 1 and 99,
  // count as valid.
  it.each<[string, number]>([
    ['0', 7],
    ['100', 7],
    ['-3', 7],
    ['abc', 7],
    ['12.5', 7],
    ['+5', 5],
    ['99', 99],
    ['1', 1],
  ])('"%s" for the first window leaves it at %i, without a message', async (text, expected) => {
    await open();
    await enter(0, text);
    expect(rowTexts()).toEqual(rowsOf(expected, 15, 30));
    expect(tiles()).toEqual(windowTiles(expected, 15, 30));
    expect(prompts).toEqual([]);
  });

  it('signed out, 保存 gives the login toast, stores nothing and stays', async () => {
    await open();
    await enter(2, '60');
    tap(saveButton());
    // The membership check shows this toast itself, and the save returns before it reaches
    // storage.
    await vi.waitFor(() => expect(prompts).toEqual(['showToast:登录后方可使用此功能，请登录']));
    expect(stored().has(key)).toBe(false);
    expect(stack()).toEqual(['/', 'SettingPage', 'ExpiresInXDaysSettingPage']);
    // The typed 60 stays on the screen only; the overview still works with 30.
    expect(goodsList.expiresInDayThree).toBe(30);
  });

  it('a member stores the windows as typed and the overview is recomputed before the screen closes', async () => {
    await open({}, { signedIn: true });
    // Registered here so that the save takes its optional branch and reloads the batch screen as
    // well.
    put(new GoodsBatchController());
    const batch = vi.spyOn(GoodsBatchController.prototype, 'refreshBatchList');
    // The starting point under 7, 15 and 30: goods due in 10 days are missing from the first list
    // and present in the third.
    expect([goodsList.expiresInDayOneList.length, goodsList.expiresInDayThreeList.length]).toEqual([
      0, 1,
    ]);
    let atClose: unknown = null;
    // Bound before the spy replaces it; otherwise the wrapper below would call itself without end.
    const back = appNavigator.back.bind(appNavigator);
    // Takes its snapshot at the moment of closing, before the real `back` runs. Checking after the
    // close could not tell a refresh that finished in time from one that came late.
    vi.spyOn(appNavigator, 'back').mockImplementation((result) => {
      atClose = {
        windows: [
          goodsList.expiresInDayOne,
          goodsList.expiresInDayTwo,
          goodsList.expiresInDayThree,
        ],
        counts: [
          goodsList.expiresInDayOneList.length,
          goodsList.expiresInDayTwoList.length,
          goodsList.expiresInDayThreeList.length,
        ],
        batchReloaded: batch.mock.calls.length,
        settingsRow: settings.getStockPageExpiresInXDaysStr(),
      };
      back(result);
    });
    await enter(0, '30');
    await enter(1, '15');
    await enter(2, '7');
    tap(saveButton());
    await vi.waitFor(() => expect(screen()).toBeNull());
    // Stored in the order typed, not sorted.
    expect(stored().get(key)).toBe('30,15,7');
    expect(prompts).toEqual(['showSuccess:保存成功']);
    // With windows of 30, 15 and 7 days, the item due in 10 days counts in the first two and not
    // in the third, hence 1, 1, 0.
    expect(atClose).toEqual({
      windows: [30, 15, 7],
      counts: [1, 1, 0],
      batchReloaded: 1,
      settingsRow: '30天内,15天内,7天内',
    });
    expect(stack()).toEqual(['/', 'SettingPage']);
  });

  it('a double 保存 closes the windows screen only', async () => {
    await open({}, { signedIn: true });
    // Spied on after `open`, so the loads done during setup are not counted.
    const refresh = vi.spyOn(goodsList, 'refreshGoodsList');
    const button = saveButton();
    tap(button);
    // The first save is still waiting for the membership check, so its `saving` flag makes this
    // second one return at once.
    tap(button);
    await vi.waitFor(() => expect(screen()).toBeNull());
    // Let anything a second save would have started run out.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(stack()).toEqual(['/', 'SettingPage']);
    // A second save that got past the flag would have refreshed the overview again.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(prompts).toEqual(['showSuccess:保存成功']);
  });

  it('opens with the stored windows, but a list of fewer than three leaves the previous ones', async () => {
    const controller = await open({ [key]: '5,6,9' });
    expect(rowTexts()).toEqual(rowsOf(5, 6, 9));
    // Left unsaved on purpose: the controller stays registered after the screen closes and keeps
    // 40 for the next opening.
    await enter(0, '40');
    act(() => appNavigator.back());
    // As another screen would leave it: two windows only.
    SharedPrefManager.getInstance().stockPageExpiresInXDays = [10, 20];
    act(() => void openExpiresInXDaysSettingPage());
    // Two values are not three windows: the ones on screen stay, the unsaved edit included.
    expect(rowTexts()).toEqual(rowsOf(40, 6, 9));
    // The short list is still taken over as `dayList`; only the three windows are left untouched
    // by it.
    expect(controller.dayList).toEqual([10, 20]);
  });
});
