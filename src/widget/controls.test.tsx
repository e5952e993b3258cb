// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../test/support/mount_point';
import type { Brightness } from '../platform/appearance/appearance_service';
import type { FakePlatform } from '../platform/fake_platform';
import { platform } from '../platform/platform';
import { ThemeBrightnessProvider } from '../qo_base_ui/qo_theme';
import { QoColors } from '../qo_base_ui/src/qo_colors';
import { CustomerIcon } from '../res/icon';
import { type BoxDecoration, Cell } from './cell';
import {
  BorderType,
  DashPainter,
  type DashPainterOptions,
  getPath,
} from './dotted-border/dash_painter';
import { DottedBorder } from './dotted-border/dotted_border';

/**
 * The `describe` blocks below share this one mount point: `render` draws into it and the tests
 * read the resulting DOM from `view.container`.
 */
const view = mountPoint();

afterEach(() => {
  // The size spies further down sit on `HTMLElement.prototype`, which all elements share, so
  // leaving them in place would make elements in later tests report 65 px too.
  vi.restoreAllMocks();
});

const render = (node: ReactNode) => view.render(node);

describe('dashed outline', () => {
  // Expected paths follow from the sizes. At 30 × 8 the radius 6 is cut to min(6, 15, 4) = 4, so
  // the straight sides shrink to nothing and `M 0 4` is followed by `V 4`. A circle in 100 × 40
  // has a side of 40 and starts at x = (100 - 40) / 2 = 30. The oval starts at its right end, the
  // circle at its left.
  it.each([
    {
      name: 'a rounded rectangle with corners of 6',
      type: BorderType.RRect,
      size: [65, 65],
      path: 'M 0 59 V 6 A 6 6 0 0 1 6 0 H 59 A 6 6 0 0 1 65 6 V 59 A 6 6 0 0 1 59 65 H 6 A 6 6 0 0 1 0 59 Z',
    },
    {
      name: 'a rounded rectangle whose corners fit a low area',
      type: BorderType.RRect,
      size: [30, 8],
      path: 'M 0 4 V 4 A 4 4 0 0 1 4 0 H 26 A 4 4 0 0 1 30 4 V 4 A 4 4 0 0 1 26 8 H 4 A 4 4 0 0 1 0 4 Z',
    },
    {
      name: 'a rectangle',
      type: BorderType.Rect,
      size: [80, 30],
      path: 'M 0 0 H 80 V 30 H 0 Z',
    },
    {
      name: 'the inscribed ellipse',
      type: BorderType.Oval,
      size: [100, 40],
      path: 'M 100 20 A 50 20 0 0 1 0 20 A 50 20 0 0 1 100 20 Z',
    },
    {
      name: 'the circle of the height, centred across a wide, low area',
      type: BorderType.Circle,
      size: [100, 40],
      path: 'M 30 20 A 20 20 0 0 1 70 20 A 20 20 0 0 1 30 20 Z',
    },
    {
      name: 'the circle of the width, centred down a tall area',
      type: BorderType.Circle,
      size: [40, 100],
      path: 'M 0 50 A 20 20 0 0 1 40 50 A 20 20 0 0 1 0 50 Z',
    },
    { name: 'nothing for an area without height', type: BorderType.Oval, size: [40, 0], path: '' },
  ])('is $name', ({ type, size: [a = 0, b = 0], path }) => {
    // Radius 6 goes to all shapes alike, but only `RRect` reads it, so the other rows also show
    // that it has no effect on them.
    expect(getPath(type, a, b, { radius: 6 })).toBe(path);
  });

  // The baseline that the tests below override by spreading. With `Rect` the path has no arcs, so
  // an inset can be read straight off the corner coordinates.
  const options: DashPainterOptions = {
    strokeWidth: 1,
    dashPattern: [6, 3],
    color: new QoColors('light').base_gray_020,
    borderType: BorderType.Rect,
    radius: 6,
    strokeCap: 'round',
    borderPadding: { left: 0, top: 0, right: 0, bottom: 0 },
  };

  it('is moved and shrunk by the outline inset', () => {
    // Four different insets, so that swapping two sides would change the path. The width is 65 - 2
    // - 4 = 59 and the height 65 - 3 - 5 = 57; starting at (2, 3), the right edge lies at 61 and
    // the bottom at 60.
    const painter = new DashPainter({
      ...options,
      borderPadding: { left: 2, top: 3, right: 4, bottom: 5 },
    });
    expect(painter.path(65, 65)).toBe('M 2 3 H 61 V 60 H 2 Z');
  });

  it.each([
    { change: 'the same colour read again', with: {}, repaint: false },
    {
      change: 'the colour under the other brightness',
      with: { color: new QoColors('dark').base_gray_020 },
      repaint: true,
    },
    {
      change: 'another colour',
      with: { color: new QoColors('light').base_gray_030 },
      repaint: true,
    },
    {
      change: 'another outline inset',
      with: { borderPadding: { left: 1, top: 0, right: 0, bottom: 0 } },
      repaint: true,
    },
    {
      change: 'only the stroke and shape',
      with: { strokeWidth: 2, borderType: BorderType.Oval },
      repaint: false,
    },
  ] satisfies { change: string; with: Partial<DashPainterOptions>; repaint: boolean }[])(
    'repaints for $change: $repaint',
    ({ with: changed, repaint }) => {
      // The previous painter reads its colour from a new palette. Palette colours are compared
      // through their `equals`, so the first row must count as unchanged.
      const previous = new DashPainter({ ...options, color: new QoColors('light').base_gray_020 });
      // The new painter is asked about the previous one. Only colour and insets count, which is
      // why the row with another stroke width and shape still expects false.
      expect(new DashPainter({ ...options, ...changed }).shouldRepaint(previous)).toBe(repaint);
    },
  );

  it('draws the dashes under the child, over the whole measured area', () => {
    // happy-dom does no layout, so the sizes would be 0 and `getPath` would return an empty path.
    // The spies are set before rendering so that the border finds 65 × 65 when it measures itself.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(65);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(65);
    render(
      <DottedBorder color={new QoColors('light').base_gray_020}>
        <div className="photo" />
      </DottedBorder>,
    );
    const box = view.container.querySelector('.kv-dotted-border');
    const svg = box?.firstElementChild;
    expect(svg?.tagName.toLowerCase()).toBe('svg');
    expect(svg?.nextElementSibling?.querySelector('.photo')).not.toBeNull();
    const path = svg?.querySelector('path');
    // `DottedBorder` gets nothing but a colour here, so this and the stroke checks below also pin
    // its defaults: a rounded rectangle of radius 6, width 1, dashes of 6 and 3, round caps.
    expect(path?.getAttribute('d')).toBe(getPath(BorderType.RRect, 65, 65, { radius: 6 }));
    expect(path?.getAttribute('stroke')).toBe('#070F1A33');
    expect(path?.getAttribute('stroke-width')).toBe('1');
    expect(path?.getAttribute('stroke-dasharray')).toBe('6 3');
    expect(path?.getAttribute('stroke-linecap')).toBe('round');
  });
});

