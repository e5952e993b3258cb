// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../../test/support/mount_point';
import { startTestApp } from '../../../../test/support/test_app';
import { NetManager } from '../../../data/net_manager';
import { RemindTimeType } from '../../../data/remind_time_type';
import { RemindTimeTypeManager } from '../../../data/remind_time_type_manager';
import { UserInfo } from '../../../data/user_info';
import { UserinfoManager } from '../../../data/userinfo_manager';
import type { FakePlatform } from '../../../platform/fake_platform';
import { platform } from '../../../platform/platform';
import { put } from '../../../toolkit/locator';
import { appNavigator } from '../../../toolkit/navigator';
import { NavigatorView } from '../../../toolkit/navigator_view';
import { SettingController } from '../setting_controller';
import { SelectDefaultRemindTimeTypeController } from './select_default_remind_time_type_controller';
import { openSelectDefaultRemindTimeTypePage } from './select_default_remind_time_type_page';

const view = mountPoint();
const key = 'default_remind_time_type_list_shared_preferences_key';
/**
 * A function and not a constant, so each use asks for the platform in force at that moment. It
 * holds the raw stored strings, not parsed ids.
 */
const stored = () => (platform() as FakePlatform).preferences.stored;

const $$ = (selector: string) => [...view.container.querySelectorAll<HTMLElement>(selector)];
const screen = () => view.container.querySelector('[data-route="SelectDefaultRemindTimeTypePage"]');
const rows = () => $$('.kv-default-remind-row');
const rowOf = (name: string) => {
  const row = rows().find((r) => r.querySelector('.kv-default-remind-name')?.textContent === name);
  if (!row) throw new Error(`no row "${name}"`);
  return row;
};
/**
 * Walks the rows from top to bottom, so the result is in list order whatever the order of the
 * taps; the tap order shows only in the stored text.
 */
const ticked = () =>
  rows()
    .filter((row) => row.querySelector('[data-icon="icon_check"]'))
    .map((row) => row.querySelector('.kv-default-remind-name')?.textContent);
const tap = (element: HTMLElement) => act(() => element.click());
/**
 * Tapping "确定" saves the choice and closes the screen, so tests look at the stored text only after
 * this.
 */
const confirm = () => {
  const button = $$('.kv-setting-text-action').find((b) => b.textContent === '确定');
  if (!button) throw new Error('no 确定');
  tap(button);
};

let settings: SettingController;

/** A signed-in user who is no member. */
const nonMember = () =>
  new UserInfo({
    userId: 'u2',
    acctType: 'MOBILE',
    acctNo: '13800000002',
    password: '0123456789abcdef0123456789abcdef',
    nickName: '小红',
    createTime: 1_700_000_000_000,
    updateTime: 1_700_000_000_000,
    vipStatus: 'N',
  });

/** Starts the app over `preferences`, signed out unless a user is given, and opens the screen. */
async function open(preferences: Record<string, string> = {}, user = false): Promise<void> {
  // Written before the app starts, so the choice is already in place when the app reads its
  // preferences.
  for (const [name, value] of Object.entries(preferences)) stored().set(name, value);
  await startTestApp(user ? { user: nonMember() } : {});
  // A signed-in user's presets come from the server, which these tests do not run.
  if (user)
    RemindTimeTypeManager.getInstance().remindTimeTypeList.replace(RemindTimeType.builtInList());
  // Saving looks this controller up to recompute the settings row, so it must be registered before
  // "确定" is tapped.
  settings = put(new SettingController());
  put(new SelectDefaultRemindTimeTypeController());
  // A placeholder root lies under the screen, so closing it has a route to go back to.
  appNavigator.setRoot('/', { '/': () => <div data-testid="settings" /> });
  view.render(<NavigatorView />);
  // Discarding the promise with void keeps the callback's result undefined, so act stays
  // synchronous and has drawn the screen when it returns.
  act(() => void openSelectDefaultRemindTimeTypePage());
}

beforeEach(() => {
  // The test DOM does no layout and would report a width of 0, so a phone-like width is supplied.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the default reminders screen', () => {
  it('stores the ticked presets in tap order and the settings row reads them in list order', async () => {
    await open();
    expect(UserinfoManager.getInstance().isLogin()).toBe(false);
    expect(rows().map((row) => row.textContent)).toEqual([
      '不提醒',
      '过期当天',
      '过期前2天',
      '过期前7天',
      '过期前15天',
      '过期前30天',
      '过期前90天',
    ]);
    // Every row but the last has its divider.
    expect(rows().map((row) => row.querySelector('.kv-hairline') !== null)).toEqual([
      ...Array(6).fill(true),
      false,
    ]);
    expect(ticked()).toEqual([]);
    // The two taps go against the list order on purpose. The ids grow from none to 7 and then to
    // 7,0, while the ticks and the settings text below put "过期当天" first.
    tap(rowOf('过期前7天'));
    tap(rowOf('过期当天'));
    expect(ticked()).toEqual(['过期当天', '过期前7天']);
    confirm();
    expect(stored().get(key)).toBe('7,0');
    expect(settings.getDefaultRemindTimeTypeListStr()).toBe('过期当天,过期前7天');
    // Saving closes the screen because it is still the top route.
    expect(screen()).toBeNull();
  });

  // Each case gives the stored ids, the rows tapped and the text stored after. Id 99 has no row
  // but passes through the save untouched, and "不提醒", whose id is -1, is appended like any other
  // id: "7" becomes "7,-1".
  it.each<[string, string, string[], string]>([
    ['unticking every preset stores the empty text', '0,7', ['过期当天', '过期前7天'], ''],
    ['a deleted preset stays chosen and is stored again', '7,99', [], '7,99'],
    ['不提醒 is chosen beside the others, clearing nothing', '7', ['不提醒'], '7,-1'],
  ])('%s', async (_case, before, taps, after) => {
    await open({ [key]: before });
    for (const name of taps) tap(rowOf(name));
    confirm();
    expect(stored().get(key)).toBe(after);
  });

  it('drops an unsaved choice at the next opening; back stores nothing', async () => {
    await open({ [key]: '2' });
    expect(ticked()).toEqual(['过期前2天']);
    tap(rowOf('过期前15天'));
    // Going back skips the save, so the store keeps "2" while the controller, the same instance
    // for both openings, still holds 2 and 30-day-free choice 15. The next opening reads the store
    // again and drops the 15.
    act(() => appNavigator.back());
    expect(stored().get(key)).toBe('2');
    act(() => void openSelectDefaultRemindTimeTypePage());
    expect(ticked()).toEqual(['过期前2天']);
  });

  it('saves for a signed-in user who is no member too, sending nothing', async () => {
    await open({}, true);
    // The spies are set after the app has started and the screen has opened, so the empty call
    // lists speak only for the tap and the save.
    const get = vi.spyOn(NetManager.prototype, 'get');
    const post = vi.spyOn(NetManager.prototype, 'post');
    tap(rowOf('过期前30天'));
    confirm();
    expect(stored().get(key)).toBe('30');
    expect(screen()).toBeNull();
    expect([get.mock.calls, post.mock.calls]).toEqual([[], []]);
  });
});
