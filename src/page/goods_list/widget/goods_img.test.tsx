// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../../test/support/mount_point';
import { Goods } from '../../../data/goods';
import type { Brightness } from '../../../platform/appearance/appearance_service';
import type { FakePlatform } from '../../../platform/fake_platform';
import { platform } from '../../../platform/platform';
import { ThemeBrightnessProvider } from '../../../qo_base_ui/qo_theme';
import { appNavigator } from '../../../toolkit/navigator';
import { NavigatorView } from '../../../toolkit/navigator_view';
import { ImgDetailPage } from '../../img_detail/img_detail_page';
import { DynamicMiddleEllipsisText, middleEllipsis } from './dynamic_middle_ellipsis_text';
import { GoodsImg, getSimpleName } from './goods_img';

const view = mountPoint();

// The DynamicMiddleEllipsisText tests replace getBoundingClientRect on HTMLElement.prototype,
// which all elements share. Without this restore their invented widths would leak into later
// tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds a goods with just the two fields GoodsImg reads: the first address picks photo or tile,
 * and the name becomes the photo's title or the tile's short name.
 */
function goodsWith(name: string, imgUrlList: string[]): Goods {
  const goods = new Goods();
  goods.name = name;
  goods.imgUrlList = imgUrlList;
  return goods;
}

/**
 * The container is queried on each call and the first match or null comes back, so a test calls
 * this again after an event that makes React swap elements.
 */
const $ = <T extends Element = HTMLElement>(selector: string, root: ParentNode = view.container) =>
  root.querySelector<T>(selector);

/**
 * Finds the placeholder by the class DefaultGoodsImg sets; null means that the real picture has
 * taken its place.
 */
const defaultPicture = (root: ParentNode = view.container) => $('.kv-goods-default-img', root);

/**
 * Stands in for the browser's own image loading. The event goes straight to the img element, and
 * act applies the resulting state change before the next expectation runs.
 */
function fire(element: Element, type: 'load' | 'error'): void {
  act(() => {
    element.dispatchEvent(new Event(type));
  });
}

/**
 * A DOM click bubbles, so handlers on ancestors see it too unless something inside stops it. The
 * tests with a holder around the picture depend on this.
 */
function click(element: Element): void {
  act(() => (element as HTMLElement).click());
}

describe('getSimpleName', () => {
  // Two Latin letters must open the name for the 4-character cut: "ab12" stays whole, while "A4纸"
  // has a digit second and is cut to "A4". A leading blank defeats the match as well, so " ab"
  // gives " a". " 1" has one character once trimmed and comes back unchanged, blank included.
  it.each([
    ['Milk', 'Milk'],
    ['Yogurt', 'Yogu'],
    ['牛奶糖', '牛奶'],
    ['A4纸', 'A4'],
    [' ab', ' a'],
    ['A', 'A'],
    ['ab', 'ab'],
    ['abc', 'abc'],
    ['abcd', 'abcd'],
    ['ab12', 'ab12'],
    ['1abc', '1a'],
    ['中文名', '中文'],
    [' 1', ' 1'],
    ['', ''],
  ])('%j gives %j', (name, short) => {
    expect(getSimpleName(name)).toBe(short);
  });
});

