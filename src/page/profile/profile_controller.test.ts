/*
 * Drives a ProfileController against a fake server and a fake platform, checking what the screen
 * holds, what is sent, what is prompted and what is logged. Every test starts with `launch`, which
 * lines up the signed-in user with the server's copy and fills the shared `controller` and
 * `prompts`. The first two suites follow the membership query, including replies that fail, cannot
 * be read or arrive after the page is left. The last suite changes the nickname and avatar and
 * compares the request, the shown values, the stored user and the database row.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FailRule } from '../../../test/fake_server/fake_server';
import type { VipInfo as ServerVipInfo } from '../../../test/fake_server/fake_state';
import {
  fakeServerForSuite,
  logLines,
  member,
  recordPrompts,
  until,
} from '../../../test/support/goods_fixtures';
import { startTestApp } from '../../../test/support/test_app';
import { buildSettings } from '../../build_settings';
import { appServices } from '../../data/app_services';
import { UserInfoDBProvider } from '../../data/db/user_info_db_provider';
import { UserinfoManager } from '../../data/userinfo_manager';
import type { FakePlatform } from '../../platform/fake_platform';
import { platform } from '../../platform/platform';
import { appContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { overlay } from '../../toolkit/overlay';
import type { AddImageWidgetProps } from '../add_image/add_image_widget';
import { ProfileController } from './profile_controller';
import { openProfilePage } from './profile_page';

const server = fakeServerForSuite();

const queryPath = '/tovelly/user/queryVipInfo';
const updatePath = '/tovelly/user/updateUserInfo';
const uploadPath = '/tovelly/user/upload';
const queryFailed = '会员信息查询失败，请联系管理员';
const updating = 'loading:更新中，请稍后…';
const oldAvatar = 'http://127.0.0.1:1/files/old.jpg';
const activeCode = 'ACT-7788-9911';

/**
 * Builds a fresh record on each call, so a test can override one field without touching another
 * test's data.
 */
const record = (fields: Partial<ServerVipInfo> = {}): ServerVipInfo => ({
  userId: 'u1',
  vipStartTime: 1_704_038_400_000,
  vipEndTime: 1_735_660_800_000,
  createTime: 1_704_038_400_000,
  vipType: 1,
  updateTime: 1_704_038_400_001,
  activeCode,
  ...fields,
});

/**
 * Both are assigned by `launch`, so a test that reads them earlier sees undefined or the previous
 * test's objects.
 */
let prompts: string[];
let controller: ProfileController;

/**
 * The member signed in (with `avatarUrl`), known to the server with the same password, and the
 * profile's controller made but not yet initialised.
 */
async function launch({
  avatarUrl = '',
  vipStatus = 'V',
  vipInfo = record() as ServerVipInfo | null,
} = {}): Promise<void> {
  const user = Object.assign(member(), { avatarUrl });
  // The server's first user gets the same password and names as the local one, so both sides start
  // from equal values. `vipStatus` 'N' is what makes the membership query refuse.
  Object.assign(server().state.users[0] as object, {
    password: user.password,
    nickName: user.nickName,
    avatarUrl,
    vipStatus,
  });
  if (vipInfo) server().state.vipInfos.u1 = vipInfo;
  await startTestApp({ serverUrl: server().url, user });
  controller = put(new ProfileController());
  // Recording starts after the app is up, so prompts from the start itself are not in the list.
  prompts = recordPrompts(['showLoading', 'showToast', 'showSuccess', 'showError', 'showInfo']);
}

/** `init`, then waits until its query has been answered. */
async function initAndWait(): Promise<void> {
  // `init` runs the query synchronously up to its first await, so the indicator is already on when
  // the wait below first looks.
  controller.init();
  // The indicator goes in the query's `finally`, after any record has been set, so callers can
  // check `vipInfo` straight away.
  await until(() => !overlay.isLoading);
}

const bodiesOf = (path: string) =>
  server()
    .requests.filter((r) => r.path === path)
    .map((r) => r.body as Record<string, unknown>);
const shown = () => [controller.nickName, controller.avatarUrl];
/**
 * The signed-in user as the manager keeps it, apart from the controller's copy. A successful
 * update writes here first, and the controller then copies from it.
 */
