import { useLayoutEffect, useRef, useState } from 'react';
import { ImageView } from '../../base/image_view';
import { ZIcon } from '../../base/z_icon';
import { defaultAvatarShape, ZAvatarConfig, type ZAvatarShape } from './z_avatar_style';

/** The kit's default avatar, shown until a picture is ready and when there is none. */
export const avatarPlaceholderPath = 'assets/images/avatar_default_single.svg';

function Placeholder({ size }: { size: number }) {
  return ImageView.zIcon(ZIcon.createSvgByAsset(avatarPlaceholderPath, size, size));
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * The picture at `url`, cropped to fill the square; the placeholder stands in while it loads
 * and stays when it cannot be loaded.
 */
function AvatarPicture({ url, size }: { url: string; size: number }) {
  const [state, setState] = useState<LoadState>('loading');
  const imgRef = useRef<HTMLImageElement>(null);

  // A picture from the cache may be complete before React listens for its load.
  useLayoutEffect(() => {
    const img = imgRef.current;
    if (img?.complete && img.naturalWidth > 0) setState('loaded');
  }, []);

  return (
    <>
      {state !== 'loaded' && <Placeholder size={size} />}
      {state !== 'failed' && (
        <img
          ref={imgRef}
          alt=""
          draggable={false}
          src={url}
          style={{
            position: 'absolute',
            inset: 0,
            width: size,
            height: size,
            objectFit: 'cover',
            // Laid out but unseen until it has loaded, so that it never shows half drawn.
            opacity: state === 'loaded' ? 1 : 0,
          }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </>
  );
}

/** A square user avatar with rounded corners. */
export function ZAvatar({ config }: { config: ZAvatarConfig }) {
  const { size, radius } = config;
  const url = config.urls[0] ?? '';
  return (
    <div
      className="z-avatar"
      style={{
        position: 'relative',
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: radius,
        overflow: 'hidden',
      }}
    >
      {url !== '' ? (
        // A new address starts loading afresh.
        <AvatarPicture key={url} url={url} size={size} />
      ) : (
        <Placeholder size={size} />
      )}
    </div>
  );
}

/** The avatar of one picture; an empty address shows the default avatar and loads nothing. */
ZAvatar.single = (
  url: string,
  size: number,
  { shape = defaultAvatarShape }: { shape?: ZAvatarShape } = {},
) => <ZAvatar config={ZAvatarConfig.singleAvatar(url, size, shape)} />;
