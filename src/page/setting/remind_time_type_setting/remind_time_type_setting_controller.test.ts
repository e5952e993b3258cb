/*
 * Exercises the presets controller against a fake server, without rendering the screen. The launch
 * helper seeds the server, starts the app, registers the controllers and clears the request log,
 * so a test sees only the traffic it causes. Overlay calls are recorded as short strings, and the
 * membership check is watched but still runs. Tests then compare prompts, requests, rows and
 * recomputations of the settings, answering dialogs by calling their callbacks directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fakeServerForSuite,
  logLines,
  member,
  openTips,
  until,
} from '../../../../test/support/goods_fixtures';
import { startTestApp } from '../../../../test/support/test_app';
import { RemindTimeType } from '../../../data/remind_time_type';
import { RemindTimeTypeManager } from '../../../data/remind_time_type_manager';
import type { UserInfo } from '../../../data/user_info';
import { UserinfoManager } from '../../../data/userinfo_manager';
import { appContext } from '../../../toolkit/build_context';
import { dialogHost } from '../../../toolkit/dialog_host';
import { put } from '../../../toolkit/locator';
import { overlay, type ToastOptions } from '../../../toolkit/overlay';
import { SettingController } from '../setting_controller';
import type { RemindTimeTypeSettingCellData } from './remind_ahead_time_setting_cell_data';
import { RemindTimeTypeSettingController } from './remind_time_type_setting_controller';

const server = fakeServerForSuite();
const addPath = '/tovelly/remindtime/type/add';
const deletePath = '/tovelly/remindtime/type/delete';

const builtInNames = [
  '不提醒',
  '过期当天',
  '过期前2天',
  '过期前7天',
  '过期前15天',
  '过期前30天',
  '过期前90天',
];
/**
 * The part after "@" is the toast's duration in milliseconds, added by the recorder in beforeEach;
 * prompts shown without a duration have no such suffix.
 */
const loginToast = 'toast:登录后方可使用此功能，请登录@2000';
const vipQuestion = '开通会员后方可使用此功能，是否开通';

/** Started against the fake server, the member's presets there being the built-ins. */
async function launch(user: UserInfo | null = member()) {
  // Seeded before the app starts, because a signed-in user's presets come from the server.
  server().state.presets.u1 = RemindTimeType.builtInList(1_700_000_000_000).map((type) => ({
    remindTimeTypeId: type.id,
    aheadDay: type.aheadDay,
    createTime: type.createTime,
  }));
  // For a signed-out launch the user key is left out altogether instead of being passed as null.
  await startTestApp({ serverUrl: server().url, ...(user ? { user } : {}) });
  // The presets controller looks this one up after each add or delete, so it has to be registered
  // as well.
  const settings = put(new SettingController());
  const controller = put(new RemindTimeTypeSettingController());
  controller.init();
  // Drops the requests made while starting, so sent() lists only what the test itself triggers.
  server().requests.length = 0;
  // The spy is placed after start-up and still calls the real init, so its count covers only the
  // recomputations that follow an add or a delete.
  return { controller, settingsInit: vi.spyOn(settings, 'init') };
}

const names = (controller: RemindTimeTypeSettingController) =>
  controller.cellDataList.map((row) => row.name);
const sent = () => server().requests.map((r) => r.path);
const rowNamed = (controller: RemindTimeTypeSettingController, name: string) =>
  controller.cellDataList.find((row) => row.name === name) as RemindTimeTypeSettingCellData;

