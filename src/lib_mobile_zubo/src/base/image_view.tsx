import { type CSSProperties, type ReactNode, useState } from 'react';
import { assetUrl, type ZIcon, type ZIconFit, ZIconType, zuboPackage } from './z_icon';

/** The app's own picture in place of a network picture that cannot be loaded. */
export const networkImageFallbackPath = 'assets/images/contact_avatar_default.png';

/** One way of drawing a picture in a box of width × height. */
export interface ImageViewImpl {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly fit: ZIconFit;
  build(): ReactNode;
}

function boxStyle(width: number, height: number, fit: ZIconFit): CSSProperties {
  return { display: 'block', flexShrink: 0, width, height, objectFit: fit };
}

/** A picture at a fixed address, drawn as it is (an SVG keeps its own colours). */
function Picture({
  src,
  width,
  height,
  fit,
}: { src: string } & Omit<ImageViewImpl, 'build' | 'path'>) {
  return <img alt="" draggable={false} src={src} style={boxStyle(width, height, fit)} />;
}

class SvgAssetImpl implements ImageViewImpl {
  constructor(
    readonly path: string,
    readonly width: number,
    readonly height: number,
    readonly fit: ZIconFit,
    readonly pkg: string,
  ) {}

  build(): ReactNode {
    const { width, height, fit } = this;
    return <Picture src={assetUrl(this.path, this.pkg)} width={width} height={height} fit={fit} />;
  }
}

class SvgNetworkImpl implements ImageViewImpl {
  constructor(
    readonly path: string,
    readonly width: number,
    readonly height: number,
    readonly fit: ZIconFit,
  ) {}

  build(): ReactNode {
    const { width, height, fit } = this;
    return <Picture src={this.path} width={width} height={height} fit={fit} />;
  }
}

class AssetImageImpl implements ImageViewImpl {
  constructor(
    readonly path: string,
    readonly width: number,
    readonly height: number,
    readonly fit: ZIconFit,
    readonly pkg: string,
  ) {}

  build(): ReactNode {
    const { width, height, fit } = this;
    return <Picture src={assetUrl(this.path, this.pkg)} width={width} height={height} fit={fit} />;
  }
}

/** A network raster picture; the app's default contact picture, same box, when it fails. */
function NetworkPicture({
  url,
  width,
  height,
  fit,
}: { url: string } & Omit<ImageViewImpl, 'build' | 'path'>) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Picture src={assetUrl(networkImageFallbackPath)} width={width} height={height} fit={fit} />
    );
  }
  return (
    <img
      alt=""
      draggable={false}
      src={url}
      style={boxStyle(width, height, fit)}
      onError={() => setFailed(true)}
    />
  );
}

class NetworkImageImpl implements ImageViewImpl {
  constructor(
    readonly path: string,
    readonly width: number,
    readonly height: number,
    readonly fit: ZIconFit,
  ) {}

  build(): ReactNode {
    const { width, height, fit } = this;
    // Keyed by the address, so that a new address starts again after an earlier one failed.
    return (
      <NetworkPicture key={this.path} url={this.path} width={width} height={height} fit={fit} />
    );
  }
}

/** Draws one picture through the implementation it holds. */
export function ImageView({ impl }: { impl: ImageViewImpl }) {
  return impl.build();
}

/** The implementation for an icon's source; asset pictures are taken from the kit's package. */
ImageView.implOf = (icon: ZIcon): ImageViewImpl => {
  const { path, width, height } = icon;
  switch (icon.type) {
    case ZIconType.svgByAsset:
      return new SvgAssetImpl(path, width, height, 'contain', zuboPackage);
    case ZIconType.svgByNetwork:
      return new SvgNetworkImpl(path, width, height, 'contain');
    case ZIconType.assetImage:
      return new AssetImageImpl(path, width, height, 'contain', zuboPackage);
    case ZIconType.networkImage:
      return new NetworkImageImpl(path, width, height, 'contain');
  }
};

/** The view of one icon, width × height, its picture contained in the box. */
ImageView.zIcon = (icon: ZIcon) => <ImageView impl={ImageView.implOf(icon)} />;
