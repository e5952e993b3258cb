import type { Brightness } from '../../platform/appearance/appearance_service';
import { argbToCss } from '../../utils/color';

/** Each palette colour's (light, dark) pair, as #AARRGGBB. */
export const qoPalette = {
  kv_bg_group_avatar: ['#19000000', '#4CFFFFFF'],
  base_black: ['#FF000000', '#FFF8F8F8'],
  base_white: ['#FFFFFFFF', '#FF000000'],
  base_white_020: ['#33FFFFFF', '#33FFFFFF'],
  base_white_050: ['#7FFFFFFF', '#7FFFFFFF'],
  base_white_070: ['#B2FFFFFF', '#B2FFFFFF'],
  base_gray_003: ['#07050E1A', '#3853575C'],
  base_gray_005: ['#0C060F1A', '#3D5D6166'],
  base_gray_007: ['#11060F1A', '#42666A70'],
  base_gray_010: ['#19060F1A', '#476F747A'],
  base_gray_015: ['#26070F1A', '#5183888F'],
  base_gray_020: ['#33070F1A', '#5B969CA3'],
  base_gray_030: ['#4C08101A', '#70A1A7AD'],
  base_gray_040: ['#6609111A', '#84ADB1B8'],
  base_gray_050: ['#7F0A111A', '#99B8BCC2'],
  base_gray_060: ['#990B121A', '#ADC4C7CC'],
  base_gray_070: ['#B20C1219', '#C1D0D3D6'],
  base_gray_080: ['#CC0E131A', '#D6DCDEE0'],
  base_gray_100: ['#FF10141A', '#FFEBEBEB'],
  base_gray_050_opaque: ['#FF85888D', '#FF6E7174'],
  base_gray_075_opaque: ['#FF4A4E53', '#FFAAACAF'],
  bg_gray_mobile_0: ['#FFF5F6F7', '#FF000000'],
  bg_gray_mobile_0_darken: ['#FFEBEDF0', '#FF000000'],
  bg_gray_mobile_2: ['#FFF5F6F7', '#FF272829'],
  bg_gray_desktop_0: ['#FFEBECED', '#FF101011'],
  white2Level3: ['#FFFFFFFF', '#FF222324'],
  blue: ['#FF2196F3', '#FF1565C0'],
  blueTint: ['#FF0085E3', '#FF0085E3'],
  accent_blue: ['#FF267EF0', '#FF338CFF'],
  accent_blue_lighten_5: ['#FFDCEBFD', '#FF081831'],
  red: ['#FFF24024', '#FFF24024'],
  chrome_red: ['#FFF04A3E', '#FFFF594D'],
  redTint: ['#FFFEE1DD', '#FFFEE1DD'],
  greenTint: ['#FFDAF6F4', '#FFDAF6F4'],
  yellowTint: ['#FFFDF1DB', '#FFFDF1DB'],
  yellowDark: ['#FFE9C652', '#FFE9C652'],
  green: ['#FF00A89D', '#FF00A89D'],
  yellow: ['#FFFFC659', '#FFFFC659'],
} as const satisfies Record<string, readonly [string, string]>;

export type QoColorName = keyof typeof qoPalette;

/** A palette colour resolved for one brightness; it still knows both of its values. */
export class QoColor {
  constructor(
    readonly light: string,
    readonly dark: string,
    readonly brightness: Brightness,
  ) {}

  /** The resolved colour as #AARRGGBB. */
  get value(): string {
    return this.brightness === 'dark' ? this.dark : this.light;
  }

  /** The resolved colour for CSS. */
  get css(): string {
    return argbToCss(this.value);
  }

  /** Equal when the resolved value and both values are equal. */
  equals(other: QoColor): boolean {
    return this.value === other.value && this.light === other.light && this.dark === other.dark;
  }

  toString(): string {
    return this.css;
  }
}

// One getter per palette colour is added to the class below.
export interface QoColors extends Readonly<Record<QoColorName, QoColor>> {}

/** The kit palette, resolved for one brightness; made anew at each use. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see the interface above.
export class QoColors {
  constructor(readonly brightness: Brightness) {}
}

for (const name of Object.keys(qoPalette) as QoColorName[]) {
  Object.defineProperty(QoColors.prototype, name, {
    get(this: QoColors) {
      const [light, dark] = qoPalette[name];
      return new QoColor(light, dark, this.brightness);
    },
  });
}

/** Every palette colour as a CSS custom property ("--qo-<name>") for one brightness. */
export function qoCssVariables(brightness: Brightness): Record<string, string> {
  const colors = new QoColors(brightness);
  const variables: Record<string, string> = {};
  for (const name of Object.keys(qoPalette) as QoColorName[]) {
    variables[`--qo-${name}`] = colors[name].css;
  }
  return variables;
}
