import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Category } from '../../data/category';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import { type GoodsStatus, GoodsStatusExtension } from '../../data/enum/goods_status';
import { type OverviewType, OverviewTypeExtension } from '../../data/enum/overview_type';
import type { Goods } from '../../data/goods';
import type { SearchBarcodeInfo } from '../../data/search_barcode_info';
import { parseWholeNumber } from '../../utils/int_list';
import { describeError, Log, unawaited } from '../../utils/log';
import { Utils } from '../../utils/utils';

const tag = 'SearchController';
export const noResultText = '无搜索结果';
/** The field takes the focus (and a looked-up barcode) this long after the screen opens. */
export const focusDelayMs = 300;
/** A text of this many characters that is a whole number is also matched against barcode ends. */
const barcodeTailLength = 6;

/** What the search screen is opened with: a goods list's scope, or a looked-up product. */
export interface SearchOpening {
  barcodeInfo?: SearchBarcodeInfo | null;
  category?: Category | null;
  goodsStatus?: GoodsStatus | null;
  overviewType?: OverviewType | null;
}

/**
 * The search field's text. The field writes what the user types through `setText` and then asks
 * for a search; text put in by the program is set the same way, which by itself starts nothing.
 */
export class SearchTextController {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

/**
 * The search field's focus. The field attaches what focuses it while it is on screen; a request
 * made while no field is attached waits for the next one that attaches.
 */
export class SearchFocusNode {
  private focus: (() => void) | null = null;
  private pending = false;

  requestFocus(): void {
    if (this.focus) this.focus();
    else this.pending = true;
  }

  /** Called by the field when it is drawn; returns the detach for when it goes away. */
  attach(focus: () => void): () => void {
    this.focus = focus;
    if (this.pending) {
      this.pending = false;
      focus();
    }
    return () => {
      if (this.focus === focus) this.focus = null;
    };
  }
}

function describeScope(opening: SearchOpening): string {
  const { barcodeInfo, category, goodsStatus, overviewType } = opening;
  return [
    `barcodeInfo is ${barcodeInfo ? `${barcodeInfo.goodsName} - ${barcodeInfo.goodsBarCode}` : 'null'}`,
    `category is ${category ?? 'null'}`,
    `goodsStatus is ${goodsStatus == null ? 'null' : GoodsStatusExtension.toText(goodsStatus)}`,
    `overviewType is ${overviewType == null ? 'null' : OverviewTypeExtension.toText(overviewType)}`,
  ].join(', ');
}

/**
 * The search screen's state: the field, the goods found and the empty view's text, and the scope
 * and looked-up product of the last opening. It stays registered for the run, so a refresh asked
 * for after the screen closed searches again with the last text and scope.
 */
export class SearchController {
  readonly searchController = new SearchTextController();
  readonly searchFocusNode = new SearchFocusNode();
  showClearButton = false;
  /** The goods found, in display order; replaced whole by every search. */
  searchResultList: Goods[] = [];
  /** The empty view's text: "" before a search, "无搜索结果" after one that found nothing. */
  tipText = '';
  /** Why the last search could not read the goods; null after one that could. */
  loadError: string | null = null;

  overviewType: OverviewType | null = null;
  goodsStatus: GoodsStatus | null = null;
  category: Category | null = null;
  barcodeInfo: SearchBarcodeInfo | null = null;

  /**
   * Numbers the searches, and also the openings and clears: a search publishes only while its
   * number is the latest, so an older keyword's goods, found last, never show under a newer one,
   * and nothing still running fills a screen that was opened afresh or cleared meanwhile.
   */
  private searchSequence = 0;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<SearchController, 'publish' | 'setLoadError'>(this, {
      showClearButton: observable,
      searchResultList: observableRef,
      tipText: observable,
      loadError: observable,
      init: action,
      clearInput: action,
      publish: action,
      setLoadError: action,
    });
  }

