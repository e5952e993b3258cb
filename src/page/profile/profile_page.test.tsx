// @vitest-environment happy-dom
import { runInAction } from 'mobx';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { member } from '../../../test/support/member';
import { mountPoint } from '../../../test/support/mount_point';
import { startTestApp } from '../../../test/support/test_app';
import { NetManager, type NetResponse } from '../../data/net_manager';
import type { UserInfo } from '../../data/user_info';
import { VipInfo } from '../../data/vip_info';
import type { FakePlatform } from '../../platform/fake_platform';
import { platform } from '../../platform/platform';
import { DialogHostView } from '../../toolkit/dialog_host_view';
import { put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { overlay } from '../../toolkit/overlay';
import { ProfileController } from './profile_controller';
import { ProfilePage } from './profile_page';

/**
 * The helpers below search this container, so they find just what `view.render` put into it.
 */
const view = mountPoint();

/**
 * Matches on the start of a log line, where the tag and the method stand: 'VipWidget|build|' picks
 * the lines that the membership card writes when it draws.
 */
const logLines = (prefix: string) =>
  (platform() as FakePlatform).fileLogger.lines().filter((line) => line.startsWith(prefix));

/**
 * Takes months from 1, unlike `Date`, and gives local midnight: at(2024, 5, 1) is the start of 1
 * May 2024. The dates expected in the rows are local days too.
 */
const at = (year: number, month: number, day: number) => new Date(year, month - 1, day).getTime();
/** The clock of every test: inside the yearly membership below. */
const now = new Date(2024, 6, 1, 12).getTime();
/**
 * It just has to be non-empty, which makes the page choose the account picture. The test looks at
 * which element is drawn, not at whether the picture loads.
 */
const avatar = 'http://127.0.0.1:1/files/face.jpg';

const $ = (selector: string) => view.container.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...view.container.querySelectorAll<HTMLElement>(selector)];
const texts = (selector: string) => $$(selector).map((el) => el.textContent);
const routeNames = () => appNavigator.stack.map((route) => route.name);

/**
 * Compares the whole text of a button, so a row is found by its label and value run together, as
 * in "昵称小明". A missing button throws with its text, which tells more than a later failure on
 * undefined.
 */
