import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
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

/** A picture at `path`, drawn as it is. */
class PlainPictureImpl implements ImageViewImpl {
  constructor(
    readonly path: string,
    readonly width: number,
    readonly height: number,
    readonly fit: ZIconFit,
  ) {}

  protected get src(): string {
    return this.path;
  }

  build(): ReactNode {
    const { width, height, fit } = this;
    return <Picture src={this.src} width={width} height={height} fit={fit} />;
  }
}

/** A picture among a package's assets. */
class PackageAssetImpl extends PlainPictureImpl {
  constructor(
    path: string,
    width: number,
    height: number,
    fit: ZIconFit,
    readonly pkg: string,
  ) {
    super(path, width, height, fit);
  }

  protected override get src(): string {
    return assetUrl(this.path, this.pkg);
  }
}

class SvgAssetImpl extends PackageAssetImpl {}

class AssetImageImpl extends PackageAssetImpl {}

class SvgNetworkImpl extends PlainPictureImpl {}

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

class NetworkImageImpl extends PlainPictureImpl {
  override build(): ReactNode {
    const { width, height, fit } = this;
    // Keyed by the address, so that a new address starts again after an earlier one failed.
    return (
      <NetworkPicture key={this.path} url={this.path} width={width} height={height} fit={fit} />
    );
  }
}

export interface PictureWithPlaceholderProps {
  /** The picture's address. */
  url: string;
  /** Shown while the picture loads, and in its place when it cannot be loaded. */
  placeholder: ReactNode;
  /** The picture's box, laid over the placeholder; the whole holder unless told. */
  width?: number | string;
  height?: number | string;
  /** How the picture fills its box: cropped to cover it unless told. */
  fit?: ZIconFit;
}

type LoadState = 'loading' | 'loaded' | 'failed';

function LoadingPicture({
  url,
  placeholder,
  width = '100%',
  height = '100%',
  fit = 'cover',
}: PictureWithPlaceholderProps) {
  const [state, setState] = useState<LoadState>('loading');
  const imgRef = useRef<HTMLImageElement>(null);

  // A picture from the cache may be complete before React listens for its load.
  useLayoutEffect(() => {
    const img = imgRef.current;
    if (img?.complete && img.naturalWidth > 0) setState('loaded');
  }, []);

  return (
    <>
      {state !== 'loaded' && placeholder}
      {state !== 'failed' && (
        <img
          ref={imgRef}
          alt=""
          draggable={false}
          src={url}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'block',
            width,
            height,
            objectFit: fit,
            // Laid out and decoded but unseen until it has loaded, so that it never shows half drawn.
            opacity: state === 'loaded' ? 1 : 0,
          }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </>
  );
}

/**
 * A network picture over a placeholder: the placeholder shows until the picture has loaded and
 * stays when it cannot be loaded. The holder places it: it must be positioned and sized.
 */
export function PictureWithPlaceholder(props: PictureWithPlaceholderProps) {
  // A new address starts loading afresh.
  return <LoadingPicture key={props.url} {...props} />;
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
