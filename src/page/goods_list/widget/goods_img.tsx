import { type MouseEvent, useLayoutEffect, useRef, useState } from 'react';
import type { Goods } from '../../../data/goods';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import { Utils } from '../../../utils/utils';
import { openImgDetailPage } from '../../img_detail/img_detail_page';
import './goods_img.css';

export const defaultGoodsImgUrl = `${import.meta.env.BASE_URL}assets/images/goods_default_img.svg`;

/** The default goods picture, size × size, in the palette's faint grey for the brightness here. */
export function DefaultGoodsImg({ size }: { size: number }) {
  const colors = useQoColors();
  // The asset is drawn in one colour; its shape masks a box filled with the tint.
  const mask = `url("${defaultGoodsImgUrl}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      className="kv-goods-default-img"
      style={{
        display: 'block',
        flexShrink: 0,
        width: size,
        height: size,
        backgroundColor: colors.base_gray_010.css,
        WebkitMask: mask,
        mask,
      }}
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

type LoadState = 'loading' | 'loaded' | 'failed';

/** The thumbnail of `url`; the default picture stands in until it is decoded and if it fails. */
function GoodsPhoto({ url, title, size }: { url: string; title: string; size: number }) {
  const [state, setState] = useState<LoadState>('loading');
  const imgRef = useRef<HTMLImageElement>(null);

  // A picture already in the cache may be complete before React listens for its load.
  useLayoutEffect(() => {
    const img = imgRef.current;
    if (img?.complete && img.naturalWidth > 0) setState('loaded');
  }, []);

  const open = (event: MouseEvent) => {
    // The photo handles its own tap: the cell or tile around it does not see it.
    event.stopPropagation();
    void openImgDetailPage(url, title);
  };

  return (
    <button type="button" aria-label={title} className="kv-goods-img-photo" onClick={open}>
      {state !== 'loaded' && <DefaultGoodsImg size={size} />}
      {state !== 'failed' && (
        <img
          ref={imgRef}
          alt=""
          src={Utils.getThumbnailImgUrl(url)}
          className={state === 'loaded' ? undefined : 'kv-goods-img-pending'}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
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
      {getSimpleName(name)}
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
        <GoodsPhoto key={first} url={first} title={goods.name} size={size} />
      ) : (
        <GoodsNameTile name={goods.name} />
      )}
    </div>
  );
}

/** The default goods picture, size × size; also shown by the picture viewer and the lookup sheet. */
GoodsImg.getDefaultGoodsImg = (size: number) => <DefaultGoodsImg size={size} />;
