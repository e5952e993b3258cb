// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../test/support/mount_point';
import { startTestApp } from '../../../test/support/test_app';
import { Category } from '../../data/category';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import { CalculationMode } from '../../data/enum/calculation_mode';
import { Goods } from '../../data/goods';
import { QoColors } from '../../qo_base_ui/src/qo_colors';
import { find } from '../../toolkit/locator';
import { openScanPage } from '../scan/scan_page';
import { SearchController } from './search_controller';
import { openSearchPage, SearchPage, searchHint } from './search_page';

// Drives the search screen in an emulated DOM against the real controller and goods database, with
// only the scanner page replaced by a stub that resolves at once. `show` has to run first in each
// test: it stores the goods, freezes the clock and opens the page. `type` and `advance` then move
// the search and its timers on, and the assertions read the rendered elements. The scanner stub
// and the size getters are shared by the tests, so they are set up and cleaned around each one.
vi.mock('../scan/scan_page', () => ({ openScanPage: vi.fn(() => Promise.resolve()) }));

const view = mountPoint();
const light = new QoColors('light');
/**
 * Offsets from `now` decide the day: plus 1 or 2 hours is 11:00 or 12:00 on 5 March, plus 30 hours
 * is 16:00 on 6 March.
 */
const hour = 60 * 60 * 1000;
/** Wednesday 5 March 2025, 10:00 in the test's zone. */
const now = new Date(2025, 2, 5, 10).getTime();

const $ = (selector: string) => view.container.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...view.container.querySelectorAll<HTMLElement>(selector)];
const field = () => $('input[type="search"]') as HTMLInputElement;
const rows = () => $$('.kv-search-list-item');

function goodsOf(id: string, name: string, expiredTime: number): Goods {
  return Object.assign(new Goods(), {
    id,
    name,
    number: 1,
    calculationMode: CalculationMode.modeExpiredDate,
    expiredTime,
  });
}

/**
 * The async `act` applies the React updates that the timers cause before the test reads the DOM.
 * With 0 ms it still runs the timers already due and lets pending promises settle.
 */
const advance = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** The screen opened as the home page opens it, with `goods` stored. */
async function show(goods: Goods[], opening = {}): Promise<void> {
  await startTestApp();
  for (const item of goods) await new GoodsDBProvider().insert(item);
  // Faked only after the inserts, so starting the app and storing goods run on real timers, but
  // before the opening, so that its focus delay counts on the fake clock.
  vi.useFakeTimers({ now, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // This must precede the render, because `SearchPage` looks up the controller that the opening
  // registers. `void` hands `act` no promise, which keeps it synchronous.
  act(() => void openSearchPage(opening, { fade: true }));
  view.render(<SearchPage />);
}

/** Types into the field as a user does, and lets the search finish. */
async function type(text: string): Promise<void> {
  await act(async () => {
    const input = field();
    // React tracks values assigned through the element's own `value` and would take the event for
    // no change, so the prototype's setter is used to make `onChange` fire.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    setValue?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await advance();
}

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  // The list draws the rows that fit its height, and the emulator lays nothing out.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
});

afterEach(() => {
  // The next `show` starts the app and inserts its goods before faking the clock again, so it
  // needs real timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The stub is created once for the whole module, so calls left from one test would break the
  // exactly-once check in another.
  vi.mocked(openScanPage).mockClear();
});

describe('the search screen', () => {
  it('has the field as its title, focused 300 ms after it opens, and an empty body', async () => {
    await show([goodsOf('milk', '牛奶', now + hour)]);
    expect(field().placeholder).toBe(searchHint);
    expect(field().getAttribute('enterkeyhint')).toBe('search');
    expect(document.activeElement).not.toBe(field());
    await advance(300);
    expect(document.activeElement).toBe(field());
    // Before any search the tip text is empty, so the body renders nothing at all instead of the
    // empty view.
    expect($('.kv-search-body')?.childElementCount).toBe(0);
    expect($('[aria-label="清除"]')).toBeNull();
  });

  it('lists the goods found as the user types, and the clear badge empties it all', async () => {
    await show([
      goodsOf('milk', '牛奶', now + hour),
      goodsOf('beef', '牛肉', now + 2 * hour),
      goodsOf('tea', '茶', now + 30 * hour),
    ]);
    await advance(300);
    await type('牛');
    expect(rows().map((row) => row.dataset.key)).toEqual(['milk', 'beef']);
    // Both goods expire on 5 March, at 11:00 and 12:00, so the date is drawn once for the two
    // rows.
    expect($$('.kv-goods-cell-date').map((e) => e.textContent)).toEqual(['2025年3月5日过期']);

    act(() => $('[aria-label="清除"]')?.click());
    expect(field().value).toBe('');
    expect($('.kv-search-body')?.childElementCount).toBe(0);
    expect($('[aria-label="清除"]')).toBeNull();
  });

  it('puts no gap between goods of one day, 11 before another day and 36 after the last', async () => {
    await show([
      goodsOf('a', '牛奶', now + hour),
      goodsOf('b', '牛奶', now + 2 * hour),
      goodsOf('c', '牛奶', now + 30 * hour),
    ]);
    await type('牛奶');
    // The gap above a row is drawn at the end of the row before it.
    expect(rows().map((row) => row.style.paddingBottom)).toEqual(['0px', '11px', '36px']);
  });

  it('shows the empty view in blue with "无搜索结果" after a search without a match', async () => {
    await show([goodsOf('milk', '牛奶', now + hour)]);
    await type('咖啡');
    const empty = $('[data-testid="search-empty"]');
    expect(empty?.textContent).toBe('无搜索结果');
    expect(empty?.querySelector('svg')).not.toBeNull();
    // The expected colour goes through `cssOf` because the DOM may rewrite a colour when it is set
    // inline.
    expect($('.kv-search-empty-icon')?.style.color).toBe(cssOf(light.blue.css));
    expect(rows()).toEqual([]);
  });

  it('opens the scanner for the category it searches in', async () => {
    const category = Object.assign(new Category(), { id: '2' });
    await show([], { category });
    act(() => $('[aria-label="扫码"]')?.click());
    // The page reaches the scanner through the routes module, so the call is waited for and not
    // expected straight after the click.
    await act(() =>
      vi.waitFor(() => expect(openScanPage).toHaveBeenCalledExactlyOnceWith(category)),
    );
    expect(find(SearchController).category).toBe(category);
  });

  it('keeps the long-press menu away and lets no text be selected in the field', async () => {
    await show([]);
    await type('牛奶');
    // Without `cancelable`, `preventDefault` would have no effect, and without `bubbles` React's
    // handler at the root would not see the event.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    field().dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    act(() => {
      // Selects both characters, 0 to 2. The field's `select` listener finds start and end unequal
      // and collapses the range to its end, giving 2 and 2.
      field().setSelectionRange(0, 2);
      field().dispatchEvent(new Event('select', { bubbles: true }));
    });
    expect([field().selectionStart, field().selectionEnd]).toEqual([2, 2]);
  });
});

/** A colour as the DOM reports it once set inline. */
function cssOf(color: string): string {
  const probe = document.createElement('span');
  probe.style.color = color;
  return probe.style.color;
}
