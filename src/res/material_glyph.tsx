import type { CSSProperties } from 'react';

const bodies = new Map<string, string>();

/** The drawing inside one of the bundled Material icon files (their 24-unit SVGs). */
export function glyphBody(svg: string): string {
  let body = bodies.get(svg);
  if (body === undefined) {
    body = /<svg\b[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1] ?? '';
    bodies.set(svg, body);
  }
  return body;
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
  return (
    <svg
      aria-hidden="true"
      data-icon={icon}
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
