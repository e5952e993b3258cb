// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableIframePageLoading": true, "navigation": {"disableChildFrameNavigation": true}}}
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../../test/support/mount_point';
import { logConfig } from '../../../application';
import { buildSettings } from '../../../build_settings';
import { appServices } from '../../../data/app_services';
import { DeviceInfoManager } from '../../../data/device_info_manager';
import { type FakePlatform, installFakePlatform } from '../../../platform/fake_platform';
import { FakeFileLogger } from '../../../platform/file_logger/fake_file_logger';
import { MemoryFileStore } from '../../../platform/files/file_store';
import { DialogHostView } from '../../../toolkit/dialog_host_view';
import { appNavigator } from '../../../toolkit/navigator';
import { NavigatorView } from '../../../toolkit/navigator_view';
import { overlay } from '../../../toolkit/overlay';
import { showChangeLog } from '../change_log/change_log';
import { showHelpCenterBottomSheet } from '../help_center/help_center_widget';
import { aboutRouteName, handleLogExportCall, openAboutPage } from './about_page';

// Vitest hoists these mocks above the imports, so the page under test gets the stubs too. The row
// tests count calls on them instead of opening the real sheets.
vi.mock('../help_center/help_center_widget', () => ({ showHelpCenterBottomSheet: vi.fn() }));
vi.mock('../change_log/change_log', () => ({ showChangeLog: vi.fn() }));

const view = mountPoint();
/**
 * Built from local time parts with a zero-based month, so 11 is December. The zip name expected
 * further down, 2026-12-21_09-30-05, comes from this moment.
 */
const now = new Date(2026, 11, 21, 9, 30, 5).getTime();
const shareTitle = '确认分享日志文件吗？';
let fake: FakePlatform;
let files: MemoryFileStore;

beforeEach(() => {
  // The faked clock also drives Date.now, which the tap counter reads, so advancing the timers is
  // what makes a gap between two taps.
  vi.useFakeTimers({ now });
  // The logger writes where the page looks for its zip, as on the phone.
  files = new MemoryFileStore();
  fake = installFakePlatform({ files, fileLogger: new FakeFileLogger(files) });
  appServices.setPackageInfo({ version: '1.2.3', buildNumber: '45' });
  // Gives the navigator a page to return to when a test closes the About page.
  appNavigator.setRoot('/', { '/': () => <div data-testid="home" /> });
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
});

function open(): HTMLElement {
  // The void drops the promise from openAboutPage. If the callback returned it, act would turn
  // asynchronous and the lookup below could run before the page is rendered.
  act(() => void openAboutPage());
  const page = view.container.querySelector<HTMLElement>(`[data-route="${aboutRouteName}"]`);
  if (!page) throw new Error('no About page');
  return page;
}

const logo = (page: HTMLElement) => page.querySelector('.kv-about-logo') as HTMLElement;
const tap = (element: Element) => act(() => (element as HTMLElement).click());
/**
 * The share question has no heading, so its title is the dialog's paragraph. Null means that no
 * dialog is showing.
 */
const dialogText = () => view.container.querySelector('[role="dialog"] p')?.textContent ?? null;
/**
 * Keeps the records under the page's own tag, so whatever else writes to the same logger cannot
 * upset the exact comparisons.
 */
const aboutRecords = () =>
  fake.fileLogger.records
    .filter((r) => r.tag === '_AboutState')
    .map((r) => `${r.level}|${r.subTag}|${r.message}`);