const stored = () => {
  const users = UserinfoManager.getInstance();
  return [users.getNickName(), users.getAvatarUrl()];
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ProfileController membership query', () => {
  it('shows the stored nickname and avatar without a record, then the queried record', async () => {
    await launch({ avatarUrl: oldAvatar });
    controller.init();
    // Checked without awaiting: the name and avatar come from the local user, and the loading
    // starts before any reply.
    expect([...shown(), controller.vipInfo, overlay.isLoading]).toEqual([
      '小明',
      oldAvatar,
      null,
      true,
    ]);
    await until(() => controller.vipInfo !== null);
    expect(controller.vipInfo?.toJson()).toEqual(record());
    // No second wait is needed, because setting the record and ending the indicator happen in one
    // synchronous stretch.
    expect(overlay.isLoading).toBe(false);
    // Comparing the JSON text pins the order of the fields as well as their values.
    expect(bodiesOf(queryPath).map((body) => JSON.stringify(body))).toEqual([
      '{"userId":"u1","acctNo":"13800000001","version":"1"}',
    ]);
    // A reopened screen starts again without the record.
    controller.init();
    expect(controller.vipInfo).toBeNull();
    // Lets the second query finish, so its reply does not run into the next test.
    await until(() => controller.vipInfo !== null);
  });

  it.each<{ reply: string; vipStatus?: string; rule?: FailRule }>([
    { reply: 'a non-member refused', vipStatus: 'N' },
    { reply: 'a failed transfer', rule: { path: queryPath, kind: 'status', status: 500 } },
  ])('$reply: no record, the loading gone, and nothing shown', async ({ vipStatus, rule }) => {
    // An undefined `vipStatus` falls back to the default 'V', while the null `vipInfo` is kept,
    // since defaults replace only undefined. The second row is therefore a member whose transfer
    // fails.
    await launch({ vipStatus, vipInfo: null });
    if (rule) server().failNext(rule);
    await initAndWait();
    expect(bodiesOf(queryPath)).toHaveLength(1);
    // The reply check would have spoken within 500 ms.
    await new Promise((resolve) => setTimeout(resolve, 550));
    expect(controller.vipInfo).toBeNull();
    expect(prompts.filter((p) => !p.startsWith('loading:'))).toEqual([]);
  });

  // Drops one field by destructuring, giving a record that lacks `vipEndTime` altogether rather
  // than holding undefined.
  const { vipEndTime: _, ...withoutEnd } = record();
  it.each<{ data: string; value: unknown }>([
    { data: 'without vipEndTime', value: withoutEnd },
    { data: 'with vipType as a text', value: record({ vipType: '1' as unknown as number }) },
    { data: 'with userId as a number', value: record({ userId: 7 as unknown as string }) },
    { data: 'that is a list', value: [record()] },
  ])(
    'a success $data: "会员信息查询失败，请联系管理员" and the record shown stays',
    async ({ value }) => {
      await launch();
      await initAndWait();
      const before = controller.vipInfo;
      expect(before).not.toBeNull();
      // The code says SUCCESS, so the reply passes the success check and fails only when the
      // record is read.
      server().failNext({ path: queryPath, kind: 'code', code: 'SUCCESS', data: value });
      // Called directly because `init` would first clear the record that has to stay.
      await controller.queryVipInfoFromRemote();
      // Identity matters here: `setVipInfo` builds a new object each time, so the same reference
      // shows it was not called.
      expect(controller.vipInfo).toBe(before);
      expect(overlay.isLoading).toBe(false);
      expect(prompts.filter((p) => !p.startsWith('loading:'))).toEqual([`toast:${queryFailed}`]);
    },
  );

  it('never writes the activation code into a log line', async () => {
    await launch();
    await initAndWait();
    // The controller keeps the real code; the masking applies to the log text alone.
    expect(controller.vipInfo?.activeCode).toBe(activeCode);
    // The reply as the network log writes it, and the record as the controller logs it.
    const lines = (platform() as FakePlatform).fileLogger.lines();
    expect(logLines('ProfileController|queryVipInfoFromRemote|vipInfo is {')).toHaveLength(1);
    expect(lines.filter((line) => line.includes('"activeCode":"******"')).length).toBeGreaterThan(
      1,
    );
    expect(lines.filter((line) => line.includes(activeCode))).toEqual([]);
  });
});

