// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../test/support/mount_point';
import type { FakePlatform } from '../../platform/fake_platform';
import { hostChannelName } from '../../platform/host_channel/host_channel';
import type { MethodArgs } from '../../platform/method_channel/method_channel';
import { platform } from '../../platform/platform';
import { appContext, type BuildContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { DialogHostView } from '../../toolkit/dialog_host_view';
import { overlay } from '../../toolkit/overlay';
import { type InputDialogOptions, showInputDialog } from './input_dialog';
import { showShareFileDialog } from './share_file_dialog';
import { showTipsDialog } from './tips_dialog';

const view = mountPoint();

// Dialogs are drawn by this view, so it has to be mounted before a test opens one.
beforeEach(() => {
  view.render(<DialogHostView />);
});

/**
 * Looks again on each call, so it gives null as soon as the dialog has left the page.
 */
const dialog = () => view.container.querySelector<HTMLElement>('[role="dialog"]');

function button(text: string): HTMLButtonElement {
  // The whole text has to match, and a missing button throws here, where the message names it,
  // instead of failing later on an undefined element.
  const found = [...view.container.querySelectorAll('button')].find((b) => b.textContent === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

function tap(element: Element): void {
  // React listens at its root, so the click has to bubble to reach a handler. `act` applies the
  // resulting updates before the next check reads the page.
  act(() => element.dispatchEvent(new MouseEvent('click', { bubbles: true })));
}

function tapOutside(): void {
  const mask = view.container.querySelector('.adm-mask');
  if (!mask) throw new Error('no mask');
  tap(mask);
}

/** Opens a dialog and tells whether its completion has arrived. */
function open(show: () => Promise<void>) {
  let done = false;
  act(() => {
    void show().then(() => {
      done = true;
    });
  });
  return {
    /** Lets the completion arrive, if the dialog has closed. */
    async settled(): Promise<boolean> {
      // An empty async `act` lets waiting promise callbacks run first. A false result therefore
      // means the dialog is still open, not that its completion was merely late.
      await act(async () => {});
      return done;
    },
  };
}

describe('showTipsDialog', () => {
  it('shows the message with the default button texts', () => {
    open(() => showTipsDialog(appContext, '确定删除该物品吗？', () => {}));
    expect(dialog()?.textContent).toContain('确定删除该物品吗？');
    expect([...view.container.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '取消',
      '确认',
    ]);
  });

  // `note` adds two entries per callback, the state and then the name, so ['closed', 'positive']
  // proves both the order and that just one callback ran. A tap outside leaves the list empty.
  it.each([
    { tapped: '去开通', runs: 'onPositive', calls: ['closed', 'positive'] },
    { tapped: '再想想', runs: 'negativeCallback', calls: ['closed', 'negative'] },
    { tapped: 'outside', runs: 'nothing', calls: [] },
  ])('closes on a tap on $tapped, then runs $runs', async ({ tapped, calls }) => {
    const seen: string[] = [];
    // Each callback notes whether the dialog had already closed when it ran.
    const note = (name: string) => () => seen.push(dialogHost.hasOpen ? 'open' : 'closed', name);
    const dialogOpen = open(() =>
      showTipsDialog(appContext, '开通会员后可用', note('positive'), {
        negativeCallback: note('negative'),
        negativeText: '再想想',
        positiveText: '去开通',
      }),
    );
    if (tapped === 'outside') tapOutside();
    else tap(button(tapped));

    expect(dialog()).toBeNull();
    expect(seen).toEqual(calls);
    expect(await dialogOpen.settled()).toBe(true);
  });

  it('only closes on the negative button when no negative callback was given', async () => {
    const onPositive = vi.fn();
    const dialogOpen = open(() => showTipsDialog(appContext, '确认退出吗？', onPositive));
    // Still pending while the dialog is open; without this check, a completion that came at once
    // would pass the last line too.
    expect(await dialogOpen.settled()).toBe(false);
    tap(button('取消'));
    expect(dialog()).toBeNull();
    expect(onPositive).not.toHaveBeenCalled();
    expect(await dialogOpen.settled()).toBe(true);
  });

  it('shows nothing over a context that has gone', async () => {
    // With `mounted` false the function returns before it reaches the dialog host, so its promise
    // resolves although no dialog was ever there to close.
    const gone: BuildContext = { mounted: false };
    const dialogOpen = open(() => showTipsDialog(gone, '提示', () => {}));
    expect(dialog()).toBeNull();
    expect(await dialogOpen.settled()).toBe(true);
  });
});

describe('showInputDialog', () => {
  // Opens the dialog with a fresh `onConfirm` mock and hands back the field and the completion, so
  // each test states only the options it is about.
  function openInput(options: InputDialogOptions = {}, title = '修改名称') {
    const onConfirm = vi.fn<(text: string) => void>();
    const completion = open(() => showInputDialog(appContext, onConfirm, title, options));
    const field = view.container.querySelector<HTMLInputElement>('input');
    if (!field) throw new Error('no field');
    return { onConfirm, field, completion };
  }

  function type(field: HTMLInputElement, text: string): void {
    act(() => {
      // React tracks the value itself; set it the way the browser does before the input event.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      setValue?.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }

  it('shows the title, the subtitle and an empty focused field with the hint', () => {
    const { field } = openInput({ subTitle: '最多12个字' });
    expect(dialog()?.querySelector('h2')?.textContent).toBe('修改名称');
    expect(dialog()?.textContent).toContain('最多12个字');
    expect(field.value).toBe('');
    expect(field.placeholder).toBe('请输入');
    // -1 means the field has no length limit of its own: a text that is too long can be typed in
    // full and is refused on 确认 with a toast, not cut short.
    expect(field.maxLength).toBe(-1);
    expect(document.activeElement).toBe(field);
  });

  // A content that is not blank is shown untouched, with its spaces; trimming happens only on 确认.
  // One made of spaces alone opens as an empty field.
  it.each([
    { content: '  牛奶 ', shown: '  牛奶 ' },
    { content: '   ', shown: '' },
    { content: '', shown: '' },
  ])('opens with the content $content as $shown', ({ content, shown }) => {
    expect(openInput({ content }).field.value).toBe(shown);
  });

  // A missing type falls back to the text keyboard.
  it.each([
    { keyboardType: undefined, inputMode: 'text' },
    { keyboardType: 'number', inputMode: 'numeric' },
    { keyboardType: 'phone', inputMode: 'tel' },
  ] as const)('asks for the $inputMode keyboard', ({ keyboardType, inputMode }) => {
    expect(openInput({ keyboardType }).field.inputMode).toBe(inputMode);
  });

  // The default limit of 12 is inclusive and counts the trimmed text: ' 123456789012 ' has 14
  // characters as typed but 12 after trimming, so it passes.
  it.each([
    { text: '  零食  ', accepted: '零食' },
    { text: '一二三四五六七八九十一二', accepted: '一二三四五六七八九十一二' },
    { text: ' 123456789012 ', accepted: '123456789012' },
  ])('accepts $text as $accepted, closed before the callback', async ({ text, accepted }) => {
    const { field, onConfirm, completion } = openInput();
    let openDuringCallback: boolean | undefined;
    // Notes the state at the moment of the call; looking after the tap could not tell which came
    // first.
    onConfirm.mockImplementation(() => {
      openDuringCallback = dialogHost.hasOpen;
    });
    type(field, text);
    tap(button('确认'));
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(accepted);
    expect(openDuringCallback).toBe(false);
    expect(overlay.current).toBeNull();
    expect(await completion.settled()).toBe(true);
  });

  // The first text has 13 characters, one over the default limit. Four spaces trim to nothing and
  // get the same toast as an empty field.
  it.each([
    { text: '一二三四五六七八九十一二三', toast: '输入内容最长不得超过12，请检查' },
    { text: '    ', toast: '输入内容为空' },
    { text: '', toast: '输入内容为空' },
  ])('refuses $text with $toast and stays open', async ({ text, toast }) => {
    // Switched on before the toast appears, so that its hide timer is a fake one. The `finally`
    // restores real time even when a check fails, or later tests would run on a stopped clock.
    vi.useFakeTimers();
    try {
      const { field, onConfirm, completion } = openInput();
      type(field, text);
      tap(button('确认'));
      expect(overlay.current).toMatchObject({ kind: 'toast', text: toast });
      expect(onConfirm).not.toHaveBeenCalled();
      expect(dialog()).not.toBeNull();
      // The refused text stays as typed, spaces included, so the user can correct it.
      expect(field.value).toBe(text);
      // The overlay's standard display time.
      act(() => vi.advanceTimersByTime(999));
      expect(overlay.current).not.toBeNull();
      // 999 + 1 = 1000 ms: the toast is still up just before the full second and gone at it.
      act(() => vi.advanceTimersByTime(1));
      expect(overlay.current).toBeNull();
      expect(await completion.settled()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('checks against a custom longest length and names it in the toast', () => {
    // '1234' has 4 characters against a limit of 3 and is refused. The dialog stays open, so the
    // same field then takes '123', which is exactly at the limit.
    const { field, onConfirm } = openInput({ maxInputLength: 3 });
    type(field, '1234');
    tap(button('确认'));
    expect(overlay.current?.text).toBe('输入内容最长不得超过3，请检查');
    type(field, '123');
    tap(button('确认'));
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith('123');
  });

  it.each(['取消', 'outside'])('closes on %s without a call', async (how) => {
    const { field, onConfirm, completion } = openInput();
    // Something acceptable is typed first, so a missing call comes from the way of closing and not
    // from an empty field.
    type(field, '水果');
    if (how === 'outside') tapOutside();
    else tap(button(how));
    expect(dialog()).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(await completion.settled()).toBe(true);
  });
});

describe('showShareFileDialog', () => {
  let calls: { method: string; args: MethodArgs }[];
  let answer: () => Promise<unknown>;

  beforeEach(() => {
    calls = [];
    answer = () => Promise.resolve(null);
    // Stands in for the phone's side of the host channel. The call is noted before `answer` runs,
    // so it is recorded even when the answer hangs or fails, and `answer` is read per call, so a
    // test may replace it after this setup.
    platform().channels.setHandler(hostChannelName, async (method, args) => {
      calls.push({ method, args });
      return answer();
    });
  });

  it('shows the default title, or the one given', () => {
    open(() => showShareFileDialog(appContext, '/Exported/logs.zip'));
    expect(dialog()?.querySelector('p')?.textContent).toBe('确认分享日志文件吗？');
    // Takes the first dialog away, so the query below can only find the second.
    act(() => dialogHost.closeAll());
    open(() =>
      showShareFileDialog(appContext, '/Exported/goods.xlsx', {
        title: '确认分享物品记录Excel文件吗？',
      }),
    );
    expect(dialog()?.querySelector('p')?.textContent).toBe('确认分享物品记录Excel文件吗？');
  });

  it('stays open on a tap outside and closes on 取消 without sharing', async () => {
    const completion = open(() => showShareFileDialog(appContext, '/Exported/logs.zip'));
    // Unlike the tips and input dialogs, this one is opened with `barrierDismissible: false`, so
    // the tap has no effect.
    tapOutside();
    expect(dialog()).not.toBeNull();
    tap(button('取消'));
    expect(dialog()).toBeNull();
    expect(await completion.settled()).toBe(true);
    expect(calls).toEqual([]);
  });

  it('starts the share on 确认 and closes without waiting for it', async () => {
    let finish = () => {};
    // The share stays pending until `finish` is called, which happens only after the dialog's
    // completion has been checked. A dialog that waited for the share would fail that check.
    answer = () => new Promise((resolve) => (finish = () => resolve(null)));
    const completion = open(() => showShareFileDialog(appContext, '/Exported/logs.zip'));
    tap(button('确认'));
    expect(dialog()).toBeNull();
    expect(calls).toEqual([{ method: 'shareFile', args: { filePath: '/Exported/logs.zip' } }]);
    expect(await completion.settled()).toBe(true);
    // Ends the pending share, so it is not left hanging after the test.
    finish();
  });

  it('logs a share that fails instead of dropping it', async () => {
    answer = () => Promise.reject(new Error('no share sheet'));
    open(() => showShareFileDialog(appContext, '/Exported/logs.zip'));
    tap(button('确认'));
    // Gives the rejection time to travel from the channel to the log before the lines are read.
    await act(async () => {});
    const logger = (platform() as FakePlatform).fileLogger;
    expect(logger.lines().some((line) => line.includes('no share sheet'))).toBe(true);
  });
});
