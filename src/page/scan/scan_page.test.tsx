// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../test/support/mount_point';
import { Category } from '../../data/category';
import type { FakePlatform } from '../../platform/fake_platform';
import { platform } from '../../platform/platform';
import type { FakeScannerController } from '../../platform/scanner/fake_barcode_scanner';
import { QoColors } from '../../qo_base_ui/src/qo_colors';
import { appNavigator } from '../../toolkit/navigator';
import { NavigatorView } from '../../toolkit/navigator_view';
import { overlay } from '../../toolkit/overlay';
import { codeScannerEntry } from './code_scanner_entry';
import { openScanPage } from './scan_page';
import { openScanPageCode } from './scan_page_code';
import { showSearchBarcodeResultBottomSheet } from './search_barcode_result_widget';

// Vitest hoists this call above the imports, so the scan page gets the mock and no real lookup
// sheet is built. The page's code then only sees the promise the mock returns, which lets a test
// decide when the sheet closes.
vi.mock('./search_barcode_result_widget', () => ({ showSearchBarcodeResultBottomSheet: vi.fn() }));

const view = mountPoint();
const sheet = vi.mocked(showSearchBarcodeResultBottomSheet);
const colors = new QoColors('light');
/**
 * Both numbers are complete EAN-13 codes with a right check digit. Here the weighted sum of the
 * first twelve digits is 26 + 3 × 34 = 128, and 2 brings it up to 130.
 */
const ean = '6901234567892';
const otherEan = '4006381333931';
const refused = (code: string) => `${code}\n条形码有误，请检查`;

let fake: FakePlatform;
/** Closes the newest lookup sheet. */
let closeSheet: () => void;

beforeEach(() => {
  // The fake clock has to be in place before a page opens, so that the page's delays and the
  // toasts' display times run on it and move only through wait().
  vi.useFakeTimers();
  fake = platform() as FakePlatform;
  // Drops the calls and any implementation a former test left behind. The default that follows
  // stays pending until closeSheet() is called, which holds onDetect at its await just as an open
  // sheet does.
  sheet.mockReset();
  sheet.mockImplementation(
    () =>
      new Promise<void>((resolve) => {
        closeSheet = resolve;
      }),
  );
  // The stack starts with the home route alone, so a stack length of 1 later in a test means that
  // the scan page has closed.
  appNavigator.setRoot('/', { '/': () => <div data-testid="home" /> });
  view.render(<NavigatorView />);
});

afterEach(() => {
  vi.useRealTimers();
});

const $ = (selector: string) => view.container.querySelector<HTMLElement>(selector);

/**
 * Moves the fake clock and lets promise callbacks run in between, with React's updates flushed by
 * act. wait(0) moves no time on but still settles work that is already due.
 */
