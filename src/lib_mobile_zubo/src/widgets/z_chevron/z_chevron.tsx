import { useQoColors } from '../../../../qo_base_ui/qo_theme';
import type { QoColor } from '../../../../qo_base_ui/src/qo_colors';
import { TintedSvg } from '../../base/tinted_svg';
import { assetUrl, zuboPackage } from '../../base/z_icon';

/** A chevron's size: its side in logical pixels and its picture, which points up. */
export class ZChevronSize {
  static readonly size_12 = new ZChevronSize('size_12', 12, 'assets/images/zubo_chevron_up_12.svg');

  private constructor(
    readonly name: string,
    readonly size: number,
    readonly asset: string,
  ) {}

  toString(): string {
    return `ZChevronSize.${this.name}`;
  }
}

/** Where a chevron points. */
export enum ZChevronDirection {
  up = 0,
  right = 1,
  down = 2,
  left = 3,
}

export const ZChevronDirectionExtension = {
  toText(direction: ZChevronDirection): string {
    return `ZChevronDirection.${ZChevronDirection[direction]}`;
  },

  /** The clockwise turn, in degrees, that makes the upward picture point this way. */
  turnDegrees(direction: ZChevronDirection): number {
    return direction * 90;
  },
};

export interface ZChevronProps {
  /** The tint; the palette's base_gray_040 when not given. */
  color?: QoColor;
  size: ZChevronSize;
  direction: ZChevronDirection;
}

/** A small arrow in one colour, turned about its centre to point in `direction`. */
export function ZChevron({ color, size, direction }: ZChevronProps) {
  const colors = useQoColors();
  const turn = ZChevronDirectionExtension.turnDegrees(direction);
  return (
    <TintedSvg
      className="z-chevron"
      src={assetUrl(size.asset, zuboPackage)}
      width={size.size}
      height={size.size}
      color={(color ?? colors.base_gray_040).css}
      style={turn === 0 ? undefined : { transform: `rotate(${turn}deg)` }}
    />
  );
}
