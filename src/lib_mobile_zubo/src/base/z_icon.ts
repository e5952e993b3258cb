/** The package whose assets hold the kit's own pictures. */
export const zuboPackage = 'lib_mobile_zubo';

/**
 * The address of an asset: under "packages/<package>/" for a package's assets, at the app's root
 * for the app's own (no package).
 */
export function assetUrl(path: string, pkg?: string): string {
  const base = import.meta.env.BASE_URL;
  return pkg ? `${base}packages/${pkg}/${path}` : `${base}${path}`;
}

/** Where a picture comes from; the members keep their indexes. */
export enum ZIconType {
  /** An SVG among the kit's assets. */
  svgByAsset = 0,
  /** An SVG at a network address. */
  svgByNetwork = 1,
  /** A raster picture among the kit's assets. */
  assetImage = 2,
  /** A raster picture at a network address. */
  networkImage = 3,
}

export const ZIconTypeExtension = {
  toText(type: ZIconType): string {
    return `ZIconType.${ZIconType[type]}`;
  },
};

/** How a picture fills its box, as CSS `object-fit` has it. */
export type ZIconFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

/** What one picture is: its source, its box in logical pixels and how it fills the box. */
export class ZIcon {
  /** Asset path or network address. */
  readonly path: string;
  readonly type: ZIconType;
  /** The package whose assets hold the picture. */
  readonly package: string;
  readonly fit: ZIconFit;
  readonly width: number;
  readonly height: number;

  constructor({
    path,
    type,
    package: pkg = zuboPackage,
    fit = 'contain',
    width,
    height,
  }: {
    path: string;
    type: ZIconType;
    package?: string;
    fit?: ZIconFit;
    width: number;
    height: number;
  }) {
    this.path = path;
    this.type = type;
    this.package = pkg;
    this.fit = fit;
    this.width = width;
    this.height = height;
  }

  /** One of the kit's SVG assets, width × height, contained in its box. Note: height comes first. */
  static createSvgByAsset(path: string, height: number, width: number): ZIcon {
    return new ZIcon({ path, type: ZIconType.svgByAsset, package: zuboPackage, width, height });
  }

  toString(): string {
    return `${this.path} - ${this.package} - ${this.width} - ${this.height} - ${this.fit}`;
  }
}
