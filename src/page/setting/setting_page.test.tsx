// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { member as signedInUser } from '../../../test/support/member';
import { mountPoint } from '../../../test/support/mount_point';
import { startTestApp } from '../../../test/support/test_app';
import { SharedPrefManager } from '../../data/shared_pref_manager';
import { UserinfoManager } from '../../data/userinfo_manager';
import { dialogHost } from '../../toolkit/dialog_host';
import { DialogHostView } from '../../toolkit/dialog_host_view';
import { put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { NavigatorView } from '../../toolkit/navigator_view';
import { overlay } from '../../toolkit/overlay';
import {
  openExpiresInXDaysSettingPage,
  openPwdResetPage,
  openRemindTimeTypeSettingPage,
  openSelectDefaultRemindTimeTypePage,
} from '../routes';
import { SettingController } from './setting_controller';
import { openSettingPage } from './setting_page';
import { SelectCalculationModeWidget } from './widget/select_calculation_mode_widget';

// The screens the rows open are tested on their own; here only that the right one opens. The
// rows call these openers at once (the screens behind them load on demand).
vi.mock('../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../routes')>()),
  openPwdResetPage: vi.fn(async () => {}),
  openExpiresInXDaysSettingPage: vi.fn(async () => {}),
  openRemindTimeTypeSettingPage: vi.fn(async () => {}),
  openSelectDefaultRemindTimeTypePage: vi.fn(async () => {}),
}));

const view = mountPoint();

const $ = (selector: string) => view.container.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...view.container.querySelectorAll<HTMLElement>(selector)];
const texts = (selector: string) => $$(selector).map((el) => el.textContent);
const routeNames = () => appNavigator.stack.map((route) => route.name);
const prefs = () => SharedPrefManager.getInstance();

/** The settings row whose label reads `label`. */
function row(label: string): HTMLElement {
  const found = $$('.kv-setting-label').find((el) => el.textContent === label);
  const container = found?.closest<HTMLElement>('.kv-setting-row');
  if (!container) throw new Error(`no row "${label}"`);
  return container;
}

const rowValue = (label: string) => row(label).querySelector('.kv-setting-value')?.textContent;
const switchOf = (label: string) => row(label).querySelector<HTMLElement>('[role="switch"]');
const switchStates = () => $$('[role="switch"]').map((el) => el.getAttribute('aria-checked'));
/** The labels of the open sheet's rows, the marked one followed by " ✓". */
const sheetRows = () =>
  $$('.kv-setting-choice-row').map(
    (el) => `${el.textContent}${el.querySelector('[data-icon="done"]') ? ' ✓' : ''}`,
  );

function sheetRow(label: string): HTMLElement {
  const found = $$('.kv-setting-choice-row').find((el) => el.textContent === label);
  if (!found) throw new Error(`no sheet row "${label}"`);
  return found;
}

let successes: string[];