describe('GoodsImg', () => {
  // Only the address at index 0 counts. In the second row it is blank, so the tile appears
  // although a usable address follows.
  it.each([
    { case: 'no address', urls: [] },
    { case: 'a blank first address before a real one', urls: ['  ', 'https://cdn.example/b.jpg'] },
  ])(
    'shows the short name on a tile for $case, and lets taps through to its holder',
    ({ urls }) => {
      const holderTap = vi.fn();
      // A stack that holds just the root route lets the length check at the end prove that the tap
      // opened no screen.
      appNavigator.setRoot('/', { '/': () => null });
      view.render(
        <button type="button" onClick={holderTap}>
          <GoodsImg goods={goodsWith('Yogurt', urls)} size={48} />
        </button>,
      );
      const tile = $('.kv-goods-img-name');
      expect(tile?.textContent).toBe('Yogu');
      expect($('img')).toBeNull();
      expect($('.kv-goods-img')?.style.width).toBe('48px');

      // The tile has no click handler of its own, so the click bubbles up to the button that holds
      // it.
      click(tile as HTMLElement);
      expect(holderTap).toHaveBeenCalledOnce();
      expect(appNavigator.stack).toHaveLength(1);
    },
  );

  it('loads the thumbnail of the first address behind the default picture, which it replaces once loaded', () => {
    view.render(<GoodsImg goods={goodsWith('牛奶', ['https://cdn.example/p/1.jpg'])} size={52} />);
    const img = $<HTMLImageElement>('img');
    // The query suffix is added by Utils.getThumbnailImgUrl; the goods itself keeps the plain
    // address.
    expect(img?.getAttribute('src')).toBe('https://cdn.example/p/1.jpg?imageView2/1/w/100/h/100');
    // The image is already in the document while it loads, but transparent, with the default
    // picture showing in its place.
    expect(img?.style.opacity).toBe('0');
    expect(defaultPicture()?.style.width).toBe('52px');

    fire(img as HTMLImageElement, 'load');
    expect(defaultPicture()).toBeNull();
    expect($('img')?.style.opacity).toBe('1');
  });

  it('keeps the default picture when the thumbnail cannot be loaded', () => {
    view.render(<GoodsImg goods={goodsWith('牛奶', ['https://cdn.example/p/1.jpg'])} size={48} />);
    // A failure removes the img element altogether, so no broken image can show; the placeholder
    // stays at the requested size.
    fire($('img') as HTMLImageElement, 'error');
    expect($('img')).toBeNull();
    expect(defaultPicture()?.style.height).toBe('48px');
  });

  // One button wraps both the placeholder and the image, so a tap has to work in each of these
  // states. A null event leaves the thumbnail loading.
  it.each([
    { state: 'still loading', event: null },
    { state: 'loaded', event: 'load' as const },
    { state: 'failed', event: 'error' as const },
  ])(
    'opens the full picture with the name as title from a tap on a $state thumbnail',
    async ({ event }) => {
      const holderTap = vi.fn();
      const goods = goodsWith('花生油', [
        'https://cdn.example/p/oil.jpg',
        'https://cdn.example/x.jpg',
      ]);
      // The holder is the root route's own content, so the viewer can be pushed on top of it by
      // the same navigator that NavigatorView draws.
      appNavigator.setRoot('/', {
        '/': () => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: stands for a goods cell in this test
          // biome-ignore lint/a11y/noStaticElementInteractions: stands for a goods cell in this test
          <div className="holder" onClick={holderTap}>
            <GoodsImg goods={goods} size={48} />
          </div>
        ),
      });
      view.render(<NavigatorView />);
      if (event) fire($('.holder img') as HTMLImageElement, event);

      click($('.holder .kv-goods-img-photo') as HTMLElement);
      // The photo's handler stops propagation; without that, one tap would open the viewer and
      // also trigger the cell around it.
      expect(holderTap).not.toHaveBeenCalled();
      // The photo does not await openImgDetailPage, so the route can arrive after the click
      // returns. Polling inside act also lets React render the pushed page before the lookups
      // below.
      await act(() => vi.waitFor(() => expect(appNavigator.current?.name).toBe('ImgDetailPage')));
      const viewer = $('[data-testid="img-detail-page"]') as HTMLElement;
      expect($('.kv-app-bar-title', viewer)?.textContent).toBe('花生油');
      // The viewer gets the first address without the thumbnail suffix. Searching inside the
      // viewer keeps the cell's thumbnail from matching.
      expect($('img', viewer)?.getAttribute('src')).toBe('https://cdn.example/p/oil.jpg');
    },
  );

  // Eight-digit CSS colours, whose last two digits are the opacity. The comparison below ignores
  // letter case.
  it.each([
    ['light', '#060F1A19'],
    ['dark', '#6F747A47'],
  ] as [Brightness, string][])(
    'tints the default picture in faint grey under %s brightness',
    (brightness, tint) => {
      view.render(
        <ThemeBrightnessProvider brightness={brightness}>
          {GoodsImg.getDefaultGoodsImg(61)}
        </ThemeBrightnessProvider>,
      );
      const picture = defaultPicture() as HTMLElement;
      expect(picture.style.backgroundColor.toUpperCase()).toBe(tint);
      expect(picture.getAttribute('style')).toContain('assets/images/goods_default_img.svg');
      expect(picture.style.width).toBe('61px');
    },
  );
});

