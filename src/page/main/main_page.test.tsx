// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../test/support/mount_point';
import { startTestApp } from '../../../test/support/test_app';
import type { FakePlatform } from '../../platform/fake_platform';
import { platform } from '../../platform/platform';
import { QoColors } from '../../qo_base_ui/src/qo_colors';
import { DialogHostView } from '../../toolkit/dialog_host_view';
import * as locator from '../../toolkit/locator';
import { find, resetLocator } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { AddGoodsController } from '../add_goods/add_goods_controller';
import { CalendarPageController } from '../calendar/calendar_page_controller';
import { CategoryListController } from '../category_list/category_list_controller';
import { FeedbackNativeController } from '../drawer/feedback/feedback_native_controller';
import { GoodsBatchController } from '../goods_batch/goods_batch_controller';
import { GoodsDetailController } from '../goods_detail/goods_detail_controller';
import { GoodsListController } from '../goods_list/goods_list_controller';
import { LoginController } from '../login/login_controller';
import { ProfileController } from '../profile/profile_controller';
import { PwdResetController } from '../pwd_reset/pwd_reset_controller';
import { PwdSetController } from '../register/pwd_set_controller';
import { RegisterController } from '../register/register_controller';
import { VerifySmsCodeController } from '../register/verify_sms_code_controller';
import { SearchController } from '../search/search_controller';
import { searchRouteName } from '../search/search_page';
import { ExpiresInXDaysSettingController } from '../setting/expires_in_x_days_setting/expires_in_x_days_setting_controller';
import { RemindTimeTypeSettingController } from '../setting/remind_time_type_setting/remind_time_type_setting_controller';
import { SelectDefaultRemindTimeTypeController } from '../setting/select_default_remind_time_type/select_default_remind_time_type_controller';
import { SettingController } from '../setting/setting_controller';
import { VipController } from '../vip/vip_controller';
import { MainPage } from './main_page';

/**
 * Renders the real MainPage with the dialog host on a fixed clock and checks its controllers,
 * tabs, month picker, search and drawer from the outside. Each test goes through showHome(), which
 * stores the consent, starts the test app, switches to fake timers and renders; after that, time
 * moves on by advance() or by polling. Screen controllers are fetched with find() from the shared
 * locator, so spies placed on them see what the page calls. The afterEach puts back the clock and
 * the mocks and empties the locator, so the next test registers its controllers afresh.
 */
const view = mountPoint();
const light = new QoColors('light');
const consentKey = 'privacy_policy_shared_preferences_key';

const $ = (selector: string) => view.container.querySelector<HTMLElement>(selector);
/**
 * Spread into an array because a NodeList has no find().
 */
const $$ = (selector: string) => [...view.container.querySelectorAll<HTMLElement>(selector)];
const title = () => $('.kv-main-title');
/**
 * The cast hides the undefined that find() gives when no label matches, so a missing tab shows up
 * as a TypeError at the point of use.
 */
const tabButton = (label: string) =>
  $$('.kv-main-tab-button').find((b) => b.textContent === label) as HTMLButtonElement;
/**
 * Matches the exact text, which matters for the months: "1月" must not pick "11月".
 */
const button = (text: string) =>
  $$('button').find((b) => b.textContent === text) as HTMLButtonElement;

