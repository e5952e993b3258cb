import type { CSSProperties } from 'react';

/** One bundled icon file, taken apart: its view box and the drawing inside it. */
export interface SvgGlyph {
  viewBox: string;
  body: string;
}

const read = new Map<string, SvgGlyph>();

/**
 * The view box and the drawing of one of the bundled icon files (the Material ones are 24-unit
 * SVGs). Read once per file; a file that is not an SVG gives an empty drawing.
 */
export function readGlyph(svg: string): SvgGlyph {
  let glyph = read.get(svg);
  if (glyph === undefined) {
    const match = /<svg\b([^>]*)>([\s\S]*)<\/svg>/.exec(svg);
    const viewBox = /\bviewBox="([^"]+)"/.exec(match?.[1] ?? '')?.[1] ?? '0 0 24 24';
    glyph = { viewBox, body: match?.[2] ?? '' };
    read.set(svg, glyph);
  }
  return glyph;
}

/** A bundled Material icon in one colour, the text colour unless told; `icon` names it. */
export function MaterialGlyph({
  svg,
  size,
  color = 'currentColor',
  icon,
  style,
}: {
  svg: string;
  size: number;
  color?: string;
  icon?: string;
  style?: CSSProperties;
}) {
  const { viewBox, body } = readGlyph(svg);
  return (
    <svg
      aria-hidden="true"
      data-icon={icon}
      width={size}
      height={size}
      viewBox={viewBox}
      fill={color}
      style={{ display: 'block', flexShrink: 0, ...style }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: a bundled icon file, never outside text
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
}
