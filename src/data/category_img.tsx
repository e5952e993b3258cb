import medicationSvg from '@material-design-icons/svg/outlined/medication.svg?raw';
import dashboardCustomizeSvg from '@material-design-icons/svg/round/dashboard_customize.svg?raw';
import fastFoodSvg from '@material-design-icons/svg/sharp/fastfood.svg?raw';
import { argbToCss } from '../utils/color';
import type { Category } from './category';

const assets = `${import.meta.env.BASE_URL}assets/images/`;
export const defaultCategoryPicture = `${assets}mini_customer_access_img_3.png`;
export const cosmeticsPicture = `${assets}cosmetics.svg`;

/** Material colours: teal at 70 %, pink accent 100, red 200, and the app's amber. */
const foodColor = argbToCss('#B300A89D');
const cosmeticsColor = argbToCss('#FFFF80AB');
const medicationColor = argbToCss('#FFEF9A9A');
const otherColor = argbToCss('#FFFFC659');

/** The size of an icon that does not set its own, as the phone's toolkit has it. */
const defaultIconSize = 24;

interface SvgGlyph {
  viewBox: string;
  body: string;
}

/** The view box and the drawing inside one of the Material icon files. */
function glyph(svg: string): SvgGlyph {
  const match = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg);
  if (!match) throw new Error('Not an SVG icon');
  const viewBox = /\bviewBox="([^"]+)"/.exec(match[1] ?? '')?.[1] ?? '0 0 24 24';
  return { viewBox, body: match[2] ?? '' };
}

export type CategoryIconName =
  'default' | 'fastfood' | 'cosmetics' | 'medication' | 'dashboard_customize';

const glyphs = {
  fastfood: glyph(fastFoodSvg),
  medication: glyph(medicationSvg),
  dashboard_customize: glyph(dashboardCustomizeSvg),
} as const;

/** Which icon a category shows: the built-ins by name or id, every other one the same. */
export function categoryIconName(category: Category): CategoryIconName {
  const { type, id } = category;
  if (type === '默认' || id === '-1') return 'default';
  if (type === '食品' || id === '0') return 'fastfood';
  if (type === '化妆品' || id === '1') return 'cosmetics';
  if (type === '药品' || id === '2') return 'medication';
  return 'dashboard_customize';
}

function MaterialIcon({
  name,
  size,
  color,
}: {
  name: keyof typeof glyphs;
  size: number;
  color: string;
}) {
  const { viewBox, body } = glyphs[name];
  return (
    <svg
      aria-hidden="true"
      data-icon={name}
      width={size}
      height={size}
      viewBox={viewBox}
      fill={color}
      style={{ display: 'block', flexShrink: 0 }}
      // The drawing is one of the icon files shipped with the app, never outside text.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: a bundled icon file
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
}

/** The SVG picture drawn in one colour: its shape masks a box filled with the colour. */
function TintedPicture({ src, size, color }: { src: string; size: number; color: string }) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-icon="cosmetics"
      style={{
        display: 'block',
        flexShrink: 0,
        width: size,
        height: size,
        backgroundColor: color,
        WebkitMask: mask,
        mask,
      }}
    />
  );
}

/**
 * The icon of a category. `size` is the icon size of the surroundings (24 when not given); only
 * the medication icon follows it, the others have sizes of their own.
 */
export function CategoryImg({ category, size }: { category: Category; size?: number }) {
  switch (categoryIconName(category)) {
    case 'default':
      return (
        <img
          alt=""
          data-icon="default"
          src={defaultCategoryPicture}
          width={28}
          height={28}
          style={{ display: 'block', flexShrink: 0, objectFit: 'contain' }}
        />
      );
    case 'fastfood':
      return <MaterialIcon name="fastfood" size={20} color={foodColor} />;
    case 'cosmetics':
      return <TintedPicture src={cosmeticsPicture} size={20} color={cosmeticsColor} />;
    case 'medication':
      return (
        <MaterialIcon name="medication" size={size ?? defaultIconSize} color={medicationColor} />
      );
    case 'dashboard_customize':
      return <MaterialIcon name="dashboard_customize" size={20} color={otherColor} />;
  }
}