async function wait(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * The page's promise is left unawaited because it belongs to the whole visit; awaiting it here
 * would hold the test until the page closes. onCode matters to ScanPageCode only.
 */
async function open(page: 'ScanPage' | 'ScanPageCode', onCode = vi.fn()) {
  await act(async () => {
    if (page === 'ScanPage') void openScanPage(new Category());
    else void openScanPageCode(onCode);
  });
  await wait(0);
  return { scanner: fake.scanner.last, onCode };
}

/** The camera sees `codes` in one frame. */
async function see(scanner: FakeScannerController, ...codes: (string | null)[]) {
  await act(async () => scanner.see(...codes));
}

async function tap(label: string): Promise<void> {
  const button = $(`[aria-label="${label}"]`);
  if (!button) throw new Error(`no button ${label}`);
  await act(async () => button.click());
}

/**
 * The bar after the tag is part of the match, so a longer tag that begins with the same letters is
 * not picked up.
 */
const logLines = (tag: string) =>
  fake.fileLogger.lines().filter((line) => line.startsWith(`${tag}|`));

describe('ScanPage', () => {
  it('opens one sheet for a code held in view, and takes it again 1.5 s after the sheet closes', async () => {
    const { scanner } = await open('ScanPage');
    await see(scanner, ean);
    // Repeats of the code are logged but go no further, because preScanResult is still set. Even
    // five seconds do not free it, since the 1.5 s only start once the sheet has closed.
    await see(scanner, ean);
    await wait(5000);
    await see(scanner, ean);
    expect(sheet).toHaveBeenCalledTimes(1);
    const [context, code, category] = sheet.mock.calls[0] ?? [];
    expect(context?.mounted).toBe(true);
    expect(code).toBe(ean);
    expect(category).toBeInstanceOf(Category);

    await act(async () => closeSheet());
    // One millisecond short of the delay the code is still turned away; the next millisecond
    // clears preScanResult, and the same code opens a second sheet.
    await wait(1499);
    await see(scanner, ean);
    expect(sheet).toHaveBeenCalledTimes(1);
    await wait(1);
    await see(scanner, ean);
    expect(sheet).toHaveBeenCalledTimes(2);

    // Three sightings, the line written after the sheet closed, then the sighting at 1499 ms. The
    // slice leaves out the later sighting that was accepted.
    expect(logLines('_ScanPageState').slice(0, 5)).toEqual([
      `_ScanPageState|onDetect|scanResult is ${ean}, _preScanResult is `,
      `_ScanPageState|onDetect|scanResult is ${ean}, _preScanResult is ${ean}`,
      `_ScanPageState|onDetect|scanResult is ${ean}, _preScanResult is ${ean}`,
      `_ScanPageState|onDetect|_preScanResult is ${ean}, isStopped is false`,
      `_ScanPageState|onDetect|scanResult is ${ean}, _preScanResult is ${ean}`,
    ]);
  });

  it('ignores captures without codes and reads a code without text as ""', async () => {
    const { scanner } = await open('ScanPage');
    await see(scanner);
    expect(logLines('_ScanPageState')).toEqual([]);
    // Only the first barcode of a frame counts, so the good code behind the one without text is
    // not used.
    await see(scanner, null, ean);
    expect(overlay.current?.text).toBe(refused(''));
    expect(sheet).not.toHaveBeenCalled();
  });

  // Each row gives the camera's state, how to bring it about, the isStopped value expected in the
  // log and the calls expected after the check. A check that fails counts as not stopped, so the
  // camera is left alone.
  it.each([
    ['stopped', (s: FakeScannerController) => void s.stop(), true, ['stop', 'start']],
    ['running', () => {}, false, []],
    ['unable to tell', (s: FakeScannerController) => s.failIsStopped(), false, []],
  ])(
    'after the sheet, with the camera %s, restarts it only when stopped',
    async (_, arrange, stopped, restart) => {
      const { scanner } = await open('ScanPage');
      await see(scanner, ean);
      // Arranged while the sheet is open, because the page's own start on opening would undo an
      // earlier stop. Clearing the calls afterwards leaves only those made once the sheet closes.
      arrange(scanner);
      scanner.calls.length = 0;
      await act(async () => closeSheet());
      expect(scanner.calls).toEqual(['isStopped', ...restart]);
      expect(logLines('_ScanPageState').at(-1)).toBe(
        `_ScanPageState|onDetect|_preScanResult is ${ean}, isStopped is ${stopped}`,
      );
    },
  );

  it('opens the sheet for a gallery picture after showing "识别成功"', async () => {
    const { scanner } = await open('ScanPage');
    fake.imagePicker.willPick('/cache/p/code.jpg', 10);
    scanner.willFindInPicture('/cache/p/code.jpg', ean);
    const toastAtSheet: (string | undefined)[] = [];
    // The toast is read at the moment the sheet is asked for, which proves the order; a look
    // afterwards could not. The promise never settles, so the sheet stays open.
    sheet.mockImplementation(() => {
      toastAtSheet.push(overlay.current?.text);
      return new Promise(() => {});
    });
    await tap('相册');
    await wait(0);
    expect(fake.imagePicker.asked).toEqual(['gallery']);
    expect(toastAtSheet).toEqual(['识别成功']);
    expect(sheet.mock.calls[0]?.[1]).toBe(ean);
    // The overlay's standard display time.
    await wait(1000);
    expect(overlay.current).toBeNull();
  });

  it('does nothing for a picture without a code, or when nothing is picked', async () => {
    const { scanner } = await open('ScanPage');
    fake.imagePicker.willPick('/cache/p/plain.jpg', 10);
    await tap('相册');
    await wait(0);
    // Nothing is prepared for this second pick, so it yields no picture and analyzeImage must not
    // be called again.
    await tap('相册');
    await wait(0);
    expect(scanner.calls.filter((call) => call.startsWith('analyzeImage'))).toEqual([
      'analyzeImage /cache/p/plain.jpg',
    ]);
    expect(overlay.current).toBeNull();
    expect(sheet).not.toHaveBeenCalled();
  });

  it('closed by its cancel icon during the 1.5-s wait, shows nothing more', async () => {
    const { scanner } = await open('ScanPage');
    await see(scanner, ean);
    await act(async () => closeSheet());
    await tap('关闭');
    expect(appNavigator.stack).toHaveLength(1);
    expect(scanner.attached).toBe(false);
    expect(scanner.listenerCount).toBe(0);
    const calls = scanner.calls.length;
    // Lets the delay that was pending when the page closed run out; it may touch neither the
    // camera nor the screen.
    await wait(1500);
    expect(scanner.calls).toHaveLength(calls);
    expect(overlay.current).toBeNull();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(fake.fileLogger.lines().filter((line) => line.includes('error'))).toEqual([]);
  });

  it('gives up the camera while covered, and comes back with a new scanner, ready for a code', async () => {
    const { scanner: first } = await open('ScanPage');
    await see(first, ean);
    // The sheet led on to the editor, which covers the page.
    await act(async () => closeSheet());
    await act(async () => void appNavigator.push(() => <div data-testid="editor" />));
    expect($('[data-testid="scan-page"]')).toBeNull();
    expect(first.attached).toBe(false);
    expect(first.running).toBe(false);

    await act(async () => appNavigator.back());
    await wait(0);
    expect(fake.scanner.controllers).toHaveLength(2);
    const second = fake.scanner.last;
    // The page's start runs before its preview starts the camera.
    expect(second.calls).toEqual(['stop', 'start', 'attach', 'start']);
    expect(second.running).toBe(true);
    await see(second, ean);
    // The code is taken without the 1.5 s wait, though the first visit's delay has not run out:
    // preScanResult starts empty when the page is mounted again.
    expect(sheet).toHaveBeenCalledTimes(2);
  });
});

describe('ScanPageCode', () => {
  it('hands a good code back and closes at once, so no second code arrives', async () => {
    const { scanner, onCode } = await open('ScanPageCode');
    // Both codes arrive within one act, before React has removed the page, so the second one still
    // reaches the handler. The log shows it there, turned away because preScanResult holds the
    // first.
    await act(async () => {
      scanner.see(ean);
      scanner.see(otherEan);
    });
    expect(onCode.mock.calls).toEqual([[ean]]);
    expect(appNavigator.stack).toHaveLength(1);
    expect(scanner.listenerCount).toBe(0);
    expect(scanner.attached).toBe(false);
    expect(logLines('_ScanPageCodeState')).toEqual([
      `_ScanPageCodeState|onDetect|scanResult is ${ean}, preScanResult is `,
      `_ScanPageCodeState|onDetect|scanResult is ${otherEan}, preScanResult is ${ean}`,
    ]);
  });

  it('is how the editor scans its barcode', async () => {
    const got: string[] = [];
    await act(async () => codeScannerEntry.open?.((code) => got.push(code)));
    await wait(0);
    expect(appNavigator.current?.name).toBe('ScanPageCode');
    fake.imagePicker.willPick('/cache/p/code.png', 10);
    // This test opens the page through the entry and not through open(), so it takes the
    // controller from the fake platform.
    fake.scanner.last.willFindInPicture('/cache/p/code.png', otherEan);
    await tap('相册');
    await wait(0);
    expect(got).toEqual([otherEan]);
    expect(appNavigator.stack).toHaveLength(1);
  });
});

describe.each(['ScanPage', 'ScanPageCode'] as const)('%s', (page) => {
  it('refuses a QR code of text for 2 s and takes the next code 1.5 s later', async () => {
    const { scanner, onCode } = await open(page);
    await see(scanner, 'https://kivora.app/r/42');
    expect(overlay.current?.text).toBe(refused('https://kivora.app/r/42'));
    // Two clocks run from the refusal. At 1499 ms a good code is still ignored, at 1500 ms the
    // page is ready again, and the message stays until 2000 ms.
    await wait(1499);
    await see(scanner, ean);
    expect(sheet).not.toHaveBeenCalled();
    expect(onCode).not.toHaveBeenCalled();
    await wait(1);
    expect(overlay.current?.text).toBe(refused('https://kivora.app/r/42'));
    await wait(499);
    expect(overlay.current).not.toBeNull();
    await wait(1);
    expect(overlay.current).toBeNull();
    await see(scanner, ean);
    // The two pages report an accepted code differently: ScanPage opens the sheet, ScanPageCode
    // calls onCode.
    expect(page === 'ScanPage' ? sheet.mock.calls.length : onCode.mock.calls.length).toBe(1);
  });

  it('shows the hint, and the torch button only with a torch, its icon following the torch', async () => {
    const { scanner } = await open(page);
    expect($('.kv-scan-hint')?.textContent).toBe('请扫描商品条形码');
    expect($('[aria-label="相册"] svg')?.dataset.icon).toBe('image');
    expect($('[aria-label="手电筒"]')).toBeNull();

    await act(async () => scanner.reportTorch());
    // Looks the icon up afresh on each call, so a check after a tap sees what is rendered then.
    const icon = () => $('[aria-label="手电筒"] svg');
    expect(icon()?.dataset.icon).toBe('flashlight_off_rounded');
    expect(icon()?.getAttribute('fill')).toBe(colors.base_gray_050_opaque.css);
    await tap('手电筒');
    expect(scanner.torchState).toBe('on');
    expect(icon()?.dataset.icon).toBe('highlight_rounded');
    expect(icon()?.getAttribute('fill')).toBe(colors.yellowDark.css);
    await tap('手电筒');
    expect(icon()?.dataset.icon).toBe('flashlight_off_rounded');
  });

  it('shows why the camera failed in its place, and the gallery still works', async () => {
    // The failure has to be set before the page opens, since the page starts its camera while
    // mounting.
    fake.scanner.prepare((controller) =>
      controller.failStart(new DOMException('Permission denied', 'NotAllowedError')),
    );
    const { scanner } = await open(page);
    expect($('[data-testid="scan-error"]')?.textContent).toBe('NotAllowedError: Permission denied');
    // The camera element stays in the document and is only hidden while the error text shows.
    expect($('[data-testid="scan-camera"]')?.hidden).toBe(true);
    fake.imagePicker.willPick('/cache/p/qr.png', 10);
    scanner.willFindInPicture('/cache/p/qr.png', 'text');
    await tap('相册');
    await wait(0);
    // Text found in a picture meets the same refusal as a code seen by the camera.
    expect(overlay.current?.text).toBe(refused('text'));
  });
});