  /**
   * Starts an opening of the screen: an empty field and no results, the new scope in place of
   * the old one; 300 ms later the field takes the focus and, for a looked-up product, its
   * barcode is put in the field and searched.
   */
  init(opening: SearchOpening = {}): void {
    Log.log(tag, 'init', describeScope(opening));
    this.searchSequence++;
    this.searchController.clear();
    this.searchResultList = [];
    this.tipText = '';
    this.loadError = null;
    this.showClearButton = false;
    this.barcodeInfo = opening.barcodeInfo ?? null;
    this.category = opening.category ?? null;
    this.goodsStatus = opening.goodsStatus ?? null;
    this.overviewType = opening.overviewType ?? null;
    // A quicker second opening replaces the first one's prefill with its own.
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      this.searchFocusNode.requestFocus();
      const barcodeInfo = this.barcodeInfo;
      if (!barcodeInfo) return;
      this.searchController.setText(barcodeInfo.goodsBarCode);
      Log.log(tag, 'init', `searchController.text is ${this.searchController.text}`);
      unawaited(this.onSearchInputChange(), tag, 'init');
    }, focusDelayMs);
  }

  /**
   * Searches the field's text as typed (not trimmed): the name and note matches within the scope;
   * when there are none, the goods of the looked-up barcode; and for a six-digit number, then the
   * goods of any scope whose barcode ends with it, each goods once. A read that fails leaves the
   * results as they were and is shown as an error, never as "无搜索结果".
   */
  async onSearchInputChange(): Promise<void> {
    const search = ++this.searchSequence;
    const keyWord = this.searchController.text;
    Log.log(tag, 'onSearchInputChange', `keyWord is ${keyWord}`);
    const blank = keyWord.trim() === '';
    const barcode = this.barcodeInfo?.goodsBarCode ?? '';
    if (blank && Utils.isEmpty(barcode)) {
      this.publish([], { clearTip: true });
      return;
    }
    try {
      let result: Goods[] = [];
      if (!blank) {
        runInAction(() => {
          this.showClearButton = true;
        });
        result = await new GoodsDBProvider().queryGoodsForSearch(
          keyWord,
          this.category,
          this.goodsStatus,
          this.overviewType,
        );
      }
      if (result.length === 0 && !Utils.isEmpty(barcode)) {
        result = await new GoodsDBProvider().queryGoodsByBarcode(barcode);
      }
      // Digits as typed only: a sign or a blank is not part of a barcode ("+12345" is no tail).
      const barcodeSimple = /^\d+$/.test(keyWord) ? parseWholeNumber(keyWord) : null;
      Log.log(
        tag,
        'onSearchInputChange',
        `barcodeSimple is ${barcodeSimple ?? 'null'}, keyWord is ${keyWord}`,
      );
      if (search !== this.searchSequence) return;
      if (barcodeSimple !== null && keyWord.length === barcodeTailLength) {
        const tailMatches = await new GoodsDBProvider().queryGoodsByBarcode(keyWord);
        result = this._handleRemoveDuplicates(result, tailMatches);
      }
      if (search !== this.searchSequence) return;
      this.publish(result);
    } catch (error) {
      Log.log(
        tag,
        'onSearchInputChange',
        `the goods cannot be searched, error is ${describeError(error)}`,
      );
      if (search === this.searchSequence) this.setLoadError(describeError(error));
    }
  }

  /** `result` followed, in their order, by the goods of `found` whose id is not in it yet. */
  _handleRemoveDuplicates(result: readonly Goods[], found: readonly Goods[]): Goods[] {
    const ids = new Set(result.map((goods) => goods.id));
    const merged = [...result];
    for (const goods of found) {
      if (ids.has(goods.id)) continue;
      ids.add(goods.id);
      merged.push(goods);
    }
    return merged;
  }

  /** The clear badge: an empty field, no results, no tip, no badge. */
  clearInput(): void {
    this.searchSequence++;
    this.searchController.clear();
    this.tipText = '';
    this.loadError = null;
    this.searchResultList = [];
    this.showClearButton = false;
  }

  private publish(result: Goods[], { clearTip = false }: { clearTip?: boolean } = {}): void {
    this.loadError = null;
    this.searchResultList = result;
    if (clearTip) {
      this.showClearButton = false;
      this.tipText = '';
    } else if (result.length === 0) {
      this.tipText = noResultText;
    }
  }

  private setLoadError(error: string): void {
    this.loadError = error;
  }
}
