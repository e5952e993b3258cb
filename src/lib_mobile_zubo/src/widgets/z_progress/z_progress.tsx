import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { QoColor } from '../../../../qo_base_ui/src/qo_colors';
import { argbToCss } from '../../../../utils/color';
import type { ZProgressStyle } from './z_progress_style';

/** The arc's length: 333° of its circle, so it stays open. */
export const arcSweep = 5.811946409141117;
const fullTurn = 2 * Math.PI;

/** The indicator turns by this many degrees on every tick. */
export const angleStep = 9;
/** Time between two ticks, ms; one full turn takes 40 ticks. */
export const tickMs = 15;

/**
 * Backing pixels per logical pixel of the arc's canvas. The canvas is tiny, so it is simply drawn
 * finer than any phone screen needs instead of following the screen's own ratio.
 */
const pixelRatio = 4;

/** What the painter needs of a 2D canvas. */
export type ArcCanvas = Pick<
  CanvasRenderingContext2D,
  'createConicGradient' | 'beginPath' | 'arc' | 'stroke' | 'strokeStyle' | 'lineWidth' | 'lineCap'
>;

/**
 * Draws the open arc: 333° of a circle from `startOffset` on, clockwise from the positive x
 * axis, with round ends, its colour fading in from fully transparent at `startOffset` to opaque
 * at 333°, and opaque beyond.
 */
export class CircularProgressPainter {
  readonly radius: number;
  readonly strokeWidth: number;
  readonly color: QoColor;
  /** Where the arc starts, radians: far enough on that its round start cap clears 0. */
  readonly startOffset: number;

  constructor({
    radius,
    strokeWidth,
    color,
    startOffset,
  }: {
    radius: number;
    strokeWidth: number;
    color: QoColor;
    startOffset: number;
  }) {
    this.radius = radius;
    this.strokeWidth = strokeWidth;
    this.color = color;
    this.startOffset = startOffset;
  }

  /** Paints the arc centred on a square canvas of `side` logical pixels. */
  paint(canvas: ArcCanvas, side: number): void {
    const center = side / 2;
    // A sweep from the positive x axis: transparent up to startOffset, opaque from 333° on.
    const gradient = canvas.createConicGradient(0, center, center);
    const transparent = argbToCss(`#00${this.color.value.slice(3)}`);
    const opaque = this.color.css;
    gradient.addColorStop(0, transparent);
    gradient.addColorStop(this.startOffset / fullTurn, transparent);
    gradient.addColorStop(arcSweep / fullTurn, opaque);
    gradient.addColorStop(1, opaque);
    canvas.strokeStyle = gradient;
    canvas.lineWidth = this.strokeWidth;
    canvas.lineCap = 'round';
    canvas.beginPath();
    canvas.arc(center, center, this.radius, this.startOffset, this.startOffset + arcSweep, false);
    canvas.stroke();
  }

  shouldRepaint(old: CircularProgressPainter): boolean {
    return (
      old.radius !== this.radius ||
      old.strokeWidth !== this.strokeWidth ||
      !old.color.equals(this.color) ||
      old.startOffset !== this.startOffset
    );
  }
}

/** The painter for a style: radius half the diameter, the start just past the start cap. */
export function painterOf(style: ZProgressStyle): CircularProgressPainter {
  return new CircularProgressPainter({
    radius: style.diameter / 2,
    strokeWidth: style.strokeWidth,
    color: style.color,
    // The round cap reaches strokeWidth / 2 around the start point: asin(strokeWidth / diameter).
    startOffset: Math.asin(style.strokeWidth / style.diameter),
  });
}

/** The indicator's angle in degrees: 0, then 9, 18, … 360, 9, … one step per tick while shown. */
function useTurningAngle(): number {
  const [angle, setAngle] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const schedule = () => {
      timer = setTimeout(() => {
        setAngle((was) => (was % 360) + angleStep);
        schedule();
      }, tickMs);
    };
    schedule();
    return () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
  }, []);
  return angle;
}

/**
 * The kit's busy indicator: an open arc that fades in along its length and turns clockwise while
 * it is shown. The arc is painted once per look; each tick only turns its layer, which the
 * browser composites on its own without repainting the screen around it.
 */
export function ZProgress({ style }: { style: ZProgressStyle }) {
  const angle = useTurningAngle();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ painter: CircularProgressPainter; side: number } | null>(null);

  const paintSide = style.diameter + style.strokeWidth / 2;
  // The line reaches half its width beyond the circle, past the paint area; the canvas holds all
  // of it, with a pixel to spare for the smoothed edge.
  const canvasSide = style.diameter + style.strokeWidth + 2;
  const backingSide = Math.ceil(canvasSide * pixelRatio);
  const painter = painterOf(style);

  useLayoutEffect(() => {
    const last = painted.current;
    if (last && last.side === backingSide && !painter.shouldRepaint(last.painter)) return;
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    // Setting the size clears the canvas and its transform.
    canvas.width = backingSide;
    canvas.height = backingSide;
    const scale = backingSide / canvasSide;
    context.setTransform(scale, 0, 0, scale, 0, 0);
    painter.paint(context, canvasSide);
    painted.current = { painter, side: backingSide };
  });

  const inset = (paintSide - canvasSide) / 2;
  return (
    <div
      role="progressbar"
      className="z-progress"
      style={{
        display: 'flex',
        flex: 'none',
        alignItems: 'center',
        justifyContent: 'center',
        width: style.size,
        height: style.size,
      }}
    >
      <div
        className="z-progress-arc"
        style={{
          position: 'relative',
          flex: 'none',
          width: paintSide,
          height: paintSide,
          transform: `rotate(${angle}deg)`,
          willChange: 'transform',
        }}
      >
        <canvas
          ref={canvasRef}
          style={{
            position: 'absolute',
            top: inset,
            left: inset,
            width: canvasSide,
            height: canvasSide,
          }}
        />
      </div>
    </div>
  );
}