describe('the logo taps', () => {
  /** Taps the logo once, then once after each gap; gives the toasts and the exports. */
  function tapLogo(gaps: number[]) {
    const page = open();
    const toasts: string[] = [];
    vi.spyOn(overlay, 'showToast').mockImplementation((text) => toasts.push(text));
    const dismiss = vi.spyOn(overlay, 'dismiss');
    // A promise that stays pending lets the test count export calls without a zip being made or a
    // reply opening the share dialog.
    const exports = vi
      .spyOn(fake.fileLogger, 'exportAllLogs')
      .mockImplementation(() => new Promise(() => {}));
    // This tap only arms the count, so n gaps make n + 1 taps.
    tap(logo(page));
    for (const gap of gaps) {
      act(() => vi.advanceTimersByTime(gap));
      tap(logo(page));
    }
    return { toasts, exports: exports.mock.calls.length, dismissed: dismiss.mock.calls.length };
  }

  const quick = (n: number, gap = 200) => Array<number>(n).fill(gap);
  // The count starts at 7. The second tap leaves 6 and shows nothing, the third to seventh leave 5
  // to 1 with a toast each, and the eighth reaches 0 and exports.
  const countdown = ['5', '4', '3', '2', '1'];
  // The cases pin the limit between taps: 499 ms still counts, 500 ms arms afresh. With the pause
  // after the third tap, the toasts are 5, then nothing for the arming tap and for 6, then 5, 4,
  // 3. A ninth quick tap takes the count to -1, which is still below 1 and exports again.
  it.each([
    { taps: 'eight taps 200 ms apart', gaps: quick(7), toasts: countdown, exports: 1 },
    {
      taps: 'seven quick taps, a pause of 500 ms and one tap',
      gaps: [...quick(6), 500],
      toasts: countdown,
      exports: 0,
    },
    {
      taps: 'eight taps, the last 499 ms after the seventh',
      gaps: [...quick(6), 499],
      toasts: countdown,
      exports: 1,
    },
    {
      taps: 'eight taps with 500 ms after the third',
      gaps: [200, 200, 500, ...quick(4)],
      toasts: ['5', '5', '4', '3'],
      exports: 0,
    },
    { taps: 'nine quick taps', gaps: quick(8), toasts: countdown, exports: 2 },
  ])('$taps', ({ gaps, toasts, exports }) => {
    const result = tapLogo(gaps);
    expect(result.toasts).toEqual(toasts);
    expect(result.exports).toBe(exports);
    // Each export first takes the last toast away.
    expect(result.dismissed).toBe(exports);
  });

  it('starts the count afresh at each opening', () => {
    const page = open();
    const toasts: string[] = [];
    vi.spyOn(overlay, 'showToast').mockImplementation((text) => toasts.push(text));
    const exports = vi
      .spyOn(fake.fileLogger, 'exportAllLogs')
      .mockImplementation(() => new Promise(() => {}));
    // Six taps arm the count and bring it down to 2, just short of an export.
    for (let i = 0; i < 6; i++) {
      tap(logo(page));
      act(() => vi.advanceTimersByTime(100));
    }
    expect(toasts).toEqual(['5', '4', '3', '2']);
    act(() => appNavigator.back());
    const again = open();
    // This tap comes 100 ms after the sixth one. Had the old count survived the reopening, these
    // two taps would show "1" and then export; with a fresh state the first arms and the second
    // silently leaves 6.
    tap(logo(again));
    act(() => vi.advanceTimersByTime(100));
    tap(logo(again));
    expect([toasts.length, exports.mock.calls.length]).toEqual([4, 0]);
  });
});

describe('the reply to the export', () => {
  const found = 'INFO|existsSync|Logs found and ready to export!';
  const missing = 'ERROR|existsSync|File not found in storage.';

  it.each([
    { file: 'there', stored: true, dialog: shareTitle, records: [found] },
    { file: 'missing', stored: false, dialog: null, records: [missing] },
  ])(
    'with the zip $file: the share dialog only when it is there',
    async ({ stored, dialog, records }) => {
      if (stored) await files.write('/Exported/Logs-x.zip', new Uint8Array([1]));
      // The handler does not wait for the share dialog to close, so this await ends with the
      // dialog still open and its text can be read.
      await act(() => handleLogExportCall('logsExported', 'Exported/Logs-x.zip'));
      expect(dialogText()).toBe(dialog);
      expect(aboutRecords()).toEqual(records);
    },
  );

  it('takes no other call', async () => {
    // The file is present, so the method name alone can be the reason that nothing is shown or
    // logged.
    await files.write('/Exported/Logs-x.zip', new Uint8Array([1]));
    await act(() => handleLogExportCall('logsCleared', 'Exported/Logs-x.zip'));
    expect([dialogText(), aboutRecords()]).toEqual([null, []]);
  });

  it('offers the zip of every log for sharing, also when the page closed before it was ready', async () => {
    await fake.fileLogger.initLogs(logConfig);
    await files.append('MyLogs/2026-12-20/network.log', 'yesterday\n');
    const page = open();
    // The real fake-logger export runs here, not a stub. It starts 700 ms after the faked start
    // time, still within second 05, which keeps the zip name predictable.
    for (let i = 0; i < 8; i++) {
      tap(logo(page));
      act(() => vi.advanceTimersByTime(100));
    }
    // Closing the page before the reply is handled shows that the dialog hangs on the app's
    // context and not on the page's.
    act(() => appNavigator.back());
    expect(view.container.querySelector('[data-route="AboutPage"]')).toBeNull();

    // With fake timers on, waitFor advances them itself between checks, so the pending export can
    // finish.
    await act(() => vi.waitFor(() => expect(dialogText()).toBe(shareTitle)));
    expect(aboutRecords()).toEqual([found]);
    expect([...files.files.keys()]).toContain('Exported/Logs-2026-12-21_09-30-05.zip');

    // The handler stays installed: a later export is offered again, with no page open.
    await act(() => fake.fileLogger.exportAllLogs());
    // Advancing by zero moves no time but lets pending promises settle, so the handler can get
    // past its file check and write the second record.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(aboutRecords()).toEqual([found, found]);
  });
});

