// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../test/support/mount_point';
import { FitText, fitFontSize } from './fit_text';

const view = mountPoint();

// The spies sit on HTMLElement.prototype and the observer stub on the global object, so both must
// be undone or the next test would measure with them.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('fitFontSize', () => {
  // The size is 22 * room / width, cut down to a tenth: 22 * 46 / 51 = 19.84 gives 19.8. For 500
  // px the result is 2, which the lower limit raises to 6.
  it.each([
    { case: 'a line that fits', width: 40, room: 46, size: 22 },
    { case: 'a line exactly as wide as the room', width: 46, room: 46, size: 22 },
    { case: '"Ched", 51 px in 46', width: 51, room: 46, size: 19.8 },
    { case: 'four wide letters, 88 px in 46', width: 88, room: 46, size: 11.5 },
    { case: 'a line far too long for any readable size', width: 500, room: 46, size: 6 },
    { case: 'a box not laid out', width: 51, room: 0, size: 22 },
  ])('gives $size px for $case at 22 px', ({ width, room, size }) => {
    expect(fitFontSize(22, width, room)).toBe(size);
  });
});

describe('FitText', () => {
  it('fits again once the box that was hidden when the text came is laid out', () => {
    // The clientWidth getter reads this variable at each call, so changing it later resizes the
    // box.
    let room = 0;
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => room);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // "Yogu": 49 px at 22 px.
      return { width: (49 / 22) * Number.parseFloat(this.style.fontSize) } as DOMRect;
    });
    // The stub keeps each callback and never calls it, so the test decides when a resize is
    // reported.
    const resized: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    view.render(
      <div>
        <FitText text="Yogu" fontSize={22} />
      </div>,
    );
    const line = view.container.querySelector('span') as HTMLElement;
    // With no room the full size is set and nothing is measured.
    expect(line.style.fontSize).toBe('22px');

    room = 46;
    // The callback compares 46 with the remembered 0 and fits again: 22 * 46 / 49 gives 20.6 px,
    // where the text is about 45.9 wide.
    for (const callback of resized) callback();
    expect(Number.parseFloat(line.style.fontSize)).toBeLessThan(22);
    expect((49 / 22) * Number.parseFloat(line.style.fontSize)).toBeLessThanOrEqual(46);
  });

  // "Ched" is 53.04 wide at 22 px, so the proportional size is 19; there it is still 46.08 wide,
  // and one step of 0.5 gives 18.5. "WWWWWW" goes from 12.8 to 12.3 the same way, while "牛奶" is
  // exactly 46 wide and stays at 22.
  it.each([
    ['牛奶', 22],
    ['TV', 22],
    ['Ched', 18.5],
    ['WWWWWW', 12.3],
  ])('sets %j in %d px so that it fits a 46 px box', (text, size) => {
    // The emulator lays nothing out: a glyph is 0.58 em wide (a CJK one 1 em), plus 2 px that do
    // not scale, as hinting adds, so the proportional size alone would still overrun.
    const widthOf = (element: HTMLElement) => {
      const px = Number.parseFloat(element.style.fontSize);
      const em = [...(element.textContent ?? '')].reduce(
        (sum, c) => sum + (/[\u4e00-\u9fff]/.test(c) ? 1 : 0.58),
        0,
      );
      return 2 + em * px;
    };
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(46);
    // A plain function, since `this` must be the measured element: its width follows the font size
    // being tried.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      return { width: widthOf(this) } as DOMRect;
    });
    view.render(
      <div>
        <FitText text={text} fontSize={22} />
      </div>,
    );
    const line = view.container.querySelector('span') as HTMLElement;
    expect(line.textContent).toBe(text);
    expect(Number.parseFloat(line.style.fontSize)).toBe(size);
    expect(widthOf(line)).toBeLessThanOrEqual(46);
  });
});