function button(text: string): HTMLElement {
  const found = $$('button').find((b) => b.textContent === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

function type(text: string): void {
  const field = $('.kv-input-dialog-field') as HTMLInputElement;
  act(() => {
    // React keeps its own record of an input's value and drops an input event that brings no
    // change. The setter of the prototype goes around that record, so the event below counts as
    // typing; a plain assignment to `field.value` would not reach the change handler.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * The creation time repeats the start time, as no test here tells the two apart.
 */
const vip = (vipType: number, vipStartTime: number, vipEndTime: number, activeCode = '') =>
  new VipInfo({
    userId: 'u1',
    vipStartTime,
    vipEndTime,
    createTime: vipStartTime,
    vipType,
    activeCode,
  });

/**
 * Set by `open`, so a test can read the controller's state after the page has acted on it.
 */
let controller: ProfileController;

/** The profile of `user` drawn with `vipInfo` as the controller holds it (no query runs). */
async function open({
  user = member() as UserInfo,
  vipInfo = null as VipInfo | null,
} = {}): Promise<void> {
  await startTestApp({ user });
  appNavigator.setRoot('/', { '/': () => null });
  // Must be registered before the render, because `ProfilePage` looks its controller up while
  // drawing.
  controller = put(new ProfileController());
  // Fills the three observable fields directly where the app would call `init`, so each test
  // decides exactly which record the page shows.
  runInAction(() => {
    controller.nickName = user.nickName;
    controller.avatarUrl = user.avatarUrl;
    controller.vipInfo = vipInfo;
  });
  // The dialog host is drawn beside the page so that the nickname dialog appears in the same
  // container and the selectors can reach it.
  view.render(
    <>
      <ProfilePage />
      <DialogHostView />
    </>,
  );
}

beforeEach(() => {
  // Fakes the date alone. Real timers keep running, which `vi.waitFor` and the on-demand loading
  // of pages rely on.
  vi.useFakeTimers({ now, toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the membership card and section', () => {
  // The expired record ends one millisecond before the clock of the tests, so its period still
  // names 2024-07-01, the current day. Type 5 has no name: its type cell stays empty, while the
  // card treats the record like any other valid one. The valid yearly record shows that the
  // chevron and the tap are independent: no chevron, yet the card opens the page.
  it.each<{
    record: string;
    vipInfo: VipInfo | null;
    state: string;
    chevron: boolean;
    opens: boolean;
    rows: string[][];
  }>([
    { record: 'none', vipInfo: null, state: '未开通', chevron: true, opens: true, rows: [] },
    {
      record: 'a valid permanent one',
      vipInfo: vip(2, at(2024, 1, 1), at(2100, 1, 1)),
      state: '已开通',
      chevron: false,
      opens: false,
      rows: [
        ['类型', '永久会员'],
        ['有效期限', '永久有效'],
      ],
    },
    {
      record: 'a valid yearly one',
      vipInfo: vip(1, at(2024, 1, 1), at(2025, 1, 1)),
      state: '已开通',
      chevron: false,
      opens: true,
      rows: [
        ['类型', '包年会员'],
        ['有效期限', '2024-01-01 -- 2025-01-01'],
      ],
    },
    {
      record: 'an expired one',
      vipInfo: vip(0, at(2024, 5, 1), now - 1),
      state: '已过期',
      chevron: true,
      opens: true,
      rows: [
        ['类型', '包月会员'],
        ['有效期限', '2024-05-01 -- 2024-07-01'],
      ],
    },
    {
      record: 'one of type 5',
      vipInfo: vip(5, at(2024, 1, 1), at(2025, 1, 1)),
      state: '已开通',
      chevron: false,
      opens: true,
      rows: [
        ['类型', ''],
        ['有效期限', '2024-01-01 -- 2025-01-01'],
      ],
    },
  ])('$record: "$state"', async ({ vipInfo, state, chevron, opens, rows }) => {
    await open({ vipInfo });
    const card = $('[data-testid="vip-card"]') as HTMLElement;
    expect(card.querySelector('.kv-profile-vip-title')?.textContent).toBe('我的VIP');
    expect(card.querySelector('.kv-profile-vip-state')?.textContent).toBe(state);
    expect(card.querySelector('.z-chevron') !== null).toBe(chevron);
    // Without a record the section is absent, so the query gives an empty list and equals the
    // empty `rows`.
    expect(
      $$('[data-testid="vip-info"] .kv-profile-row').map((row) =>
        [...row.children].map((cell) => cell.textContent),
      ),
    ).toEqual(rows);
    // Both captions or neither.
    expect(texts('.kv-profile-caption')).toEqual(vipInfo ? ['会员信息', '基本信息'] : []);
    act(() => (card.querySelector('.kv-cell') as HTMLElement).click());
    // The membership screen loads on demand: once it is in, a tap that opens it has done so.
    await act(() => vi.dynamicImportSettled());
    // `open` draws the page without pushing it, so the stack holds just the root until the tap
    // adds the membership page.
    expect(routeNames()).toEqual(opens ? ['/', 'VipPage'] : ['/']);
  });

  it('logs the record at each build without its activation code', async () => {
    await open({ vipInfo: vip(1, at(2024, 1, 1), at(2025, 1, 1), 'ACT-5566-7788') });
    const lines = (platform() as FakePlatform).fileLogger.lines();
    // Asserted first because `every` below is true for an empty list and would pass if nothing had
    // been logged.
    expect(logLines('VipWidget|build|isVipValid is true, vipInfo is {').length).toBeGreaterThan(0);
    expect(
      logLines('VipWidget|build|').every((line) => line.includes('"activeCode":"******"')),
    ).toBe(true);
    // Looks through the whole log, not just the card's lines, for the readable part of the code.
    expect(lines.filter((line) => line.includes('ACT-5566'))).toEqual([]);
  });
});

describe('the avatar and the basic section', () => {
  it.each([
    ['no avatar: the app picture', '', 'assets/images/app_login_avatar.png'],
    ['an avatar: the account picture', avatar, null],
  ])('%s', async (_label, avatarUrl, picture) => {
    await open({ user: Object.assign(member(), { avatarUrl }) });
    const own = $('.kv-profile-avatar img.kv-profile-avatar-img') as HTMLImageElement | null;
    // Traced for the two cases: with the app picture the source ends with `picture` and gives
    // true; with an account picture there is no such image, so the optional chain falls through to
    // null.
    expect(own?.getAttribute('src')?.endsWith(picture ?? '') ?? null).toBe(picture ? true : null);
    expect($('.kv-profile-avatar .z-avatar') !== null).toBe(picture === null);
  });

  it.each([
    ['a registration time of 0: no row and no divider above it', 0, [], 1],
    ['a registration time: its date', at(2023, 11, 15), [['注册时间', '2023-11-15']], 2],
  ])('%s', async (_label, createTime, extra, dividers) => {
    await open({ user: Object.assign(member(), { createTime }) });
    const section = '[data-testid="base-info"]';
    // Picks the cells by class, since the nickname row also holds a chevron that is neither label
    // nor value.
    expect(
      $$(`${section} .kv-profile-row`).map((row) =>
        [...row.querySelectorAll('.kv-profile-row-label, .kv-profile-row-value')].map(
          (cell) => cell.textContent,
        ),
      ),
    ).toEqual([['昵称', '小明'], ['账号', '13800000001'], ...extra]);
    expect($$(`${section} .kv-profile-divider`)).toHaveLength(dividers);
  });

  it('takes a nickname of 12 characters and refuses 13 without a request', async () => {
    await open();
    // Answers with the user carrying whatever nickname was sent, so the row can change only to
    // what the request contained.
    const post = vi
      .spyOn(NetManager.prototype, 'post')
      .mockImplementation(async (path, params = {}): Promise<NetResponse> => {
        const user = { ...member().toMap(), nickName: params.nickName };
        return {
          requestOptions: { path, method: 'POST' },
          statusCode: 200,
          data: { code: 'SUCCESS', msg: '', data: user },
          headers: {},
          isRedirect: false,
        };
      });
    const toasts: string[] = [];
    vi.spyOn(overlay, 'showToast').mockImplementation((text) => toasts.push(text));
    act(() => button(`昵称小明`).click());
    await vi.waitFor(() => expect($('.kv-input-dialog-title')?.textContent).toBe('请输入昵称'));
    expect(($('.kv-input-dialog-field') as HTMLInputElement).value).toBe('小明');
    // Thirteen characters are one over the limit: a toast, no request, and the dialog stays open
    // for a correction.
    type('名'.repeat(13));
    act(() => button('确认').click());
    expect(toasts).toEqual(['输入内容最长不得超过12，请检查']);
    expect(post).not.toHaveBeenCalled();
    expect($('.kv-input-dialog-field')).not.toBeNull();
    // Fourteen characters with the blanks, twelve without: it is accepted and sent trimmed, so the
    // limit applies to the trimmed text.
    type(` ${'名'.repeat(12)} `);
    act(() => button('确认').click());
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0]?.[0]).toBe('/tovelly/user/updateUserInfo');
    expect(post.mock.calls[0]?.[1]?.nickName).toBe('名'.repeat(12));
    // The reply arrives later; the row follows it.
    await act(() => vi.waitFor(() => expect(controller.nickName).toBe('名'.repeat(12))));
    expect($('.kv-profile-nickname .kv-profile-row-value')?.textContent).toBe('名'.repeat(12));
    expect($('.kv-input-dialog-field')).toBeNull();
  });
});