async function advance(ms: number): Promise<void> {
  // The async form also lets promises settle between timers, and act() applies the renders they
  // cause before the test goes on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The home page as the app shows it, on Wednesday 5 March 2025 at 10:00. */
async function showHome(): Promise<void> {
  // With the flag stored, showBottomPop() takes its consented branch, and no consent sheet covers
  // the page.
  (platform() as FakePlatform).preferences.stored.set(consentKey, true);
  await startTestApp();
  // Set after startTestApp(), so that start-up runs on real timers, and before the render, so that
  // what the page schedules follows the fake clock. Months count from 0, so 2 is March.
  vi.useFakeTimers({ now: new Date(2025, 2, 5, 10) });
  view.render(
    <>
      <MainPage />
      <DialogHostView />
    </>,
  );
  // Runs the timers that fall due in the first 1.5 seconds, so the tests begin with a page that
  // has come to rest.
  await advance(1500);
}

beforeEach(() => {
  // happy-dom does no layout and would report a width of 0. The getter sits on the prototype, so
  // it covers elements that are yet to be created, and it has to be in place before the page
  // renders.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

afterEach(() => {
  vi.useRealTimers();
  // Takes back the clientWidth getter as well as the spies set within a test.
  vi.restoreAllMocks();
  resetLocator();
});

describe('the home page', () => {
  it('registers the screen controllers once, in their fixed order', async () => {
    // The spy goes in before showHome(), because the controllers are registered while the page is
    // being set up.
    const put = vi.spyOn(locator, 'put');
    await showHome();
    // Reduces each put() call to the class of its first argument, so the comparison covers both
    // the set of controllers and their order.
    const order = put.mock.calls.map(([instance]) => instance.constructor);
    expect(order).toEqual([
      CalendarPageController,
      LoginController,
      RegisterController,
      AddGoodsController,
      GoodsListController,
      GoodsDetailController,
      ProfileController,
      SearchController,
      VipController,
      CategoryListController,
      PwdResetController,
      FeedbackNativeController,
      SettingController,
      RemindTimeTypeSettingController,
      VerifySmsCodeController,
      PwdSetController,
      SelectDefaultRemindTimeTypeController,
      ExpiresInXDaysSettingController,
      GoodsBatchController,
    ]);
    act(() => tabButton('日历').click());
    act(() => tabButton('库存').click());
    // The list above has 19 entries; a tab switch that registered a controller again would raise
    // the count.
    expect(put).toHaveBeenCalledTimes(19);
  });

  it('opens on the inventory tab, with a title that cannot be tapped', async () => {
    await showHome();
    expect(title()?.textContent).toBe('库存');
    expect((title() as HTMLButtonElement).disabled).toBe(true);
    // Both sides go through the DOM's own colour format, because an inline style may not read back
    // as the string that was set.
    expect(tabButton('库存').style.color).toBe(cssOf(light.blue.css));
    expect(tabButton('日历').style.color).toBe(cssOf(light.base_gray_040.css));
    // Both tabs are in the DOM from the start, and the hidden attribute decides which one shows.
    expect($('[data-testid="inventory-tab"]')?.hidden).toBe(false);
    expect($('[data-testid="calendar-tab"]')?.hidden).toBe(true);
  });

  it('shows the calendar title, reported while hidden, once the calendar tab is chosen', async () => {
    await showHome();
    // The calendar has had time to report its title by now, but the title bar follows the selected
    // tab.
    expect(title()?.textContent).toBe('库存');
    act(() => tabButton('日历').click());
    expect(title()?.textContent).toBe('2025年3月 第1周');
    expect(title()?.querySelector('svg')).not.toBeNull();
    expect(tabButton('日历').getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps both tabs built across switches', async () => {
    await showHome();
    // References are kept rather than contents: toBe() below fails if a switch unmounts a tab and
    // builds an equal one.
    const calendar = $('[data-testid="calendar-page"]');
    const inventory = $('[data-testid="inventory-tab"]')?.firstElementChild;
    act(() => tabButton('日历').click());
    act(() => tabButton('库存').click());
    act(() => tabButton('日历').click());
    expect($('[data-testid="calendar-page"]')).toBe(calendar);
    expect($('[data-testid="inventory-tab"]')?.firstElementChild).toBe(inventory);
  });

  it('jumps the calendar to the month picked, and leaves it where it was on cancel', async () => {
    await showHome();
    act(() => tabButton('日历').click());
    // The spy calls through, so the calendar really moves while the arguments are recorded.
    const move = vi.spyOn(find(CalendarPageController), 'moveToCalendar');

    act(() => title()?.click());
    expect($('[data-testid="month-picker-year"]')?.textContent).toBe('2025年');
    expect($('.kv-month-picker-month[aria-pressed="true"]')?.textContent).toBe('3月');
    act(() => button('取消').click());
    // Gives the picker time to close, so that a late callback would be caught by the next line.
    await advance(400);
    expect(move).not.toHaveBeenCalled();

    act(() => title()?.click());
    act(() => button('确认').click());
    await advance(400);
    // Confirming without a change still moves the calendar, and the picker hands over the first of
    // the month: 5 March becomes 1 March.
    expect(move).toHaveBeenLastCalledWith(new Date(2025, 2, 1));

    act(() => title()?.click());
    act(() => ($('[aria-label="下一年"]') as HTMLButtonElement).click());
    act(() => button('11月').click());
    act(() => button('确认').click());
    await advance(400);
    // One step on from 2025 gives 2026, and "11月" is month index 10. The spy still holds the
    // earlier confirmation, hence the check of the last call.
    expect(move).toHaveBeenLastCalledWith(new Date(2026, 10, 1));
  });

  it('offers January 2019 to December 2099 and nothing beyond', async () => {
    await showHome();
    act(() => tabButton('日历').click());
    // April rather than January, so the enabled "1月" button below shows that months before the
    // current one can be picked in the first year.
    vi.spyOn(find(CalendarPageController), 'getCurrentMonth').mockReturnValue(new Date(2019, 3, 1));
    act(() => title()?.click());
    const previous = $('[aria-label="上一年"]') as HTMLButtonElement;
    expect(previous.disabled).toBe(true);
    expect(button('1月').disabled).toBe(false);
    act(() => button('取消').click());

    // Replaces the value mocked above. January 2120 lies past the end of the range, so the picker
    // opens on its last month, December 2099; limiting just the year would have left January
    // selected.
    vi.spyOn(find(CalendarPageController), 'getCurrentMonth').mockReturnValue(new Date(2120, 0, 1));
    act(() => title()?.click());
    expect($('[data-testid="month-picker-year"]')?.textContent).toBe('2099年');
    expect($('.kv-month-picker-month[aria-pressed="true"]')?.textContent).toBe('12月');
    expect(($('[aria-label="下一年"]') as HTMLButtonElement).disabled).toBe(true);
  });

  it('carries the menu, search and scan buttons in its app bar', async () => {
    await showHome();
    expect($('[aria-label="打开菜单"]')).not.toBeNull();
    expect($('[aria-label="搜索"]')).not.toBeNull();
    expect($('[aria-label="扫码"]')).not.toBeNull();
  });

  it('fades the search screen in, with an empty field and no scope', async () => {
    await showHome();
    // Fetched before the tap, so the last line can show that opening the search did not register a
    // second controller.
    const search = find(SearchController);
    const init = vi.spyOn(search, 'init');
    act(() => $('[aria-label="搜索"]')?.click());
    // The screen opens asynchronously. vi.waitFor() moves the fake clock on as it polls, so it
    // does not stall here; the empty object means that no scope was passed.
    await act(() => vi.waitFor(() => expect(init).toHaveBeenCalledExactlyOnceWith({})));
    expect(appNavigator.current).toMatchObject({ name: searchRouteName, transition: 'fade' });
    expect(find(SearchController)).toBe(search);
  });

  it('leads to the drawer, which darkens the status-bar icons while open', async () => {
    await showHome();
    // Searches the whole document, so the drawer is found wherever it is attached, and does so
    // afresh at each call.
    const drawer = () => document.querySelector('[data-testid="custom-drawer"]');
    expect(drawer()).toBeNull();

    // The element is kept, but its dataset is live, so the later checks read the current values.
    const page = $('[data-testid="main-page"]');
    expect(page?.dataset.statusBarIcons).toBe('light');
    act(() => $('[aria-label="打开菜单"]')?.click());
    // The drawer's code loads apart from the home page's.
    await vi.waitFor(() => expect(drawer()).not.toBeNull());
    // The two attributes hold opposite values: dark icons go with a light bar while the drawer is
    // open, and closing it swaps both.
    expect(page?.dataset.statusBarIcons).toBe('dark');
    expect(page?.dataset.statusBar).toBe('light');
    // Lets the opening finish before the mask is tapped.
    await advance(1000);

    // Goes up from the drawer to its parent and looks for the mask there, so the mask of some
    // other popup is not taken by mistake.
    const mask = document
      .querySelector('.kv-main-drawer')
      ?.parentElement?.querySelector<HTMLElement>('.adm-mask-aria-button');
    act(() => mask?.click());
    expect(page?.dataset.statusBarIcons).toBe('light');
    expect(page?.dataset.statusBar).toBe('dark');
  });
});

/** A colour as the DOM reports it once set inline. */
function cssOf(color: string): string {
  // The probe need not be attached, because an inline style is normalised as soon as it is set.
  const probe = document.createElement('span');
  probe.style.color = color;
  return probe.style.color;
}