describe('ImgDetailPage', () => {
  let fake: FakePlatform;

  beforeEach(() => {
    fake = platform() as FakePlatform;
  });

  const renderViewer = (
    node: ReactNode = <ImgDetailPage url="https://cdn.example/big.jpg" title="花生油" />,
  ) => view.render(node);

  it('shows the default picture as wide as the screen until the picture loads, and keeps that width after a turn', () => {
    // The size is set before the first render because the viewer keeps the width it finds then.
    fake.screen.resize(390, 844);
    renderViewer();
    expect($('.kv-app-bar-title')?.textContent).toBe('花生油');
    expect(defaultPicture()?.style.width).toBe('390px');
    expect(defaultPicture()?.style.height).toBe('390px');

    act(() => fake.screen.resize(844, 390));
    // Rendering again with equal props after the turn would give a box of 844px if the width were
    // read anew on each render.
    renderViewer(<ImgDetailPage url="https://cdn.example/big.jpg" title="花生油" />);
    expect($<HTMLElement>('.kv-img-detail-box')?.style.width).toBe('390px');

    fire($('img') as HTMLImageElement, 'load');
    expect(defaultPicture()).toBeNull();
    expect($('img')?.getAttribute('src')).toBe('https://cdn.example/big.jpg');
  });

  it('keeps the default picture and the title when the picture cannot be loaded', () => {
    renderViewer();
    fire($('img') as HTMLImageElement, 'error');
    expect($('img')).toBeNull();
    expect(defaultPicture()?.style.width).toBe('390px');
    expect($('.kv-app-bar-title')?.textContent).toBe('花生油');
  });
});

/** A width for each text: CJK characters are two units wide, everything else one. */
const widthOf = (text: string) =>
  [...text].reduce((sum, c) => sum + (/[\u4e00-\u9fff]/.test(c) ? 2 : 1), 0);

/**
 * Makes the fit test that middleEllipsis takes. For example, "花生...12" is 4 + 3 + 2 = 9 units
 * wide, so it fits a room of 9 but not one of 8.
 */
const within = (room: number) => (candidate: string) => widthOf(candidate) <= room;

describe('middleEllipsis', () => {
  it('leaves a text that fits as it is', () => {
    const fits = vi.fn(within(20));
    expect(middleEllipsis('花生油 * 12', fits)).toBe('花生油 * 12');
    // The whole text is tried first, and a fit there ends the work without a search.
    expect(fits).toHaveBeenCalledOnce();
  });

  // Both ends keep the same number of UTF-16 units. For "abcdefghij", keeping k at each end takes
  // 2k + 3 units of room: 7 and 8 allow k = 2, 9 allows k = 3, and 3 leaves only the dots.
  it.each([
    { text: '花生油 * 12', room: 9, shown: '花生...12' },
    { text: '花生油 * 12', room: 10, shown: '花生...12' },
    { text: 'abcdefghij', room: 7, shown: 'ab...ij' },
    { text: 'abcdefghij', room: 8, shown: 'ab...ij' },
    { text: 'abcdefghij', room: 9, shown: 'abc...hij' },
    { text: 'abcdefghij', room: 3, shown: '...' },
    // An emoji is two UTF-16 units; a cut between them drops the whole emoji from that end.
    { text: 'ab😀defghijk', room: 9, shown: 'ab...ijk' },
    { text: 'ab😀defghijk', room: 10, shown: 'ab😀...hijk' },
    { text: 'abcdefgh😀yz', room: 9, shown: 'abc...yz' },
  ])('elides $text in a room of $room to $shown', ({ text, room, shown }) => {
    expect(middleEllipsis(text, within(room))).toBe(shown);
  });

  it('shows "..." when not even that fits', () => {
    expect(middleEllipsis('花生油 * 12', within(2))).toBe('...');
    expect(middleEllipsis('花生油 * 12', () => false)).toBe('...');
  });

  it('gives the longest fitting form with equal head and tail in every room, in few layouts', () => {
    const text = '特级初榨橄榄油 Extra Virgin * 12';
    // Starts at 3, the width of the dots alone, and stops below the full width, where the text
    // would come back without dots.
    for (let room = 3; room < widthOf(text); room++) {
      const fits = vi.fn(within(room));
      const shown = middleEllipsis(text, fits);
      // One call for the whole text plus a binary search. This text has 25 characters, so the
      // limit is 5 + 1 = 6 calls, where trying each length in turn could take more.
      expect(fits.mock.calls.length).toBeLessThanOrEqual(Math.ceil(Math.log2(text.length + 1)) + 1);
      expect(widthOf(shown)).toBeLessThanOrEqual(room);
      const [head = '', tail = '', ...rest] = shown.split('...');
      expect(rest).toEqual([]);
      expect(head.length).toBe(tail.length);
      expect(text.startsWith(head) && text.endsWith(tail)).toBe(true);
      // Proves that the result is the longest: one more character at each end must overflow the
      // room.
      const kept = head.length + 1;
      const longer = `${text.slice(0, kept)}...${text.slice(text.length - kept)}`;
      expect(within(room)(longer)).toBe(false);
    }
  });
});

