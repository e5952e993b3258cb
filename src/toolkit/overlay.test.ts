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
    overlay.dismiss();
    expect(overlay.isShow).toBe(false);
  });
});
