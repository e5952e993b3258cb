// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../../../test/support/mount_point';
import { QoColors } from '../../../../qo_base_ui/src/qo_colors';
import {
  type ArcCanvas,
  arcSweep,
  CircularProgressPainter,
  painterOf,
  ZProgress,
} from './z_progress';
import { ZProgressStyles } from './z_progress_style';

/**
 * Checks the busy indicator in three layers: the style values, the painter that draws the arc, and
 * the component that turns it. The painter is tested against a recording canvas, so drawing is
 * judged by the calls made and their arguments, not by pixels. The component tests put the same
 * kind of recorder behind getContext and run on fake timers, which makes both the repaints and the
 * ticks countable.
 */
const light = new QoColors('light');
const dark = new QoColors('dark');
const view = mountPoint();

/** A 2D canvas that writes down what is drawn on it. */
function recordingCanvas() {
  const stops: [number, string][] = [];
  const calls: unknown[][] = [];
  const canvas = {
    strokeStyle: '' as unknown,
    lineWidth: 0,
    lineCap: 'butt',
    createConicGradient(...args: number[]) {
      calls.push(['createConicGradient', ...args]);
      return {
        addColorStop: (offset: number, color: string) => stops.push([offset, color]),
      };
    },
    beginPath: () => calls.push(['beginPath']),
    arc: (...args: unknown[]) => calls.push(['arc', ...args]),
    // Width and cap are read at the moment of the stroke, so the record shows what the painter had
    // set before drawing; setting them afterwards would fail the test.
    stroke: () => calls.push(['stroke', canvas.lineWidth, canvas.lineCap]),
    setTransform: (...args: number[]) => calls.push(['setTransform', ...args]),
  };
  return { canvas, stops, calls };
}

describe('ZProgressStyle', () => {
  it('gray_32 is a 32 box with a 5-wide arc on a circle of 24, grey for the brightness', () => {
    const style = ZProgressStyles.gray_32(light);
    expect([style.size, style.diameter, style.strokeWidth]).toEqual([32, 24, 5]);
    expect(style.color.equals(light.base_gray_060)).toBe(true);
    expect(ZProgressStyles.gray_32(dark).color.css).toBe(dark.base_gray_060.css);
  });

  it('copyWith replaces the given values only and leaves the original as it was', () => {
    const base = ZProgressStyles.gray_32(light);
    const copy = base.copyWith({ size: 36, strokeWidth: 2 });
    expect([copy.size, copy.diameter, copy.strokeWidth, copy.color]).toEqual([
      36,
      24,
      2,
      base.color,
    ]);
    expect([base.size, base.strokeWidth]).toEqual([32, 5]);
    expect(base.copyWith().color.equals(base.color)).toBe(true);
  });
});

describe('CircularProgressPainter', () => {
  it.each([
    { strokeWidth: 2, start: 0.08343 },
    { strokeWidth: 5, start: 0.20987 },
  ])(
    'a $strokeWidth-wide line starts at asin($strokeWidth / 24) and runs 333°',
    ({ strokeWidth, start }) => {
      // The diameter stays 24, so the radius is 12 and the start is asin(2 / 24) ≈ 0.08343 or
      // asin(5 / 24) ≈ 0.20987.
      const painter = painterOf(ZProgressStyles.gray_32(light).copyWith({ strokeWidth }));
      expect(painter.radius).toBe(12);
      expect(painter.startOffset).toBeCloseTo(start, 5);

      const { canvas, calls } = recordingCanvas();
      painter.paint(canvas as unknown as ArcCanvas, 30);
      const arc = calls.find((call) => call[0] === 'arc') as unknown[];
      // A side of 30 puts the centre at 15, 15; the radius comes from the style and does not
      // depend on the side.
      expect(arc.slice(1, 4)).toEqual([15, 15, 12]);
      expect(arc[4]).toBeCloseTo(start, 5);
      // The end angle is the start plus the sweep, so the difference is 333° whatever the line
      // width.
      expect((arc[5] as number) - (arc[4] as number)).toBeCloseTo((333 / 180) * Math.PI, 12);
      // False is the canvas's clockwise direction, the same way round as the gradient's stops.
      expect(arc[6]).toBe(false);
      expect(calls.at(-1)).toEqual(['stroke', strokeWidth, 'round']);
    },
  );

  it('fades from the transparent colour at the start to the colour at 333°, and keeps it', () => {
    const painter = painterOf(ZProgressStyles.gray_32(light));
    const { canvas, stops, calls } = recordingCanvas();
    painter.paint(canvas as unknown as ArcCanvas, 40);
    // The sweep is measured from the positive x axis, around the arc's centre.
    expect(calls[0]).toEqual(['createConicGradient', 0, 20, 20]);
    // #990B121A is the light grey: the same colour at alpha 0, then as it is.
    expect(stops).toEqual([
      [0, '#0B121A00'],
      [painter.startOffset / (2 * Math.PI), '#0B121A00'],
      [333 / 360, '#0B121A99'],
      [1, '#0B121A99'],
    ]);
    // Ties the sweep, written as a literal in radians, to 333°: 5.8119… / 2π = 0.925.
    expect(arcSweep / (2 * Math.PI)).toBeCloseTo(333 / 360, 12);
  });

  it('repaints only when radius, width, colour or start differ', () => {
    const base = {
      radius: 12,
      strokeWidth: 2,
      color: light.base_gray_060,
      startOffset: 0.1,
    };
    const old = new CircularProgressPainter(base);
    // Each case changes at most one value of the base. The second takes its colour from another
    // palette instance, because colours are compared by value and an equal one must not cause a
    // repaint.
    const cases: [Partial<typeof base>, boolean][] = [
      [{}, false],
      [{ color: new QoColors('light').base_gray_060 }, false],
      [{ radius: 13 }, true],
      [{ strokeWidth: 5 }, true],
      [{ color: dark.base_gray_060 }, true],
      [{ startOffset: 0.2 }, true],
    ];
    for (const [change, repaint] of cases) {
      expect(new CircularProgressPainter({ ...base, ...change }).shouldRepaint(old)).toBe(repaint);
    }
  });
});