describe('ProfileController membership query of a page left', () => {
  it.each<{ reply: string; rule?: FailRule }>([
    { reply: 'a record' },
    {
      reply: 'a record that cannot be read',
      rule: { path: queryPath, kind: 'code', code: 'SUCCESS', data: [record()] },
    },
  ])(
    '$reply coming after the page closed: no mask left, nothing shown or kept',
    async ({ rule }) => {
      await launch();
      // Gives the profile page a route beneath it, so `back` has somewhere to return to.
      appNavigator.setRoot('/', { '/': () => null });
      if (rule) server().failNext(rule);
      // The reply is held back until the page has been left.
      const net = appServices.netManager();
      // Taken before the spy replaces `post`, and bound because it is called on its own below.
      // Looking it up inside the mock would call the mock again.
      const post = net.post.bind(net);
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let answered = false;
      vi.spyOn(net, 'post').mockImplementationOnce(async (...args) => {
        // The request goes out at once and only its answer waits, so the server handles it while
        // the page is still open.
        const reply = post(...args);
        await held;
        answered = true;
        return reply;
      });
      void openProfilePage();
      expect([appNavigator.current?.name, overlay.isLoading]).toEqual(['ProfilePage', true]);

      appNavigator.back();
      // Leaving the page ends the indicator immediately, although the query is still pending.
      expect([appNavigator.current?.name, overlay.isLoading]).toEqual(['/', false]);
      release();
      await until(() => answered);
      // The reply check or the reader would have spoken within 500 ms.
      await new Promise((resolve) => setTimeout(resolve, 550));
      expect([controller.vipInfo, overlay.isShow]).toEqual([null, false]);
      expect(prompts.filter((p) => !p.startsWith('loading:'))).toEqual([]);
      // This line is logged after the success check but before the record is read, which is why
      // the unreadable record raises no toast either.
      expect(
        logLines('ProfileController|queryVipInfoFromRemote|the profile page has closed'),
      ).toHaveLength(1);
    },
  );
});