let prompts: string[];
let gate: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  prompts = [];
  for (const kind of ['showToast', 'showSuccess', 'showError', 'showInfo'] as const) {
    vi.spyOn(overlay, kind).mockImplementation((text: string, options?: ToastOptions) => {
      const ms = options?.durationMs;
      prompts.push(`${kind.slice(4).toLowerCase()}:${text}${ms === undefined ? '' : `@${ms}`}`);
    });
  }
  // Without a mock implementation the real check still runs and only its calls are counted. Spying
  // on the prototype covers the manager instance whenever it is created.
  gate = vi.spyOn(UserinfoManager.prototype, 'hasVipPermission');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('adding a preset', () => {
  // Both ends of the range, 0 and 365, pass the text checks and stop at the login gate, while 366
  // is refused before it. "-1" is refused as typed text although the built-in "不提醒" has that very
  // number of days.
  it.each([
    ['365', [loginToast], true],
    ['0', [loginToast], true],
    ['366', ['error:目前暂不支持设置超过365天的临期提醒规则，如有需求请联系管理员@3000'], false],
    ['12.5', ['error:请输入整数，请检查'], false],
    ['abc', ['error:请输入整数，请检查'], false],
    ['-5', ['error:请输入0到365之间的整数，请检查'], false],
    ['-1', ['error:请输入0到365之间的整数，请检查'], false],
  ])('"%s", signed out: %j', async (text, expected, reachesGate) => {
    const { controller, settingsInit } = await launch(null);
    await controller._handleAddRemindAheadTime(appContext, text);
    expect(prompts).toEqual(expected);
    // The count tells the two kinds of refusal apart: bad text returns before the membership
    // check, while good text reaches it once and is stopped there.
    expect(gate).toHaveBeenCalledTimes(reachesGate ? 1 : 0);
    expect(sent()).toEqual([]);
    // The empty name at the end is the "添加" row, which has no preset.
    expect(names(controller)).toEqual([...builtInNames, '']);
    expect(settingsInit).not.toHaveBeenCalled();
  });

  // With null the fake server answers in its normal way. With an empty list it reports success but
  // sends no presets, which the controller reports as a failed add.
  it.each([
    ['the server sends its new list', null, 'success:添加成功', true],
    ['the server agrees with an empty list', [], 'error:添加失败', false],
  ])('shows the new row when %s, then recomputes the settings', async (_what, data, toast, ok) => {
    const { controller, settingsInit } = await launch();
    // An empty array is truthy, so the second case does arm the prepared reply; only null skips
    // it.
    if (data) server().failNext({ path: addPath, kind: 'code', code: 'SUCCESS', data });
    await controller._handleAddRemindAheadTime(appContext, '60');
    expect(sent()).toEqual([addPath]);
    expect(server().requests[0]?.body).toMatchObject({
      userId: 'u1',
      remindTimeTypeList: [{ remindTimeTypeId: 60, aheadDay: 60 }],
    });
    expect(prompts).toEqual([toast]);
    // The row appears even in the case that shows "添加失败", because the manager applied the change
    // locally and the rows are rebuilt whatever the result was.
    expect(names(controller)).toEqual([...builtInNames, '过期前60天', '']);
    expect(settingsInit).toHaveBeenCalledTimes(1);
    expect(logLines('RemindAheadTimeSettingController|_handleAddRemindAheadTime|')).toEqual([
      'RemindAheadTimeSettingController|_handleAddRemindAheadTime|start aheadDayStr is 60',
      `RemindAheadTimeSettingController|_handleAddRemindAheadTime|start addResult is ${ok}`,
    ]);
  });

  it('reports a failure and still rebuilds when the stored presets cannot be read', async () => {
    const { controller, settingsInit } = await launch();
    // The rejection replaces the upload, so no request leaves. The controller turns the exception
    // into a false result, and the error toast, the rebuild and the settings recompute still
    // follow.
    vi.spyOn(RemindTimeTypeManager.prototype, 'uploadAll').mockRejectedValue(
      new Error('disk I/O error'),
    );
    await controller._handleAddRemindAheadTime(appContext, '60');
    expect([prompts, sent(), settingsInit.mock.calls.length]).toEqual([['error:添加失败'], [], 1]);
    expect(names(controller)).toEqual([...builtInNames, '']);
  });

  it('leaves edit mode as the dialog opens, even when it is cancelled', async () => {
    const { controller } = await launch();
    expect(controller.toggleEditMode()).toBe(true);
    // Not awaited here, since the promise resolves only once the dialog closes, and that happens
    // through onCancel further down.
    const closed = controller.add(appContext);
    expect(controller.isEditMode).toBe(false);
    // Nothing is rendered in this suite, so the dialog is checked through the props of the element
    // that the host holds.
    const props = (dialogHost.top?.content as { props: Record<string, unknown> } | undefined)
      ?.props as Record<string, unknown>;
    // The controller passes no length limit; the 12 is supplied by the input dialog itself.
    expect(props).toMatchObject({
      title: '请输入临期提醒时间（单位: 天）',
      subTitle: '比如若想设置提前60天提醒，只需输入「60」即可',
      initialText: '',
      keyboardType: 'number',
      maxInputLength: 12,
    });
    // Cancelling does not bring edit mode back: it was switched off before the dialog opened.
    (props.onCancel as () => void)();
    await closed;
    expect([controller.isEditMode, sent()]).toEqual([false, []]);
  });
});

