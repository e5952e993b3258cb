// @vitest-environment happy-dom
import { act, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../test/support/mount_point';
import { startTestApp } from '../../../test/support/test_app';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import { SqfLiteManager } from '../../data/db/sqf_lite_manager';
import { SyncGoodsManager } from '../../data/sync/sync_goods_manager';
import { UserInfo } from '../../data/user_info';
import { UserinfoManager } from '../../data/userinfo_manager';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context';
import { DialogHostView } from '../../toolkit/dialog_host_view';
import { appNavigator } from '../../toolkit/navigator';
import { Log } from '../../utils/log';
import { openProfilePage } from '../profile/profile_page';
import { CustomDrawerWidget } from './custom_drawer';
import { showHelpCenterBottomSheet } from './help_center/help_center_widget';

vi.mock('./help_center/help_center_widget', () => ({ showHelpCenterBottomSheet: vi.fn() }));
vi.mock('./add_group/add_group_dialog', () => ({ showAddGroupDialog: vi.fn() }));
vi.mock('./about/about_page', () => ({ openAboutPage: vi.fn() }));
vi.mock('../profile/profile_page', () => ({ openProfilePage: vi.fn() }));

const view = mountPoint();
/**
 * Has to equal the `tag` constant in custom_drawer.tsx: the log expectations below compare it
 * literally.
 */
const tag = '_CustomDrawerPageState';

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * Matched by the start of the text, because a row can hold more than its label: with three goods
 * waiting, the upload row reads "上传至云端3条数据未上传". The cast hides a missing row, so a wrong label
 * shows up only where the result is used.
 */
const entry = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.kv-drawer-entry')].find((e) =>
    e.textContent?.startsWith(label),
  ) as HTMLElement;
const notice = () => $('[data-testid="drawer-not-uploaded"]');

/** Signs `fields` in (nobody when not given) on a fresh app. */
async function startAs(fields?: {
  avatarUrl?: string;
  nickName?: string;
  vipStatus?: string;
}): Promise<void> {
  // An empty object still signs the default user in, since `{}` is truthy; only a missing argument
  // leaves nobody signed in. The given fields are spread last and so replace the defaults.
  await startTestApp(
    fields
      ? {
          user: new UserInfo({
            userId: 'u1',
            acctType: 'MOBILE',
            acctNo: '13800000001',
            password: '0123456789abcdef0123456789abcdef',
            nickName: '小明',
            createTime: 1_700_000_000_000,
            updateTime: 1_700_000_000_000,
            ...fields,
          }),
        }
      : {},
  );
}

/** The home page with its drawer open: closing drops the drawer's content, as the home page does. */
function Home({
  onClose,
  onContext,
}: {
  onClose: () => void;
  onContext: (c: BuildContext) => void;
}) {
  const context = useBuildContext();
  // Handed out during render, so the test holds the same context the drawer receives and can
  // compare the two.
  onContext(context);
  const [open, setOpen] = useState(true);
  return (
    <>
      {open && (
        <CustomDrawerWidget
          context={context}
          close={() => {
            // The spy is told before the state changes; the drawer's content then goes while
            // `DialogHostView`, its sibling, stays mounted and can still show dialogs.
            onClose();
            setOpen(false);
          }}
        />
      )}
      <DialogHostView />
    </>
  );
}

/** Shows the home page with its drawer open; returns its context and the spy on `close`. */
function openDrawer(): { home: () => BuildContext; close: ReturnType<typeof vi.fn> } {
  let home: BuildContext | null = null;
  const close = vi.fn();
  view.render(
    <Home
      onClose={close}
      onContext={(context) => {
        home = context;
      }}
    />,
  );
  // `home` is a function so that it reads the variable when the test asks, after rendering has
  // filled it.
  return { home: () => home as BuildContext, close };
}

