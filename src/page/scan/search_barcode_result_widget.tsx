import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef } from 'react';
import { ApiManager } from '../../data/api/api_manager';
import type { Category } from '../../data/category';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import { Goods } from '../../data/goods';
import { SearchBarcodeInfo } from '../../data/search_barcode_info';
import { UserinfoManager } from '../../data/userinfo_manager';
import { PictureWithPlaceholder } from '../../lib_mobile_zubo/src/base/image_view';
import { ZProgress } from '../../lib_mobile_zubo/src/widgets/z_progress/z_progress';
import { ZProgressStyles } from '../../lib_mobile_zubo/src/widgets/z_progress/z_progress_style';
import { useQoColors } from '../../qo_base_ui/qo_theme';
import type { QoColors } from '../../qo_base_ui/src/qo_colors';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { isBarcodeNumber } from '../../utils/barcode_number';
import { parseWholeNumber } from '../../utils/int_list';
import { describeError, Log, unawaited } from '../../utils/log';
import { UiUtils } from '../../utils/ui_utils';
import { Utils } from '../../utils/utils';
import { FitText } from '../../widget/fit_text';
import { GoodsImg, getSimpleName } from '../goods_list/widget/goods_img';
import './search_barcode_result_widget.css';
import { MaterialGlyph } from '../../res/material_glyph';
import { openAddGoodsPage, openImgDetailPage, openSearchPage } from '../routes';

const tag = '_SearchBarcodeResultState';

const notSignedInText = '登录后方可使用此功能，请登录';
const seePackageText = '详见包装';
const noneText = '暂无';

/** The shelf-life text of a product: "保质期: " and the amount with its unit, or "详见包装". */
export function getExpireInfoText({
  expireType,
  expireTime,
}: Pick<SearchBarcodeInfo, 'expireType' | 'expireTime'>): string {
  return `保质期: ${expireInfo(expireType, expireTime)}`;
}

function expireInfo(expireType: string, expireTime: string): string {
  if (expireType === '' || expireTime === '') return seePackageText;
  if (expireType === '0' && expireTime === '0') return seePackageText;
  switch (parseWholeNumber(expireType)) {
    case 0:
      return `${expireTime}天`;
    case 1:
      return `${expireTime}个月`;
    case 2:
      return `${expireTime}年`;
    default:
      return seePackageText;
  }
}

/** Whether the sheet has closed, by whatever means: a button, a tap beside it, a drag, back. */
interface SheetSession {
  closed: boolean;
}

/**
 * One lookup of a scanned code: the goods already recorded under it first, the server only when
 * there are none. Lives as long as its sheet; what arrives after the sheet closed is dropped.
 */
class _SearchBarcodeResultState {
  /** The product shown; null until one is found. */
  barcodeInfo: SearchBarcodeInfo | null = null;
  /**
   * True while the lookup runs. The lookup starts right after the sheet's first frame, so the
   * sheet begins in this state rather than showing "no product" for that one frame.
   */
  isLoading = true;

  constructor(
    readonly barcode: string,
    readonly category: Category | null,
    private readonly session: SheetSession,
    private readonly close: () => void,
  ) {
    makeObservable<_SearchBarcodeResultState, '_finish'>(this, {
      barcodeInfo: observableRef,
      isLoading: observable,
      _finish: action,
      _setLoading: action,
    });
  }

  /** The lookup has ended and found nothing: the sheet offers manual entry. */
  get isNotFound(): boolean {
    return !this.isLoading && this.barcodeInfo === null;
  }

  _setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  private _finish(barcodeInfo: SearchBarcodeInfo | null): void {
    this.barcodeInfo = barcodeInfo;
    this.isLoading = false;
  }