describe('ProfileController profile update', () => {
  const keys = ['userId', 'acctNo', 'password', 'nickName', 'avatarUrl', 'version'];
  const picked = `/${buildSettings.applicationId}/cache/image_picker_1/face.jpg`;

  /** The picture sheet on top, as its rows see it. */
  const sheet = () => {
    // Without a dialog on top the chain gives undefined, and the expectation below fails instead
    // of a later call on nothing.
    const props = (dialogHost.top?.content as { props: AddImageWidgetProps } | undefined)?.props;
    expect(props?.callback).toBeDefined();
    return props as AddImageWidgetProps;
  };

  it.each<{
    change: string;
    avatarUrl: string;
    act: () => void;
    sent: { nickName: string; avatarUrl: string | RegExp };
    requests: string[];
  }>([
    {
      change: 'a nickname',
      avatarUrl: oldAvatar,
      act: () => controller._updateNickName('小红'),
      sent: { nickName: '小红', avatarUrl: oldAvatar },
      requests: [updatePath],
    },
    {
      change: 'a picked avatar',
      avatarUrl: '',
      act: () => {
        // The name `face.jpg` and the size 10 come back in the upload check below.
        (platform() as FakePlatform).imagePicker.willPick(picked, 10);
        controller.selectImage(appContext);
        sheet().callback('gallery');
      },
      sent: { nickName: '小明', avatarUrl: /^http:\/\/127\.0\.0\.1:\d+\/files\/\w+\.jpg$/ },
      requests: [uploadPath, updatePath],
    },
    {
      change: 'the avatar removed',
      avatarUrl: oldAvatar,
      act: () => {
        controller.selectImage(appContext);
        // If the sheet offered no delete, nothing would be sent and the wait for the success
        // prompt would fail the test.
        sheet().deleteCallback?.();
      },
      sent: { nickName: '小明', avatarUrl: '' },
      requests: [updatePath],
    },
  ])(
    '$change: the profile form in its order, then "更新成功" and the new values',
    async ({ avatarUrl, act, sent, requests }) => {
      await launch({ avatarUrl });
      await initAndWait();
      server().requests.length = 0;
      // Emptied in place, because the recorder goes on adding to this same array.
      prompts.length = 0;
      act();
      // The success prompt is the last step of an update, after the user is stored and copied
      // back, so everything below can be read at once.
      await until(() => prompts.includes('success:更新成功'));
      // One loading prompt even for a picked avatar: the upload is told not to show its own.
      expect(prompts).toEqual([updating, 'success:更新成功']);
      expect(overlay.isLoading).toBe(false);
      expect(server().requests.map((r) => r.path)).toEqual(requests);
      // Runs zero times for rows without an upload; the list of paths above has already fixed how
      // many there are.
      for (const upload of bodiesOf(uploadPath)) {
        expect(upload).toMatchObject({ userId: 'u1', file: { name: 'face.jpg', size: 10 } });
      }
      const [body] = bodiesOf(updatePath);
      expect(Object.keys(body ?? {})).toEqual(keys);
      expect(body).toEqual({
        userId: 'u1',
        acctNo: '13800000001',
        password: member().password,
        nickName: sent.nickName,
        avatarUrl:
          typeof sent.avatarUrl === 'string'
            ? sent.avatarUrl
            : expect.stringMatching(sent.avatarUrl),
        version: '1',
      });
      // Removing the avatar must send an empty field, not leave the field out.
      if (sent.avatarUrl === '') expect(JSON.stringify(body)).toContain('"avatarUrl":""');
      // The avatar is taken from the request, since an uploaded picture's address is known only at
      // run time.
      const now = [sent.nickName, body?.avatarUrl];
      expect(shown()).toEqual(now);
      expect(stored()).toEqual(now);
      const rows = await new UserInfoDBProvider().queryAll();
      expect(rows.map((u) => [u.userId, u.nickName, u.avatarUrl])).toEqual([['u1', ...now]]);
    },
  );

  it.each<{ reply: string; rule: FailRule; shown: string[] }>([
    {
      reply: 'a refusal without a msg',
      rule: { path: updatePath, kind: 'code', code: 'FAIL', msg: '' },
      shown: ['error:更新失败，请稍后再试'],
    },
    {
      reply: 'a failed transfer',
      rule: { path: updatePath, kind: 'status', status: 500 },
      shown: ['error:网络异常，请检查网络连接是否正常或联系管理员'],
    },
    {
      reply: 'a success whose user cannot be read',
      rule: { path: updatePath, kind: 'code', code: 'SUCCESS', data: { userId: 'u1' } },
      shown: [],
    },
  ])('$reply keeps the shown and stored values', async ({ rule, shown: expected }) => {
    await launch({ avatarUrl: oldAvatar });
    await initAndWait();
    prompts.length = 0;
    server().failNext(rule);
    controller._updateNickName('小红');
    await until(() => bodiesOf(updatePath).length === 1 && !overlay.isLoading);
    // One entry for the loading text plus the expected errors: 1 + 1 = 2 for a refusal, 1 + 0 = 1
    // for the unreadable user, which is only logged.
    await until(() => prompts.length === 1 + expected.length);
    expect(prompts).toEqual([updating, ...expected]);
    expect(shown()).toEqual(['小明', oldAvatar]);
    expect(stored()).toEqual(['小明', oldAvatar]);
  });

  it.each([
    ['no avatar', '', false],
    ['a blank avatar', '  ', false],
    ['an avatar', oldAvatar, true],
  ])('%s: the picture sheet offers "删除": %s', async (_label, avatarUrl, offered) => {
    await launch({ avatarUrl, vipInfo: null, vipStatus: 'N' });
    // `init` is not called here, so the controller's avatar is still empty and is set by hand,
    // inside an action because it is observable.
    runInAction(() => {
      controller.avatarUrl = avatarUrl;
    });
    expect(controller._getDeleteAvatarCallback() !== undefined).toBe(offered);
    controller.selectImage(appContext);
    // The same answer must reach the sheet itself: a blank avatar of two spaces counts as none, so
    // no delete is offered.
    expect(sheet().deleteCallback !== undefined).toBe(offered);
  });
});