beforeEach(async () => {
  await startTestApp();
  appNavigator.setRoot('/', { '/': () => <div data-testid="home" /> });
  put(new SettingController());
  successes = [];
  vi.spyOn(overlay, 'showSuccess').mockImplementation((text) => successes.push(text));
  view.render(
    <>
      <NavigatorView />
      <DialogHostView />
    </>,
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

function openScreen(): void {
  act(() => void openSettingPage());
}

describe('the settings screen', () => {
  it('shows the stored values row by row, with dividers only where the groups have them', () => {
    openScreen();
    expect(routeNames()).toEqual(['/', 'SettingPage']);
    expect($('.kv-app-bar-title')?.textContent).toBe('设置');
    expect(
      $$('.kv-setting-group').map((group) =>
        [...(group.querySelector('.kv-setting-rows')?.children ?? [])].map((child) =>
          child.classList.contains('kv-hairline')
            ? '—'
            : child.querySelector('.kv-setting-label')?.textContent,
        ),
      ),
    ).toEqual([
      ['默认期限模式', '—', '默认保质期单位', '—', '默认临期提醒时间'],
      ['临期提醒时间', '每天通知时间'],
      [
        '日历页是否显示已完成和已丢弃的商品',
        '—',
        '商品详情页是否显示录入时间',
        '—',
        '库存页概览内x天内过期设置',
      ],
    ]);
    expect(
      [
        '默认期限模式',
        '默认保质期单位',
        '默认临期提醒时间',
        '每天通知时间',
        '库存页概览内x天内过期设置',
      ].map(rowValue),
    ).toEqual(['保质期模式', '天', '', '08:30', '7天内,15天内,30天内']);
    expect(row('临期提醒时间').querySelector('.kv-setting-value')).toBeNull();
    expect(switchStates()).toEqual(['false', 'true']);
  });

  it('has the account group only for a signed-in user, decided at each opening', async () => {
    openScreen();
    expect(texts('.kv-setting-caption')).toEqual(['录入设置', '提醒设置', '显示设置']);
    expect($$('.kv-setting-label').some((el) => el.textContent === '重置密码')).toBe(false);

    act(() => appNavigator.back());
    await act(() => UserinfoManager.getInstance().insertUserInfo(signedInUser()));
    openScreen();
    expect(texts('.kv-setting-caption')).toEqual(['录入设置', '提醒设置', '显示设置', '账号设置']);
    expect(row('重置密码')).toBeTruthy();
  });

  it.each([
    { label: '默认临期提醒时间', opens: openSelectDefaultRemindTimeTypePage, labelReacts: true },
    { label: '库存页概览内x天内过期设置', opens: openExpiresInXDaysSettingPage, labelReacts: true },
    { label: '临期提醒时间', opens: openRemindTimeTypeSettingPage, labelReacts: false },
    { label: '重置密码', opens: openPwdResetPage, labelReacts: false },
  ])(
    '$label opens its screen (the label reacts too: $labelReacts)',
    async ({ label, opens, labelReacts }) => {
      await UserinfoManager.getInstance().insertUserInfo(signedInUser());
      openScreen();
      act(() => row(label).querySelector<HTMLElement>('.kv-setting-label')?.click());
      expect(opens).toHaveBeenCalledTimes(labelReacts ? 1 : 0);
      const arrow = row(label).querySelector<HTMLElement>('[data-icon="navigate_next"]');
      act(() => arrow?.dispatchEvent(new MouseEvent('click', { bubbles: true })));
      expect(opens).toHaveBeenCalledTimes(labelReacts ? 2 : 1);
    },
  );

  it('asks for the daily time only from the part right of "每天通知时间"', () => {
    const select = vi.spyOn(SettingController.prototype, 'selectRemindTime').mockResolvedValue();
    openScreen();
    act(() => row('每天通知时间').querySelector<HTMLElement>('.kv-setting-label')?.click());
    expect(select).not.toHaveBeenCalled();
    act(() => row('每天通知时间').querySelector<HTMLElement>('.kv-setting-value')?.click());
    expect(select).toHaveBeenCalledTimes(1);
  });
});

describe('the switches', () => {
  it.each([
    {
      label: '日历页是否显示已完成和已丢弃的商品',
      stored: () => prefs().isShowAbnormalGoodsInCalendar,
      before: false,
    },
    {
      label: '商品详情页是否显示录入时间',
      stored: () => prefs().isShowRecordCreateTimeInDetail,
      before: true,
    },
  ])('$label stores each turn at once', ({ label, stored, before }) => {
    openScreen();
    act(() => switchOf(label)?.click());
    expect(stored()).toBe(!before);
    expect(switchOf(label)?.getAttribute('aria-checked')).toBe(String(!before));
    act(() => switchOf(label)?.click());
    expect(stored()).toBe(before);
    expect(switchOf(label)?.getAttribute('aria-checked')).toBe(String(before));
  });

  it('the detail switch changes nothing on screen but itself', () => {
    openScreen();
    const textBefore = $('[data-testid="setting-page"]')?.textContent;
    act(() => switchOf('商品详情页是否显示录入时间')?.click());
    expect(switchStates()).toEqual(['false', 'false']);
    expect($('[data-testid="setting-page"]')?.textContent).toBe(textBefore);
    expect(prefs().isShowAbnormalGoodsInCalendar).toBe(false);
  });
});

type SheetPref = 'calculationMode' | 'freshTimeRangeUnit';

const sheets: {
  row: string;
  title: string;
  labels: string[];
  pref: SheetPref;
  save: 'saveCalculationMode' | 'saveFreshTimeRangeUnit';
}[] = [
  {
    row: '默认期限模式',
    title: '录入商品时的期限模式',
    labels: ['保质期模式', '过期日期模式', '上次添加时的选择'],
    pref: 'calculationMode',
    save: 'saveCalculationMode',
  },
  {
    row: '默认保质期单位',
    title: '录入商品时保质期模式的单位',
    labels: ['天', '月', '年'],
    pref: 'freshTimeRangeUnit',
    save: 'saveFreshTimeRangeUnit',
  },
];

/** Runs the sheet's wait out by `ms`, and the stored write that then follows. */
const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

/** The labels with a check after the one at `marked`. */
const markedAt = (labels: string[], marked: number) =>
  labels.map((label, i) => (i === marked ? `${label} ✓` : label));

describe('the choice sheets', () => {
  it.each(sheets)(
    '$title: the marked row again still writes, closes and confirms',
    async ({ row: rowLabel, title, labels, pref, save }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      prefs()[pref] = 1;
      openScreen();
      act(() => row(rowLabel).click());
      expect($('.kv-setting-choice-title')?.textContent).toBe(title);
      expect(sheetRows()).toEqual(markedAt(labels, 1));

      const write = vi.spyOn(SharedPrefManager.prototype, save);
      act(() => sheetRow(labels[1] as string).click());
      expect(sheetRows()).toEqual(markedAt(labels, 1));
      await advance(199);
      expect(write).not.toHaveBeenCalled();
      expect(dialogHost.entries).toHaveLength(1);
      await advance(1);
      expect(write.mock.calls).toEqual([[1]]);
      expect(prefs()[pref]).toBe(1);
      expect(dialogHost.entries).toHaveLength(0);
      expect(successes).toEqual(['设置成功']);
      expect(routeNames()).toEqual(['/', 'SettingPage']);
    },
  );

  it.each(sheets)(
    '$title after an unknown stored index: no row marked, a tap writes its row',
    async ({ row: rowLabel, labels, pref }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      prefs()[pref] = 5;
      openScreen();
      expect(rowValue(rowLabel)).toBe(labels[0]);
      act(() => row(rowLabel).click());
      expect(sheetRows()).toEqual(labels);
      act(() => sheetRow(labels[2] as string).click());
      expect(sheetRows()).toEqual(markedAt(labels, 2));
      await advance(200);
      expect(prefs()[pref]).toBe(2);
      expect(rowValue(rowLabel)).toBe(labels[2]);
    },
  );

  it('two taps within the wait write the second index and close once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const onChosen = vi.fn(async () => true);
    const close = vi.fn();
    view.render(
      <SelectCalculationModeWidget calculationModeIndex={0} onChosen={onChosen} close={close} />,
    );
    act(() => sheetRow('过期日期模式').click());
    act(() => vi.advanceTimersByTime(150));
    act(() => sheetRow('上次添加时的选择').click());
    expect(sheetRows()).toEqual(markedAt(['保质期模式', '过期日期模式', '上次添加时的选择'], 2));
    await advance(50);
    expect(onChosen.mock.calls).toEqual([[2]]);
    expect(close).toHaveBeenCalledTimes(1);
    await advance(1_000);
    expect(onChosen).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(successes).toEqual(['设置成功']);
  });
});