  async _requestBarcodeInfo(context: BuildContext): Promise<void> {
    this._setLoading(true);
    try {
      const userId = UserinfoManager.getInstance().getUserId();
      if (Utils.isEmpty(userId)) {
        UiUtils.showToast(notSignedInText);
        this._finish(null);
        return;
      }
      if (this.barcode === '' || !isBarcodeNumber(this.barcode)) {
        UiUtils.showToast(`${this.barcode}\n条形码有误，请检查`);
        this._finish(null);
        return;
      }
      const goodsList = await new GoodsDBProvider().queryGoodsByBarcode(this.barcode, {
        includeDelete: true,
      });
      // A sheet closed by now asks the server nothing: a non-member's free lookups are counted.
      if (this.session.closed) return;
      const recorded = goodsList[0];
      if (recorded) {
        this._finish(recorded.convert2BarcodeInfo());
        return;
      }
      const found = await ApiManager.getInstance().searchBarcode(userId, this.barcode, context);
      if (this.session.closed) return;
      this._finish(found);
    } catch (error) {
      // A product that cannot be read counts as none found.
      Log.log(tag, '_requestBarcodeInfo', `error is ${describeError(error)}`);
      if (!this.session.closed) this._finish(null);
    }
  }

  /** "添加" / "手动添加": the editor, prefilled from the product or with the code alone. */
  _confirm(): void {
    const goods = this.barcodeInfo
      ? this.barcodeInfo.convert2Goods()
      : Object.assign(new Goods(), {
          name: '',
          barcode: this.barcode,
          fromEmptyBarcodeLookup: true,
        });
    Log.log(tag, '_confirm', `goods is ${goods.name} - ${goods.barcode}`);
    this.close();
    unawaited(openAddGoodsPage({ isEdit: false, goods, category: this.category }), tag, '_confirm');
  }

  /** "搜索": the search page for the product's code. */
  _goSearch(): void {
    let barcodeInfo = this.barcodeInfo;
    if (!barcodeInfo) {
      Log.log(tag, '_goSearch', 'barcodeInfo == null');
      barcodeInfo = new SearchBarcodeInfo({ goodsBarCode: this.barcode });
    }
    Log.log(
      tag,
      '_goSearch',
      `barcodeInfo is ${barcodeInfo.goodsName} - ${barcodeInfo.goodsBarCode}`,
    );
    this.close();
    unawaited(openSearchPage({ barcodeInfo }), tag, '_goSearch');
  }
}

/** The product's picture, 48 × 48; the default goods picture stands in until it loads and if it fails. */
function ProductPicture({ url, title }: { url: string; title: string }) {
  return (
    <button
      type="button"
      aria-label={title}
      className="kv-barcode-result-img"
      onClick={() => unawaited(openImgDetailPage(url, title), tag, '_getImgWidget')}
    >
      <PictureWithPlaceholder url={url} placeholder={GoodsImg.getDefaultGoodsImg(48)} />
    </button>
  );
}

/** The product's picture, or a tile with its short name when it has none. */
function _getImgWidget(barcodeInfo: SearchBarcodeInfo) {
  if (barcodeInfo.imgUrl !== '') {
    return <ProductPicture url={barcodeInfo.imgUrl} title={barcodeInfo.goodsName} />;
  }
  // Four wide Latin letters in 22 px overrun the tile: the short name shrinks until it fits.
  return (
    <div className="kv-barcode-result-tile">
      <FitText text={getSimpleName(barcodeInfo.goodsName)} fontSize={22} />
    </div>
  );
}

function _getExpireInfoWidget(barcodeInfo: SearchBarcodeInfo) {
  return (
    <span className="kv-barcode-result-text kv-barcode-result-expire">
      {getExpireInfoText(barcodeInfo)}
    </span>
  );
}

