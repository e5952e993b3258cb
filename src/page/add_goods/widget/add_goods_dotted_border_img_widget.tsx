import editSvg from '@material-design-icons/svg/filled/edit.svg?raw';
import addPhotoSvg from '@material-design-icons/svg/outlined/add_photo_alternate.svg?raw';
import { type KeyboardEvent, type ReactNode, useEffect, useState } from 'react';
import type { Goods } from '../../../data/goods';
import type { LocalFile } from '../../../platform/files/local_file';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import { unawaited } from '../../../utils/log';
import { Utils } from '../../../utils/utils';
import { DottedBorder } from '../../../widget/dotted-border/dotted_border';
import { GoodsImg } from '../../goods_list/widget/goods_img';
import './add_goods_dotted_border_img_widget.css';
import { MaterialGlyph } from '../../../res/material_glyph';

const tag = 'AddGoodsDottedBorderImgWidget';

/** The pencil badge on a tile that shows a picture; a tap on it is a tap on the tile. */
export function AddGoodsImgEditIconWidget() {
  const colors = useQoColors();
  return (
    <span
      className="kv-add-goods-photo-badge"
      style={{ backgroundColor: colors.base_black.css, color: colors.base_white.css }}
    >
      <MaterialGlyph svg={editSvg} size={14} />
    </span>
  );
}

/**
 * An object URL of the picked file while it is shown; revoked when the file changes or the tile
 * goes away. Null until the file has been read, and when it cannot be.
 */
function usePickedImageUrl(file: LocalFile | null): string | null {
  const [read, setRead] = useState<{ file: LocalFile; url: string } | null>(null);
  useEffect(() => {
    if (!file) return;
    let live = true;
    let url: string | null = null;
    unawaited(
      file.read().then((blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setRead({ file, url });
      }),
      tag,
      'readPickedImage',
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [file]);
  return read && read.file === file ? read.url : null;
}

export interface AddGoodsDottedBorderImgWidgetProps {
  /** Runs on a tap anywhere on the tile but on a stored photo (which opens the viewer). */
  callback: () => void;
  /** The first of the editor's image addresses; none or blank counts as no address. */
  firstImgUrl?: string | null;
  goods: Goods;
  /** Picked and not uploaded yet. */
  pickedImage: LocalFile | null;
}

/**
 * The editor's photo tile in a dashed outline: an invitation to add a picture, the picture just
 * picked, or the goods' stored picture; the latter two with the pencil badge. A stored address
 * wins over a picked picture (picking one clears the addresses).
 */
export function AddGoodsDottedBorderImgWidget({
  callback,
  firstImgUrl,
  goods,
  pickedImage,
}: AddGoodsDottedBorderImgWidgetProps) {
  const colors = useQoColors();
  const hasAddress = !Utils.isEmpty(firstImgUrl);
  const pickedUrl = usePickedImageUrl(hasAddress ? null : pickedImage);

  let content: ReactNode;
  if (hasAddress) {
    content = (
      <div className="kv-add-goods-photo-picture">
        <GoodsImg goods={goods} size={61} />
        <AddGoodsImgEditIconWidget />
      </div>
    );
  } else if (pickedImage) {
    content = (
      <div className="kv-add-goods-photo-picture">
        {pickedUrl ? (
          <img className="kv-add-goods-photo-picked" alt="" src={pickedUrl} />
        ) : (
          <span className="kv-add-goods-photo-picked" />
        )}
        <AddGoodsImgEditIconWidget />
      </div>
    );
  } else {
    content = (
      <div className="kv-add-goods-photo-add" style={{ color: colors.base_gray_040.css }}>
        <MaterialGlyph svg={addPhotoSvg} size={24} />
        <span className="kv-add-goods-photo-add-label">添加图片</span>
      </div>
    );
  }

  const onKeyDown = (event: KeyboardEvent) => {
    // Keys on the stored photo are that button's own.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      callback();
    }
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: the tile holds the stored photo, a button of its own.
    <div
      role="button"
      tabIndex={0}
      aria-label="物品图片"
      className="kv-add-goods-photo"
      onClick={() => callback()}
      onKeyDown={onKeyDown}
    >
      <DottedBorder color={colors.base_gray_020}>
        <div className="kv-add-goods-photo-box">{content}</div>
      </DottedBorder>
    </div>
  );
}