describe('DynamicMiddleEllipsisText', () => {
  it('fits the text to the width inside its padding, measured in its own font', () => {
    // The emulator lays nothing out: each character is 10 wide, the box 100 with 20 of padding.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // The outer box is told apart by its class; anything else measured gets a width from its
      // text length.
      const width = this.classList.contains('kv-middle-ellipsis')
        ? 100
        : (this.textContent ?? '').length * 10;
      return { width } as DOMRect;
    });
    view.render(
      <DynamicMiddleEllipsisText
        text="abcdefghij * 12"
        style={{ paddingLeft: 20, fontSize: 14 }}
      />,
    );
    // The room is 100 - 20 = 80. Two characters at each end make 7 in all, 70 wide; three would
    // make 9, or 90.
    expect($('.kv-middle-ellipsis-text')?.textContent).toBe('ab...12');

    view.render(
      <DynamicMiddleEllipsisText text="abc * 12" style={{ paddingLeft: 20, fontSize: 14 }} />,
    );
    // Eight characters are exactly 80 wide, so a text that just fills the room is left whole.
    expect($('.kv-middle-ellipsis-text')?.textContent).toBe('abc * 12');
  });

  it('measures again once the fonts that were loading are in', async () => {
    // The fallback font draws each character 10 wide, the loaded one 20; the box is 100.
    let charWidth = 10;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const width = this.classList.contains('kv-middle-ellipsis')
        ? 100
        : (this.textContent ?? '').length * charWidth;
      return { width } as DOMRect;
    });
    let fontsIn = () => {};
    const ready = new Promise<void>((resolve) => {
      // The promise runs this function at once, so fontsIn already holds the real resolver when
      // the test calls it.
      fontsIn = resolve;
    });
    // Must be configurable, or the delete in the finally block would fail and later tests would
    // see fonts that are still loading.
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { status: 'loading', ready },
    });
    try {
      view.render(<DynamicMiddleEllipsisText text="abcd * 12" />);
      expect($('.kv-middle-ellipsis-text')?.textContent).toBe('abcd * 12');

      // Changing the width alone triggers nothing; the new measurement comes when the ready
      // promise resolves.
      charWidth = 20;
      await act(async () => fontsIn());
      // At 20 per character, "a...2" fills the box exactly with 5 × 20 = 100, while two characters
      // at each end would need 140.
      expect($('.kv-middle-ellipsis-text')?.textContent).toBe('a...2');
    } finally {
      // The property was defined by hand, so vi.restoreAllMocks would not remove it.
      Reflect.deleteProperty(document, 'fonts');
    }
  });
});