describe('deleting a preset', () => {
  // The membership check comes before the rule about built-ins, so only a member learns that these
  // two cannot be deleted. The others get the login toast or the membership question instead.
  it.each([
    ['a member', member(), ['toast:「不提醒」不可以删除', 'toast:「过期当天」不可以删除'], false],
    ['nobody signed in', null, [loginToast, loginToast], false],
    ['a user who is no member', Object.assign(member(), { vipStatus: 'N' }), [], true],
  ])('keeps the two built-ins for %s, the gate first', async (_who, user, expected, asked) => {
    const { controller } = await launch(user);
    // For the user who is no member this returns while the membership question is still open, so
    // the check does not wait for the answer.
    await controller.delete(appContext, rowNamed(controller, '不提醒'));
    await controller.delete(appContext, rowNamed(controller, '过期当天'));
    expect(gate).toHaveBeenCalledTimes(2);
    expect(prompts).toEqual(expected);
    if (asked) expect(openTips().message).toBe(vipQuestion);
    else expect(dialogHost.hasOpen).toBe(false);
    expect(sent()).toEqual([]);
  });

  it('does nothing for the "添加" row', async () => {
    const { controller } = await launch();
    // The last row is the footer; its null preset ends the call before the membership check, hence
    // a gate count of zero.
    await controller.delete(
      appContext,
      controller.cellDataList.at(-1) as RemindTimeTypeSettingCellData,
    );
    expect([gate.mock.calls.length, prompts, dialogHost.hasOpen]).toEqual([0, [], false]);
  });

  it.each([
    [
      'the server deletes it',
      null,
      'success:删除成功',
      builtInNames.filter((n) => n !== '过期前7天'),
      true,
    ],
    ['the server refuses', { code: 'ERROR', msg: '不行' }, 'error:删除失败', builtInNames, false],
  ])(
    'asks first; when %s the rows follow and the settings recompute',
    async (_what, refusal, toast, rows, ok) => {
      const { controller, settingsInit } = await launch();
      if (refusal) server().failNext({ path: deletePath, kind: 'code', ...refusal });
      controller.toggleEditMode();
      // Left pending on purpose, as it resolves only after the question is answered. The
      // membership check is awaited first, so the dialog has to be waited for.
      const asked = controller.delete(appContext, rowNamed(controller, '过期前7天'));
      await until(() => dialogHost.hasOpen);
      const tips = openTips();
      expect([tips.message, tips.negativeText, tips.positiveText]).toEqual([
        '确认删除「过期前7天」吗？',
        '取消',
        '确认',
      ]);
      expect(sent()).toEqual([]);
      tips.onPositive();
      await asked;
      // Confirming starts the deletion without tying it to the promise awaited above, which covers
      // the question alone. The settings recompute comes near the end of that work, after the
      // toast and the rebuilt rows.
      await until(() => settingsInit.mock.calls.length === 1);
      expect(sent()).toEqual([deletePath]);
      expect(prompts).toContain(toast);
      expect(names(controller)).toEqual([...rows, '']);
      // Unlike adding, deleting leaves edit mode on, so further presets can be removed in a row.
      expect(controller.isEditMode).toBe(true);
      expect(logLines('RemindAheadTimeSettingController|_handleDeleteRemindAheadTime|')).toEqual([
        'RemindAheadTimeSettingController|_handleDeleteRemindAheadTime|start name is 过期前7天',
        `RemindAheadTimeSettingController|_handleDeleteRemindAheadTime|start deleteResult is ${ok}`,
      ]);
    },
  );

  it('sends nothing when the question is cancelled', async () => {
    const { controller, settingsInit } = await launch();
    const asked = controller.delete(appContext, rowNamed(controller, '过期前7天'));
    await until(() => dialogHost.hasOpen);
    // Declining runs no deletion, so there is no request, no toast and no recompute, and the rows
    // stay as they were.
    openTips().onNegative();
    await asked;
    expect([sent(), prompts, settingsInit.mock.calls.length]).toEqual([[], [], 0]);
    expect(names(controller)).toEqual([...builtInNames, '']);
  });
});
