import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../toolkit/overlay';

const opened = vi.fn();

// The picture viewer's module cannot be loaded (offline before it was cached); the search
// screen's loads and opens.
vi.mock('./img_detail/img_detail_page', () => {
  throw new Error('Failed to fetch dynamically imported module');
});
vi.mock('./search/search_page', () => ({
  openSearchPage: (...args: unknown[]) => {
    opened(...args);
    return Promise.resolve();
  },
}));

const { openImgDetailPage, openSearchPage } = await import('./routes');

afterEach(() => {
  opened.mockClear();
  vi.restoreAllMocks();
});

describe('the screens’ openers', () => {
  it('say so when a screen cannot be loaded, and open nothing', async () => {
    const errors = vi.spyOn(overlay, 'showError');
    expect(await openImgDetailPage('https://example.invalid/a.jpg', '牛奶')).toBeUndefined();
    expect(errors.mock.calls.map(([text]) => text)).toEqual(['页面加载失败，请重试']);
  });

  it('hand the arguments on, and open a screen once for a second tap while it loads', async () => {
    await Promise.all([openSearchPage({ category: null }), openSearchPage({ category: null })]);
    expect(opened.mock.calls).toEqual([[{ category: null }, {}]]);
    await openSearchPage({}, { fade: true });
    expect(opened).toHaveBeenCalledTimes(2);
  });
});