describe('Cell', () => {
  // A function rather than a constant, because the element exists only after a render. Both the
  // tappable and the plain cell carry this class.
  const cell = () => view.container.querySelector<HTMLElement>('.kv-cell');

  it.each([
    { how: 'a tap', act: (el: HTMLElement) => el.click() },
    {
      how: 'Enter',
      // React listens at the root, so an event that does not bubble would never reach the cell's
      // `onKeyDown`.
      act: (el: HTMLElement) =>
        el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
    },
    {
      how: 'Space',
      act: (el: HTMLElement) =>
        el.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true })),
    },
  ])('calls onTap once on $how', ({ act: trigger }) => {
    const onTap = vi.fn();
    render(<Cell onTap={onTap}>会员</Cell>);
    const el = cell();
    if (!el) throw new Error('no cell');
    expect(el.getAttribute('role')).toBe('button');
    expect(el.tabIndex).toBe(0);
    // The row's own `act` was renamed `trigger` to keep React's `act` usable here. The key rows
    // also set ripple state, which `act` applies before the check.
    act(() => trigger(el));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('leaves keys typed into its content alone', () => {
    const onTap = vi.fn();
    render(
      <Cell onTap={onTap}>
        <input />
      </Cell>,
    );
    const input = view.container.querySelector('input');
    act(() => {
      // The key bubbles up to the cell, whose handler does run but returns because the event's
      // target is the input, not the cell itself.
      input?.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    });
    expect(onTap).not.toHaveBeenCalled();
  });

  it('does not react at all without onTap', () => {
    render(<Cell height={50}>会员</Cell>);
    const el = cell();
    if (!el) throw new Error('no cell');
    act(() => {
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
      el.click();
    });
    expect(el.getAttribute('role')).toBeNull();
    expect(el.hasAttribute('tabindex')).toBe(false);
    // Without `onTap` the cell returns early with no handlers and no ink layer, so there is
    // nothing for a ripple to appear in.
    expect(el.querySelector('.kv-cell-ink, .kv-cell-ripple')).toBeNull();
    expect(el.textContent).toBe('会员');
  });

  it('spreads a ripple while pressed and fades it out after the release', () => {
    // Faked before the release, since the fade's timer must be created on the fake clock.
    // `restoreAllMocks` does not bring real timers back, hence the `finally`.
    vi.useFakeTimers();
    try {
      render(<Cell onTap={() => {}}>会员</Cell>);
      const el = cell();
      if (!el) throw new Error('no cell');
      // Button 0 is required, as the cell ignores presses of other buttons.
      act(() => el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 })));
      expect(el.querySelectorAll('.kv-cell-ripple')).toHaveLength(1);
      expect(el.querySelector('.kv-cell-highlight-on')).not.toBeNull();
      act(() => el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, button: 0 })));
      // On release the highlight goes at once, while the ripple stays in the DOM, marked as
      // fading, until its timer runs.
      expect(el.querySelector('.kv-cell-ripple-fading')).not.toBeNull();
      expect(el.querySelector('.kv-cell-highlight-on')).toBeNull();
      // 400 ms is past the 375 ms fade. The timer then drops ripples with ids up to the last one
      // at release, here id 1.
      act(() => vi.advanceTimersByTime(400));
      expect(el.querySelector('.kv-cell-ripple')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { corners: 'no decoration', decoration: undefined, clip: '' },
    { corners: 'uniform corners', decoration: { color: '#FFFFFF', borderRadius: 8 }, clip: '8px' },
    {
      corners: 'fixed corners',
      decoration: { borderRadius: { topLeft: 12, bottomLeft: 12 } },
      clip: '12px 0px 0px 12px',
    },
    {
      corners: 'corners that follow the text direction',
      decoration: { borderRadius: { topStart: 12, bottomStart: 12 } },
      clip: '',
    },
  ] satisfies { corners: string; decoration: BoxDecoration | undefined; clip: string }[])(
    'clips its ripple for $corners to $clip',
    ({ decoration, clip }) => {
      render(
        <Cell onTap={() => {}} decoration={decoration}>
          会员
        </Cell>,
      );
      const ink = view.container.querySelector<HTMLElement>('.kv-cell-ink');
      // The whole inline style is compared, so the ink layer may carry nothing but the radius.
      // Corners left out count as 0, giving `12px 0px 0px 12px`; direction-following corners round
      // the decoration but put no style on the ink.
      expect(ink?.style.cssText).toBe(clip ? `border-radius: ${clip};` : '');
    },
  );
});

