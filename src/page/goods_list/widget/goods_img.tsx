import type { MouseEvent } from 'react';
import type { Goods } from '../../../data/goods';
import { PictureWithPlaceholder } from '../../../lib_mobile_zubo/src/base/image_view';
import { TintedSvg } from '../../../lib_mobile_zubo/src/base/tinted_svg';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import { Utils } from '../../../utils/utils';
import { FitText } from '../../../widget/fit_text';
import './goods_img.css';
import { openImgDetailPage } from '../../routes';

export const defaultGoodsImgUrl = `${import.meta.env.BASE_URL}assets/images/goods_default_img.svg`;

/** The default goods picture, size × size, in the palette's faint grey for the brightness here. */
export function DefaultGoodsImg({ size }: { size: number }) {
  const colors = useQoColors();
  return (
    <TintedSvg
      src={defaultGoodsImgUrl}
      className="kv-goods-default-img"
      width={size}
      height={size}
      color={colors.base_gray_010.css}
      style={{ display: 'block' }}
    />
  );
}

const latinStart = /^[a-zA-Z][a-zA-Z]+/;

/**
 * The short name on the tile of a goods without a photo: a name of fewer than 2 characters
 * (blanks aside) as it is, up to 4 characters of a name that starts with two Latin letters, else
 * the first 2 characters.
 */
export function getSimpleName(name: string): string {
  if (name.trim().length < 2) return name;
  if (latinStart.test(name)) return name.slice(0, 4);
  return name.slice(0, 2);
}

/** The thumbnail of `url`; the default picture stands in until it is decoded and if it fails. */
function GoodsPhoto({ url, title, size }: { url: string; title: string; size: number }) {
  const open = (event: MouseEvent) => {
    // The photo handles its own tap: the cell or tile around it does not see it.
    event.stopPropagation();
    void openImgDetailPage(url, title);
  };

  return (
    <button type="button" aria-label={title} className="kv-goods-img-photo" onClick={open}>
      <PictureWithPlaceholder
        url={Utils.getThumbnailImgUrl(url)}
        placeholder={<DefaultGoodsImg size={size} />}
      />
    </button>
  );
}

/** The short name on a white tile with a blue outline; taps go through to what holds it. */
function GoodsNameTile({ name }: { name: string }) {
  const colors = useQoColors();
  return (
    <div
      className="kv-goods-img-name"
      style={{
        backgroundColor: colors.base_white.css,
        borderColor: colors.blue.css,
        color: colors.blueTint.css,
      }}
    >
      <FitText text={getSimpleName(name)} fontSize={22} />
    </div>
  );
}

export interface GoodsImgProps {
  goods: Goods;
  /** Side length in px. */
  size: number;
}

/**
 * A goods as a square with rounded corners: the thumbnail of its first photo, which opens the
 * full picture when tapped, or a tile with its short name when the first address is blank.
 */
export function GoodsImg({ goods, size }: GoodsImgProps) {
  const first = goods.imgUrlList[0];
  return (
    <div className="kv-goods-img" style={{ width: size, height: size }}>
      {first !== undefined && first.trim() !== '' ? (
        <GoodsPhoto url={first} title={goods.name} size={size} />
      ) : (
        <GoodsNameTile name={goods.name} />
      )}
    </div>
  );
}

/** The default goods picture, size × size; also shown by the picture viewer and the lookup sheet. */
GoodsImg.getDefaultGoodsImg = (size: number) => <DefaultGoodsImg size={size} />;
