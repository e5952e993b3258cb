import { ImageView, PictureWithPlaceholder } from '../../base/image_view';
import { ZIcon } from '../../base/z_icon';
import { defaultAvatarShape, ZAvatarConfig, type ZAvatarShape } from './z_avatar_style';

/** The kit's default avatar, shown until a picture is ready and when there is none. */
export const avatarPlaceholderPath = 'assets/images/avatar_default_single.svg';

function Placeholder({ size }: { size: number }) {
  return ImageView.zIcon(ZIcon.createSvgByAsset(avatarPlaceholderPath, size, size));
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
        // Cropped to fill the square; the placeholder stays when the picture cannot be loaded.
        <PictureWithPlaceholder
          url={url}
          placeholder={<Placeholder size={size} />}
          width={size}
          height={size}
        />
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
