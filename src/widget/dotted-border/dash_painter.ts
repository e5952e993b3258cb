import type { QoColor } from '../../qo_base_ui/src/qo_colors';

/** The outline's shape. */
export enum BorderType {
  Circle = 0,
  RRect = 1,
  Rect = 2,
  Oval = 3,
}

/** Spacing between the painted area's edges and the outline, in px. */
export interface OutlineInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type StrokeCap = 'butt' | 'round' | 'square';

/** A palette colour, or any CSS colour. */
export type OutlineColor = QoColor | string;

export interface DashPainterOptions {
  readonly strokeWidth: number;
  /** Drawn and skipped lengths, alternating, as a repeating cycle. */
  readonly dashPattern: readonly number[];
  readonly color: OutlineColor;
  readonly borderType: BorderType;
  /** Corner radius of `RRect`. */
  readonly radius: number;
  readonly strokeCap: StrokeCap;
  readonly borderPadding: OutlineInsets;
}

/** Keeps path texts short and free of floating-point noise. */
function n(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** The rectangle from its top-left corner, clockwise. */
function rectPath(left: number, top: number, a: number, b: number): string {
  return `M ${n(left)} ${n(top)} H ${n(left + a)} V ${n(top + b)} H ${n(left)} Z`;
}

/** The ellipse inscribed in the rectangle, clockwise from the middle of its left or right side. */
function ovalPath(left: number, top: number, a: number, b: number, startAtLeft: boolean): string {
  const rx = n(a / 2);
  const ry = n(b / 2);
  const cy = n(top + b / 2);
  const [from, to] = startAtLeft ? [n(left), n(left + a)] : [n(left + a), n(left)];
  return `M ${from} ${cy} A ${rx} ${ry} 0 0 1 ${to} ${cy} A ${rx} ${ry} 0 0 1 ${from} ${cy} Z`;
}

/**
 * The rectangle with every corner rounded by `radius` (no more than half of either side), clockwise
 * from the lower end of its left edge.
 */
function rrectPath(left: number, top: number, a: number, b: number, radius: number): string {
  const r = Math.max(0, Math.min(radius, a / 2, b / 2));
  if (r === 0) return rectPath(left, top, a, b);
  const right = left + a;
  const bottom = top + b;
  const arc = `A ${n(r)} ${n(r)} 0 0 1`;
  return [
    `M ${n(left)} ${n(bottom - r)}`,
    `V ${n(top + r)}`,
    `${arc} ${n(left + r)} ${n(top)}`,
    `H ${n(right - r)}`,
    `${arc} ${n(right)} ${n(top + r)}`,
    `V ${n(bottom - r)}`,
    `${arc} ${n(right - r)} ${n(bottom)}`,
    `H ${n(left + r)}`,
    `${arc} ${n(left)} ${n(bottom - r)}`,
    'Z',
  ].join(' ');
}

/** The circle of the shorter side, centred in the a × b area. */
function circlePath(left: number, top: number, a: number, b: number): string {
  const s = Math.min(a, b);
  const x = left + (a > s ? (a - s) / 2 : 0);
  const y = top + (b > s ? (b - s) / 2 : 0);
  return ovalPath(x, y, s, s, true);
}

/**
 * The outline of `borderType` for the a × b area whose top-left corner is at (left, top), as SVG
 * path data; empty for an area without extent.
 */
export function getPath(
  borderType: BorderType,
  a: number,
  b: number,
  { radius = 0, left = 0, top = 0 }: { radius?: number; left?: number; top?: number } = {},
): string {
  if (!(a > 0 && b > 0)) return '';
  switch (borderType) {
    case BorderType.Circle:
      return circlePath(left, top, a, b);
    case BorderType.RRect:
      return rrectPath(left, top, a, b, radius);
    case BorderType.Rect:
      return rectPath(left, top, a, b);
    case BorderType.Oval:
      return ovalPath(left, top, a, b, false);
  }
}

function cssColor(color: OutlineColor): string {
  return typeof color === 'string' ? color : color.css;
}

function sameColor(a: OutlineColor, b: OutlineColor): boolean {
  if (typeof a !== 'string' && typeof b !== 'string') return a.equals(b);
  return cssColor(a) === cssColor(b);
}

function sameInsets(a: OutlineInsets, b: OutlineInsets): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** Paints a dashed outline around an area. */
export class DashPainter {
  constructor(readonly options: DashPainterOptions) {}

  /** The CSS colour of the pen. */
  get strokeColor(): string {
    return cssColor(this.options.color);
  }

  /** The SVG dash array: the pattern's lengths, cycled from the contour's start. */
  get dashArray(): string {
    return this.options.dashPattern.map(n).join(' ');
  }

  /** The outline for a width × height area, moved and shrunk by the outline inset. */
  path(width: number, height: number): string {
    const { left, top, right, bottom } = this.options.borderPadding;
    return getPath(this.options.borderType, width - left - right, height - top - bottom, {
      radius: this.options.radius,
      left,
      top,
    });
  }

  /** Only a new colour or a new outline inset calls for painting again. */
  shouldRepaint(previous: DashPainter): boolean {
    return (
      !sameColor(this.options.color, previous.options.color) ||
      !sameInsets(this.options.borderPadding, previous.options.borderPadding)
    );
  }
}
