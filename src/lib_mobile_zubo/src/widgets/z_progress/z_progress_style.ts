import type { QoColor, QoColors } from '../../../../qo_base_ui/src/qo_colors';

/** How a progress indicator looks: its box, the arc's circle and line, and the arc's colour. */
export class ZProgressStyle {
  /** Side of the square box the indicator occupies, logical pixels. */
  readonly size: number;
  /** Diameter of the arc's circle. */
  readonly diameter: number;
  /** Width of the arc's line. */
  readonly strokeWidth: number;
  /** Colour of the arc at its opaque end. */
  readonly color: QoColor;

  constructor({
    size,
    diameter,
    strokeWidth,
    color,
  }: {
    size: number;
    diameter: number;
    strokeWidth: number;
    color: QoColor;
  }) {
    this.size = size;
    this.diameter = diameter;
    this.strokeWidth = strokeWidth;
    this.color = color;
  }

  /** A new style with the given values replaced and the others kept. */
  copyWith({
    size,
    diameter,
    strokeWidth,
    color,
  }: {
    size?: number;
    diameter?: number;
    strokeWidth?: number;
    color?: QoColor;
  } = {}): ZProgressStyle {
    return new ZProgressStyle({
      size: size ?? this.size,
      diameter: diameter ?? this.diameter,
      strokeWidth: strokeWidth ?? this.strokeWidth,
      color: color ?? this.color,
    });
  }
}

/** The kit's preset styles, resolved from the palette of the place they are drawn. */
export const ZProgressStyles = {
  /** A grey arc of width 5 on a circle of 24, in a 32 × 32 box. */
  gray_32: (colors: QoColors): ZProgressStyle =>
    new ZProgressStyle({
      size: 32,
      diameter: 24,
      strokeWidth: 5,
      color: colors.base_gray_060,
    }),
};
