import { type CSSProperties, useState } from 'react';
import { useQoColors } from '../../qo_base_ui/qo_theme';
import { AppBar } from '../../toolkit/app_bar';
import { appNavigator } from '../../toolkit/navigator';
import { ScreenUtils } from '../../utils/screen_utils';
import { DefaultGoodsImg } from '../goods_list/widget/goods_img';
import './img_detail_page.css';

export interface ImgDetailPageProps {
  /** The full-size picture. */
  url: string;
  title: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * One picture on a black page, centred and shrunk to fit (never enlarged), under a bar with the
 * goods' name. The default goods picture, as wide as the screen, stands in while it loads and
 * when it cannot be loaded.
 */
export function ImgDetailPage({ url, title }: ImgDetailPageProps) {
  const colors = useQoColors();
  // Measured once: turning the phone later keeps the picture's box as it was.
  const [screenWidth] = useState(() => ScreenUtils.screenWidth);
  const [state, setState] = useState<LoadState>('loading');
  const theme = {
    '--kv-img-detail-background': colors.base_black.css,
    '--kv-img-detail-title': colors.base_white.css,
  } as CSSProperties;
  return (
    <div className="kv-scaffold kv-img-detail" data-testid="img-detail-page" style={theme}>
      <AppBar title={title} />
      <main className="kv-scaffold-body kv-img-detail-body">
        <div className="kv-img-detail-box" style={{ width: screenWidth }}>
          {state !== 'loaded' && <DefaultGoodsImg size={screenWidth} />}
          {state !== 'failed' && (
            <img
              alt={title}
              src={url}
              className={state === 'loaded' ? undefined : 'kv-img-detail-pending'}
              onLoad={() => setState('loaded')}
              onError={() => setState('failed')}
            />
          )}
        </div>
      </main>
    </div>
  );
}

/** Shows the picture at `url` on a page of its own. */
export function openImgDetailPage(url: string, title: string): Promise<unknown> {
  return appNavigator.push(() => <ImgDetailPage url={url} title={title} />, {
    name: 'ImgDetailPage',
  });
}
