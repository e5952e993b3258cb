import type { CSSProperties } from 'react';

/** The drawing inside one of the bundled Material icon files (their 24-unit SVGs). */
export function glyphBody(svg: string): string {
  return /<svg\b[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1] ?? '';
}

/** A bundled Material icon in one colour, the text colour unless told. */
export function MaterialGlyph({
  svg,
  size,
  color = 'currentColor',
  style,
}: {
  svg: string;
  size: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      aria-hidden="true"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      style={{ display: 'block', flexShrink: 0, ...style }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: a bundled icon file, never outside text
      dangerouslySetInnerHTML={{ __html: glyphBody(svg) }}
    />
  );
}
