/*
 * Runs an Overlay on fake timers and checks which entry lies on top as time passes. Before each
 * case the clock is faked and a fresh instance built, so no entry or pending timeout carries over.
 * The cases step the clock around the 1000 ms default and read `current`, `isShow` and
 * `isLoading`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from './overlay';

let overlay: Overlay;

beforeEach(() => {
  vi.useFakeTimers();
  overlay = new Overlay();
});

afterEach(() => vi.useRealTimers());

describe('Overlay', () => {
  it('shows a toast for the standard second unless told otherwise', () => {
    overlay.showToast('已保存');
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '已保存' });
    vi.advanceTimersByTime(999);
    expect(overlay.isShow).toBe(true);
    vi.advanceTimersByTime(1);
    expect(overlay.isShow).toBe(false);

    overlay.showError('失败', { durationMs: 2500 });
    // 2000 ms is past the default 1000 but short of the 2500 asked for, so the error still showing
    // proves that the option is used.
    vi.advanceTimersByTime(2000);
    expect(overlay.current?.kind).toBe('error');
  });

  it('keeps loading until dismissed, and a new toast replaces what was showing', () => {
    overlay.showLoading('删除中…');
    vi.advanceTimersByTime(60_000);
    expect(overlay.current).toMatchObject({ kind: 'loading', text: '删除中…' });

    overlay.showToast('first');
    overlay.showSuccess('second');
    vi.advanceTimersByTime(999);
    expect(overlay.current).toMatchObject({ kind: 'success', text: 'second' });
    // The indicator has lain under both toasts since the start, so `isShow` turns false only if
    // this clears both slots.
    overlay.dismiss();
    expect(overlay.isShow).toBe(false);
  });

  it('keeps the loading indicator under a toast, and each goes by its own rule', () => {
    overlay.showLoading('上传中…');
    overlay.showError('网络异常');
    expect(overlay.loading).toMatchObject({ kind: 'loading', text: '上传中…' });
    expect(overlay.current).toMatchObject({ kind: 'error', text: '网络异常' });

    // The toast's time running out leaves the indicator that is still meant to show.
    vi.advanceTimersByTime(1000);
    expect(overlay.current).toMatchObject({ kind: 'loading', text: '上传中…' });
    expect([overlay.isShow, overlay.isLoading]).toEqual([true, true]);

    // Taking the indicator away leaves a toast shown beside it for the rest of its time.
    overlay.showSuccess('已上传');
    overlay.dismissLoading();
    expect([overlay.isLoading, overlay.current?.text]).toEqual([false, '已上传']);
    // The new indicator goes up 1 ms before the toast's deadline, and the expiry then empties the
    // toast's slot alone.
    vi.advanceTimersByTime(999);
    overlay.showLoading('保存中…');
    vi.advanceTimersByTime(1);
    expect(overlay.current).toMatchObject({ kind: 'loading', text: '保存中…' });
  });
});
