/** What an avatar shows. */
export enum ZAvatarType {
  /** One picture. */
  singleAvatar = 0,
}

export const ZAvatarTypeExtension = {
  toText(type: ZAvatarType): string {
    return `ZAvatarType.${ZAvatarType[type]}`;
  },
};

/** The kind of an avatar's outline. */
export enum ZAvatarShapeType {
  /** A square with rounded corners. */
  square = 0,
}

export const ZAvatarShapeTypeExtension = {
  toText(type: ZAvatarShapeType): string {
    return `ZAvatarShapeType.${ZAvatarShapeType[type]}`;
  },
};

/** An avatar's outline: its kind and corner radius. */
export class ZAvatarShape {
  constructor(
    readonly type: ZAvatarShapeType,
    readonly radius: number,
  ) {}

  /** A square whose corners are rounded with `radius`. */
  static square(radius: number): ZAvatarShape {
    return new ZAvatarShape(ZAvatarShapeType.square, radius);
  }
}

/** The outline of an avatar that is not given one. */
export const defaultAvatarShape = ZAvatarShape.square(7);

/** Everything an avatar is drawn from. */
export class ZAvatarConfig {
  constructor(
    readonly urls: readonly string[],
    /** Side length, logical pixels. */
    readonly size: number,
    readonly type: ZAvatarType,
    readonly shape: ZAvatarShape,
    /** Corner radius of the clip; the shape's. */
    readonly radius: number,
  ) {}

  /** One picture at `url`, size × size, in `shape`. */
  static singleAvatar(url: string, size: number, shape: ZAvatarShape): ZAvatarConfig {
    return new ZAvatarConfig([url], size, ZAvatarType.singleAvatar, shape, shape.radius);
  }
}
