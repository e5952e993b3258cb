import medicationSvg from '@material-design-icons/svg/outlined/medication.svg?raw';
import dashboardCustomizeSvg from '@material-design-icons/svg/round/dashboard_customize.svg?raw';
import fastFoodSvg from '@material-design-icons/svg/sharp/fastfood.svg?raw';
import { TintedSvg } from '../lib_mobile_zubo/src/base/tinted_svg';
import { MaterialGlyph } from '../res/material_glyph';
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

export type CategoryIconName =
  'default' | 'fastfood' | 'cosmetics' | 'medication' | 'dashboard_customize';

/** Which icon a category shows: the built-ins by name or id, every other one the same. */
export function categoryIconName(category: Category): CategoryIconName {
  const { type, id } = category;
  if (type === '默认' || id === '-1') return 'default';
  if (type === '食品' || id === '0') return 'fastfood';
  if (type === '化妆品' || id === '1') return 'cosmetics';
  if (type === '药品' || id === '2') return 'medication';
  return 'dashboard_customize';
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
      return <MaterialGlyph svg={fastFoodSvg} icon="fastfood" size={20} color={foodColor} />;
    case 'cosmetics':
      return (
        <TintedSvg
          src={cosmeticsPicture}
          icon="cosmetics"
          width={20}
          height={20}
          color={cosmeticsColor}
          style={{ display: 'block' }}
        />
      );
    case 'medication':
      return (
        <MaterialGlyph
          svg={medicationSvg}
          icon="medication"
          size={size ?? defaultIconSize}
          color={medicationColor}
        />
      );
    case 'dashboard_customize':
      return (
        <MaterialGlyph
          svg={dashboardCustomizeSvg}
          icon="dashboard_customize"
          size={20}
          color={otherColor}
        />
      );
  }
}
