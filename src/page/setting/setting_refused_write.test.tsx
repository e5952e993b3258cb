// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { member } from '../../../test/support/member';
import { mountPoint } from '../../../test/support/mount_point';
import { startTestApp } from '../../../test/support/test_app';
import { SharedPrefManager } from '../../data/shared_pref_manager';
import type { FakePlatform } from '../../platform/fake_platform';
import { platform } from '../../platform/platform';
import { DialogHostView } from '../../toolkit/dialog_host_view';
import { put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { NavigatorView } from '../../toolkit/navigator_view';
import { overlay } from '../../toolkit/overlay';
import { GoodsListController } from '../goods_list/goods_list_controller';
import { ExpiresInXDaysSettingController } from './expires_in_x_days_setting/expires_in_x_days_setting_controller';
import { SettingController } from './setting_controller';
import { openSettingPage } from './setting_page';

const view = mountPoint();
/**
 * The test app runs on the fake platform, whose `failWrites` turns refusal on and whose `stored`
 * shows the raw entries without going through `SharedPrefManager`.
 */
const preferences = () => (platform() as FakePlatform).preferences;
const prefs = () => SharedPrefManager.getInstance();

const $ = (selector: string) => view.container.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...view.container.querySelectorAll<HTMLElement>(selector)];
const routeNames = () => appNavigator.stack.map((route) => route.name);

/**
 * A missing element throws here, so a selector that matches nothing fails the test instead of
 * skipping the tap. The event has to bubble because React handles clicks at its root, not on the
 * element.
 */
function tap(element: HTMLElement | null | undefined): void {
  if (!element) throw new Error('nothing to tap');
  act(() => element.dispatchEvent(new MouseEvent('click', { bubbles: true })));
}

const byText = (selector: string, text: string) =>
  $$(selector).find((el) => el.textContent === text);

/** The settings row whose label reads `label`. */
function row(label: string): HTMLElement {
  const container = byText('.kv-setting-label', label)?.closest<HTMLElement>('.kv-setting-row');
  if (!container) throw new Error(`no row "${label}"`);
  return container;
}

const rowValue = (label: string) => row(label).querySelector('.kv-setting-value')?.textContent;

/** Picks `label` on a choice sheet; the sheet acts on it after its short wait. */
async function choose(label: string): Promise<void> {
  // The sheet or its rows may not be rendered yet when the row tap returns, so this polls for the
  // label first.
  await vi.waitFor(() => expect(byText('.kv-setting-choice-row', label)).toBeTruthy());
  tap(byText('.kv-setting-choice-row', label));
}

let prompts: string[];

// The controllers must be registered before the screen opens, since `openSettingPage` looks up
// `SettingController` and calls `init()` on it.
beforeEach(async () => {
  await startTestApp({ user: member() });
  put(new SettingController());
  put(new GoodsListController());
  put(new ExpiresInXDaysSettingController());
  appNavigator.setRoot('/', { '/': () => <div data-testid="home" /> });
  view.render(
    <>
      <NavigatorView />
      <DialogHostView />
    </>,
  );
  // `void` drops the returned promise, which keeps this `act` synchronous; an `act` that is given
  // a promise has to be awaited.
  act(() => void openSettingPage());
  prompts = [];
  for (const kind of ['showSuccess', 'showError'] as const) {
    // Both kinds go into one list with their name as prefix, so a wrong success, a repeated error
    // or a wrong order all break the same comparison.
    vi.spyOn(overlay, kind).mockImplementation((text) => {
      // The member's lists are asked for at start-up with no server here; that failure is not ours.
      if (!text.startsWith('网络异常')) prompts.push(`${kind}:${text}`);
    });
  }
});

afterEach(() => {
  vi.restoreAllMocks();
});