describe('ZProgress', () => {
  // Builds a new style on every call, so rendering again with the same look still hands the
  // component a different object.
  const sheetStyle = () => ZProgressStyles.gray_32(light).copyWith({ size: 36, strokeWidth: 2 });
  const arc = () => view.container.querySelector<HTMLElement>('.z-progress-arc') as HTMLElement;
  let recorder: ReturnType<typeof recordingCanvas>;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2025, 2, 5, 10).getTime() });
    recorder = recordingCanvas();
    // Every getContext call in a test returns the same recorder, so its calls add up across
    // renders and can be counted.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      recorder.canvas as unknown as CanvasRenderingContext2D,
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const tick = (count: number) =>
    act(() => {
      // Each timeout sets the next one when it fires, so advancing by count × 15 ms runs that many
      // chained ticks.
      vi.advanceTimersByTime(count * 15);
    });

  it('centres a paint area of diameter + width / 2 in its box, on a layer of its own', () => {
    view.render(<ZProgress style={sheetStyle()} />);
    const box = view.container.querySelector<HTMLElement>('[role="progressbar"]') as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['36px', '36px']);
    // 24 + 2 / 2 = 25, the side of the turning layer.
    expect([arc().style.width, arc().style.height]).toEqual(['25px', '25px']);
    expect(arc().style.willChange).toBe('transform');
    // The canvas holds the whole line, also the part that reaches past the paint area.
    const canvas = arc().querySelector('canvas') as HTMLCanvasElement;
    // The canvas side is 24 + 2 + 2 = 28, its offset (25 − 28) / 2 = −1.5, and its backing size 28
    // × 4 = 112.
    expect([canvas.style.width, canvas.style.top, canvas.width]).toEqual(['28px', '-1.5px', 112]);
  });

  it('turns 9° every 15 ms: back at 360 after 40 ticks, then 9 again', () => {
    view.render(<ZProgress style={sheetStyle()} />);
    expect(arc().style.transform).toBe('rotate(0deg)');
    tick(1);
    expect(arc().style.transform).toBe('rotate(9deg)');
    // The remainder is taken before the step is added: 351 becomes 360, and 360 then becomes 0 +
    // 9, so the angle shows 360 and does not return to 0.
    tick(39);
    expect(arc().style.transform).toBe('rotate(360deg)');
    tick(1);
    expect(arc().style.transform).toBe('rotate(9deg)');
  });

  it('paints the arc once however long it turns, and again when its look changes', () => {
    view.render(<ZProgress style={sheetStyle()} />);
    tick(100);
    const strokes = () => recorder.calls.filter((call) => call[0] === 'stroke').length;
    // The paint effect runs after every render, including those caused by ticks, and returns early
    // while side and painter values are unchanged.
    expect(strokes()).toBe(1);
    view.render(<ZProgress style={sheetStyle()} />);
    expect(strokes()).toBe(1);
    view.render(<ZProgress style={sheetStyle().copyWith({ color: dark.base_gray_060 })} />);
    expect(strokes()).toBe(2);
    // One transform per paint, scaled by 112 / 28 = 4. It has to be set again each time, because
    // assigning the canvas size resets it.
    expect(recorder.calls.filter((call) => call[0] === 'setTransform')).toEqual([
      ['setTransform', 4, 0, 0, 4, 0, 0],
      ['setTransform', 4, 0, 0, 4, 0, 0],
    ]);
  });

  it('cancels its timer when it goes away', () => {
    view.render(<ZProgress style={sheetStyle()} />);
    tick(3);
    // However many ticks have passed, one timeout is pending, so clearing the latest is enough to
    // stop the chain.
    expect(vi.getTimerCount()).toBe(1);
    view.render(null);
    expect(vi.getTimerCount()).toBe(0);
    tick(10);
    expect(view.container.querySelector('.z-progress-arc')).toBeNull();
  });
});