describe('the rows', () => {
  const labels = (page: HTMLElement) =>
    [...page.querySelectorAll('.kv-about-row-label')].map((label) => label.textContent);

  it.each([
    { brand: 'vivo', rows: 8 },
    { brand: 'VIVO', rows: 8 },
    { brand: '', rows: 7 },
    { brand: 'oppo', rows: 7 },
  ])('brand "$brand" gives $rows rows', ({ brand, rows }) => {
    // Has to be set before the page opens, because the row list is worked out during rendering.
    DeviceInfoManager.getInstance().brand = brand;
    const page = open();
    const expected = ['常见问题', '更新日志', '用户协议', '隐私政策', '会员协议', '快速反馈'];
    // The two value rows always close the list, so the slice keeps rows - 2 action rows: all six
    // for 8 rows, and five for 7, which drops "快速反馈".
    expect(labels(page)).toEqual([...expected.slice(0, rows - 2), '版本信息', 'App备案号']);
    // A separator is drawn before each row but the first, hence one fewer than the rows.
    expect(page.querySelectorAll('.kv-about-line')).toHaveLength(rows - 1);
  });

  it('shows "v" and the version name, the filing number and the company line', () => {
    const page = open();
    const values = [...page.querySelectorAll('.kv-about-row-value')].map((v) => v.textContent);
    // Rows without a value render no value element, so exactly these two are found, in row order.
    expect(values).toEqual(['v1.2.3', buildSettings.appFilingNumber]);
    expect(page.querySelector('.kv-about-company')?.textContent).toBe(
      `@${buildSettings.companyName}`,
    );
    expect(page.querySelector('.kv-app-bar-title')?.textContent).toBe('关于我们');
  });

  // Each check is a function because it has to be evaluated after the tap, and repeatedly while
  // waiting.
  it.each([
    { row: '常见问题', opened: () => vi.mocked(showHelpCenterBottomSheet).mock.calls.length === 1 },
    { row: '更新日志', opened: () => vi.mocked(showChangeLog).mock.calls.length === 1 },
    { row: '用户协议', opened: () => appNavigator.current?.name === 'UserAgreementPage' },
    { row: '隐私政策', opened: () => appNavigator.current?.name === 'PrivacyPolicyPage1' },
    { row: '会员协议', opened: () => appNavigator.current?.name === 'VipAgreementPage' },
    {
      row: '快速反馈',
      // Joining the launched addresses also proves that there was just one, since a second would
      // add a comma and more text.
      opened: () =>
        fake.urlLauncher.launched.join() === `tel:${buildSettings.customerServicePhone}`,
    },
  ])('"$row" opens what it names', async ({ row, opened }) => {
    // The stubs are shared by the whole module and the checks want exactly one call, so counts
    // from an earlier case must go first.
    vi.mocked(showHelpCenterBottomSheet).mockClear();
    vi.mocked(showChangeLog).mockClear();
    // Without this brand the "快速反馈" row would be missing and its case would find no button.
    DeviceInfoManager.getInstance().brand = 'vivo';
    const page = open();
    const button = [...page.querySelectorAll('button.kv-about-row')].find(
      (b) => b.textContent === row,
    );
    tap(button as Element);
    // Polls because an opened page may become current only some time after the tap has returned.
    await act(() => vi.waitFor(() => expect(opened()).toBe(true)));
  });
});