// Each case starts from the default value, turns refusal on, makes the change through the real
// controls, then compares the prompt, the raw store, the manager's value and the row's text.
describe('a settings change that storage refuses', () => {
  // `read` is a function because this table is built before `beforeEach` has started the app;
  // `change` ends with the tap that leads to the write.
  it.each([
    {
      label: '默认期限模式',
      key: 'calculation_mode_shared_preferences_key',
      read: () => prefs().calculationMode,
      before: 0,
      shown: '保质期模式',
      change: async () => {
        tap(row('默认期限模式'));
        await choose('过期日期模式');
      },
    },
    {
      label: '默认保质期单位',
      key: 'fresh_time_range_unit_shared_preferences_key',
      read: () => prefs().freshTimeRangeUnit,
      before: 0,
      shown: '天',
      change: async () => {
        tap(row('默认保质期单位'));
        await choose('年');
      },
    },
    {
      label: '每天通知时间',
      key: 'notify_time_every_day_key',
      read: () => prefs().remindTimeEveryDay,
      before: 1735691400000,
      shown: '08:30',
      change: async () => {
        // The label of this row is inert, so the tap goes to the button right of it.
        tap(row('每天通知时间').querySelector<HTMLElement>('.kv-setting-row-trailing'));
        await vi.waitFor(() => expect($$('.adm-picker-view-column')).toHaveLength(2));
        const hours = $$('.adm-picker-view-column')[0]?.querySelectorAll<HTMLElement>(
          '.adm-picker-view-column-item',
        );
        tap([...(hours ?? [])].find((item) => item.textContent === '21'));
        // Real time passes inside `act`, so timers and updates set off by the tap on "21" can run
        // before the choice is confirmed.
        await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
        tap(byText('button', '确定'));
      },
    },
    {
      label: '库存页概览内x天内过期设置',
      key: 'stock_page_expires_in_x_days',
      read: () => prefs().stockPageExpiresInXDays,
      before: [7, 15, 30],
      shown: '7天内,15天内,30天内',
      change: async () => {
        tap(row('库存页概览内x天内过期设置'));
        await vi.waitFor(() => expect($$('.kv-expires-setting-row')).toHaveLength(3));
        tap($$('.kv-expires-setting-row')[0]);
        await vi.waitFor(() => expect($('.kv-input-dialog-field')).toBeTruthy());
        const field = $('.kv-input-dialog-field') as HTMLInputElement;
        act(() => {
          // React keeps its own record of an input's value by wrapping the setter on the element.
          // Calling the prototype's setter goes around that record, so the `input` event below
          // counts as a change; a plain `field.value = '40'` would be ignored.
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(
            field,
            '40',
          );
          field.dispatchEvent(new Event('input', { bubbles: true }));
        });
        tap(byText('button', '确认'));
        await vi.waitFor(() => expect($('.kv-input-dialog-field')).toBeNull());
        tap(byText('.kv-expires-setting-save', '保存'));
      },
    },
  ])(
    '$label says so and keeps the old value, stored, in memory and on screen',
    async ({ label, key, read, before, shown, change }) => {
      expect(rowValue(label)).toBe(shown);
      // Refusal starts only after the app and the screen are up, so it affects nothing but the
      // change under test.
      preferences().failWrites = true;
      await change();
      await vi.waitFor(() => expect(prompts).toEqual(['showError:保存失败，请重试']));
      // The key must be absent, not merely old: `before` is what the manager answers when nothing
      // is stored.
      expect(preferences().stored.has(key)).toBe(false);
      expect(read()).toEqual(before);
      // A screen that was opened for the change stays, with the edit, for another try.
      if (routeNames().at(-1) !== 'SettingPage') {
        // Only the windows case gets here. Its first row was edited from 7 to 40 and still shows
        // 40, although the stored list remains 7, 15, 30.
        expect($$('.kv-expires-setting-row-label')[0]?.textContent).toBe('40天内过期');
        act(() => appNavigator.back());
      }
      expect(routeNames()).toEqual(['/', 'SettingPage']);
      expect(rowValue(label)).toBe(shown);
      // Nothing later claims the change after all.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      // The 300 ms exceed the choice sheet's 200 ms wait, so a late second prompt would show up
      // here.
      expect(prompts).toEqual(['showError:保存失败，请重试']);
    },
  );
});