describe('CustomerIcon.rightArrow', () => {
  it.each([
    { system: 'light', theme: null, color: '#070F1A33' },
    { system: 'dark', theme: null, color: '#969CA35B' },
    { system: 'light', theme: 'dark', color: '#969CA35B' },
    { system: 'dark', theme: 'light', color: '#070F1A33' },
  ] satisfies { system: Brightness; theme: Brightness | null; color: string }[])(
    'is base_gray_020 at 24 px with the system $system and the theme $theme',
    ({ system, theme, color }) => {
      // Set before rendering and in each row, so that the rows with a theme show it winning over
      // an opposite system setting.
      (platform() as FakePlatform).appearance.set(system);
      const icon = CustomerIcon.rightArrow();
      render(
        theme ? <ThemeBrightnessProvider brightness={theme}>{icon}</ThemeBrightnessProvider> : icon,
      );
      const svg = view.container.querySelector<SVGElement>('svg');
      expect(svg?.style.color).toBe(color);
      expect(svg?.style.fontSize).toBe('24px');
    },
  );

  it('follows the system into dark mode while shown', () => {
    render(<CustomerIcon.RightArrow />);
    // No theme provider surrounds the icon, so it takes the system's brightness; `act` lets the
    // change redraw the mounted icon before its colour is read.
    act(() => (platform() as FakePlatform).appearance.set('dark'));
    expect(view.container.querySelector<SVGElement>('svg')?.style.color).toBe('#969CA35B');
  });
});