/** The indicator while the lookup runs, then the product or the words that none was found. */
function _getContentWidget(state: _SearchBarcodeResultState, colors: QoColors) {
  if (state.isLoading) {
    return (
      <div className="kv-barcode-result-content kv-barcode-result-center">
        <ZProgress style={ZProgressStyles.gray_32(colors).copyWith({ size: 36, strokeWidth: 2 })} />
      </div>
    );
  }
  const info = state.barcodeInfo;
  if (!info) {
    return (
      <div className="kv-barcode-result-content kv-barcode-result-center">
        <span className="kv-barcode-result-empty">未查询到相关商品</span>
      </div>
    );
  }
  return (
    <div className="kv-barcode-result-content kv-barcode-result-rows">
      <div className="kv-barcode-result-row">
        {_getImgWidget(info)}
        <div className="kv-barcode-result-names">
          <span className="kv-barcode-result-text">名称：{info.goodsName}</span>
          <span className="kv-barcode-result-text">
            厂商：{Utils.isEmpty(info.manuName) ? noneText : info.manuName}
          </span>
        </div>
      </div>
      <div className="kv-barcode-result-row">
        {_getExpireInfoWidget(info)}
        <span className="kv-barcode-result-text kv-barcode-result-spec">
          规格：{info.spec === '' ? noneText : info.spec}
        </span>
      </div>
    </div>
  );
}

/** The lookup sheet: the scanned code, the product found for it, and the ways on. */
const SearchBarcodeResultWidget = observer(function SearchBarcodeResultWidget({
  state,
  close,
}: {
  state: _SearchBarcodeResultState;
  close: () => void;
}) {
  const colors = useQoColors();
  const context = useBuildContext();
  const started = useRef(false);

  useEffect(() => {
    // Once per sheet, also when the view is mounted a second time.
    if (started.current) return;
    started.current = true;
    unawaited(state._requestBarcodeInfo(context), tag, '_requestBarcodeInfo');
  }, [state, context]);

  const theme = {
    '--kv-barcode-result-bg': colors.base_white.css,
    '--kv-barcode-result-title': colors.base_gray_080.css,
    '--kv-barcode-result-close': colors.base_gray_050.css,
    '--kv-barcode-result-line': colors.base_gray_007.css,
    '--kv-barcode-result-empty': colors.base_gray_070.css,
    '--kv-barcode-result-text': colors.base_black.css,
    '--kv-barcode-result-tile-bg': colors.base_white.css,
    '--kv-barcode-result-tile': colors.blueTint.css,
    '--kv-barcode-result-search-bg': colors.base_gray_005.css,
    '--kv-barcode-result-confirm-text': colors.base_white.css,
  } as CSSProperties;
  const notFound = state.isNotFound;

  return (
    <div className="kv-barcode-result" data-testid="search-barcode-result" style={theme}>
      <div className="kv-barcode-result-header">
        <span className="kv-barcode-result-title">扫码结果 - {state.barcode}</span>
        <button type="button" aria-label="关闭" className="kv-barcode-result-close" onClick={close}>
          <MaterialGlyph svg={closeSvg} size={20} />
        </button>
      </div>
      <div className="kv-barcode-result-line" />
      {_getContentWidget(state, colors)}
      <div className="kv-barcode-result-buttons">
        <button
          type="button"
          className="kv-barcode-result-button kv-barcode-result-search"
          style={{ color: (notFound ? colors.base_gray_050 : colors.base_gray_100).css }}
          onClick={() => state._goSearch()}
        >
          搜索
        </button>
        <button
          type="button"
          className="kv-barcode-result-button kv-barcode-result-confirm"
          onClick={() => state._confirm()}
        >
          {notFound ? '手动添加' : '添加'}
        </button>
      </div>
    </div>
  );
});

/**
 * Shows the lookup sheet for a scanned code over the current page; a tap beside it or a
 * downward drag (the dialog host's) closes it. Completes when the sheet has closed.
 */
export function showSearchBarcodeResultBottomSheet(
  context: BuildContext,
  barcode: string,
  category: Category | null,
): Promise<void> {
  if (!context.mounted) return Promise.resolve();
  const session: SheetSession = { closed: false };
  return dialogHost
    .showBottomSheet<void>(
      (close) => {
        const state = new _SearchBarcodeResultState(barcode, category, session, () => close());
        return <SearchBarcodeResultWidget state={state} close={() => close()} />;
      },
      { isDismissible: true, enableDrag: true, transparent: true },
    )
    .then(() => {
      session.closed = true;
    });
}
