import type { CSSProperties } from 'react';

export interface TintedSvgProps {
  /** The picture's address (an SVG among the app's assets). */
  src: string;
  width: number;
  height: number;
  /** Every painted pixel of the picture takes this colour; its alpha is kept. */
  color: string;
  className?: string;
  style?: CSSProperties;
  /** Names the picture for tests and the inspector (`data-icon`). */
  icon?: string;
}

/** An SVG drawn in one colour: the picture is the mask of a box filled with `color`. */
export function TintedSvg({ src, width, height, color, className, style, icon }: TintedSvgProps) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-icon={icon}
      className={className}
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width,
        height,
        backgroundColor: color,
        WebkitMask: mask,
        mask,
        ...style,
      }}
    />
  );
}