/** A colour given as #RRGGBB, as a browser reports it. */
function rgb(color: string | undefined): string {
  // `slice(1)` drops the whole match and keeps the three hex pairs: "#F24024" gives F2, 40 and 24,
  // hence "rgb(242, 64, 36)". Text of another form yields "undefined" parts, which fails the
  // comparison instead of throwing.
  const [r, g, b] = (color?.match(/^#(..)(..)(..)$/)?.slice(1) ?? []).map((hex) =>
    parseInt(hex, 16),
  );
  return `rgb(${r}, ${g}, ${b})`;
}

/** Lets the count query and the redraw after it finish. */
async function settle(): Promise<void> {
  await act(async () => {
    // Five turns of the timer queue, inside `act` so that React applies the state updates they
    // cause. This needs real timers: under fake ones the first wait would never end.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

afterEach(() => {
  // The header tests switch to fake timers; left on, they would stall `settle` in the tests that
  // follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The module mocks live as long as the file, so their recorded calls are cleared for the "called
  // once" checks to count a single test.
  vi.clearAllMocks();
  SyncGoodsManager.reset();
});

describe('the drawer header', () => {
  // Each case names the ending that one image source must have and a text that none may contain.
  // The blank address is two spaces, not an empty string, so it also covers whitespace.
  it.each([
    ['signed out: the kit’s default avatar', undefined, 'avatar_default_single.svg', 'app_login'],
    [
      'a blank address: the app’s own picture',
      '  ',
      'assets/images/app_login_avatar.png',
      'default',
    ],
    [
      'an address: its thumbnail',
      'https://x/a.jpg',
      'https://x/a.jpg?imageView2/1/w/100/h/100',
      'app_login',
    ],
  ])('%s', async (_, avatarUrl, expected, absent) => {
    await startAs(avatarUrl === undefined ? undefined : { avatarUrl });
    openDrawer();
    const avatar = $('[data-testid="drawer-avatar"]') as HTMLElement;
    const sources = [...avatar.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources.some((src) => src?.endsWith(expected))).toBe(true);
    expect(sources.join(' ')).not.toContain(absent);
  });

  // The chevron follows being signed in, the badge also needs membership, and an empty nickname
  // stays empty instead of falling back to the login prompt.
  it.each([
    ['signed out', undefined, '点击登录', false, false],
    ['a non-member', { vipStatus: 'N' }, '小明', true, false],
    ['a member', { vipStatus: 'V' }, '小明', true, true],
    ['a member without a nickname', { vipStatus: 'V', nickName: '' }, '', true, true],
  ])('%s: the name line, its chevron and the badge', async (_, fields, name, chevron, badge) => {
    await startAs(fields);
    openDrawer();
    expect($('[data-testid="drawer-name"]')?.textContent).toBe(name);
    expect($('.kv-drawer-name-line .z-chevron') !== null).toBe(chevron);
    expect($('[data-icon="vip_icon.svg"]') !== null).toBe(badge);
  });

  it.each([
    ['signed out, the login page', false],
    ['signed in, the profile', true],
  ])('closes the drawer and 300 ms later opens %s, as decided at the tap', async (_, signedIn) => {
    await startAs(signedIn ? {} : undefined);
    const toNamed = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
    // Faked before the tap, so that the header's `setTimeout` is registered on the fake clock.
    vi.useFakeTimers();
    const { close } = openDrawer();

    act(() => $('.kv-drawer-header')?.click());
    expect(close).toHaveBeenCalledOnce();
    // A change of user during the wait does not change the page that opens.
    vi.spyOn(UserinfoManager.getInstance(), 'isLogin').mockReturnValue(!signedIn);
    // 299 ms and then 1 ms more pin the delay at exactly 300: nothing may open before the last
    // step.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(toNamed).not.toHaveBeenCalled();
    expect(openProfilePage).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    if (signedIn) {
      expect(openProfilePage).toHaveBeenCalledOnce();
      expect(toNamed).not.toHaveBeenCalled();
    } else {
      expect(toNamed).toHaveBeenCalledExactlyOnceWith('/LoginPage');
      expect(openProfilePage).not.toHaveBeenCalled();
    }
  });
});

describe('the count of goods not yet uploaded', () => {
  const row = (id: string, userId: string, hasUploaded: number, status = 0) => ({
    id,
    name: `物品${id}`,
    calculation_mode: 1,
    fresh_time_range_number: 0,
    fresh_time_range_unit: 0,
    expired_time: new Date(2025, 5, 1).getTime(),
    create_time: 0,
    remind_time_id: '[]',
    number: 1,
    category_id: '0',
    status,
    desc: '',
    img_url_list: '[]',
    user_id: userId,
    barcode: '',
    record_create_time: 0,
    record_update_time: 0,
    sync_time: 0,
    has_uploaded: hasUploaded,
  });

  it('counts what an upload would send, in red beside the upload', async () => {
    await startAs({ vipStatus: 'V' });
    const db = SqfLiteManager.database;
    // The expected 3 are `own-new` and the two rows without a user, which count although their
    // `has_uploaded` is 1 and one has status 4. Another user's row and the user's own uploaded row
    // stay out.
    for (const goods of [
      row('nobody-uploaded', '', 1),
      row('own-new', 'u1', 0),
      row('nobody-deleted', '', 1, 4),
      row('other-new', 'u2', 0),
      row('own-uploaded', 'u1', 1),
    ]) {
      await db?.insert('goods', goods);
    }
    openDrawer();
    // The count starts at 0 and the query is still pending, so the first render has no notice.
    expect(notice()).toBeNull();
    await settle();
    expect(notice()?.textContent).toBe('3条数据未上传');
    expect(rgb(notice()?.style.color)).toBe('rgb(242, 64, 36)');
    expect(entry('上传至云端').textContent).toBe('上传至云端3条数据未上传');
  });

  it('shows no notice when nothing waits', async () => {
    await startAs();
    const log = vi.spyOn(Log, 'log');
    openDrawer();
    await settle();
    // Proves that the count has arrived; without it, the missing notice could just mean the query
    // was still running.
    expect(log).toHaveBeenCalledWith(tag, '_refreshNotUploadGoods', '_notUploadGoodsCount is 0');
    expect(notice()).toBeNull();
  });

  it('drops a count that arrives after the drawer closed', async () => {
    await startAs();
    let answer: (count: number) => void = () => {};
    // Replaced on the prototype because the drawer creates a new provider for its count. The
    // promise stays open until the test calls `answer`.
    vi.spyOn(GoodsDBProvider.prototype, 'queryGoodsNotUploadCount').mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const log = vi.spyOn(Log, 'log');
    openDrawer();
    expect(log).toHaveBeenCalledWith(tag, 'initState');
    // Unmounting runs the effect's cleanup, which clears the `open` flag before the count of 3
    // arrives.
    act(() => view.render(null));
    await act(async () => answer(3));
    await settle();
    // The refresh logs after storing its count, so no such entry means it returned early.
    expect(log.mock.calls.filter(([, subTag]) => subTag === '_refreshNotUploadGoods')).toEqual([]);
  });
});

describe('the drawer entries', () => {
  it('the help button opens the help sheet over the home page and starts no upload', async () => {
    await startAs({ vipStatus: 'V' });
    const upload = vi.spyOn(SyncGoodsManager.getInstance(), 'uploadGoods');
    const { home, close } = openDrawer();
    // The button lies inside the upload row. If its click bubbled, the row would close the drawer
    // a second time and start an upload.
    act(() => ($('[aria-label="帮助"]') as HTMLElement).click());
    expect(close).toHaveBeenCalledOnce();
    expect(showHelpCenterBottomSheet).toHaveBeenCalledExactlyOnceWith(home());
    expect(upload).not.toHaveBeenCalled();
  });

  it('a non-member’s upload closes the drawer and shows the membership gate over the home page', async () => {
    await startAs({ vipStatus: 'N' });
    // The spy has no replacement, so the real `uploadGoods` runs and brings up the gate checked
    // below.
    const upload = vi.spyOn(SyncGoodsManager.getInstance(), 'uploadGoods');
    const { home, close } = openDrawer();
    act(() => entry('上传至云端').click());
    await settle();
    expect(close).toHaveBeenCalledOnce();
    expect(upload).toHaveBeenCalledExactlyOnceWith(home());
    // The drawer is gone while the gate shows, which works because the upload was given the home
    // page's context.
    expect($('[data-testid="custom-drawer"]')).toBeNull();
    expect(document.body.textContent).toContain('开通会员后方可使用此功能，是否开通');
  });
});
