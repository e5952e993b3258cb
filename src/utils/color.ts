/**
 * Colours are written as #AARRGGBB (alpha first), as the phone's toolkit has them; CSS wants
 * #RRGGBBAA. Also takes #RRGGBB (opaque) and passes CSS keywords through.
 */
export function argbToCss(color: string): string {
  const hex = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color)?.[1];
  if (!hex) {
    if (/^[a-z]+$/i.test(color)) return color;
    throw new Error(`Not a colour: ${color}`);
  }
  if (hex.length === 6) return `#${hex}`;
  const alpha = hex.slice(0, 2);
  const rgb = hex.slice(2);
  return alpha.toLowerCase() === 'ff' ? `#${rgb}` : `#${rgb}${alpha}`;
}
