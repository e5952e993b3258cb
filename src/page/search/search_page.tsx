import clearSvg from '@material-design-icons/svg/filled/clear.svg?raw';
import { observer } from 'mobx-react-lite';
import { type MouseEvent, type PointerEvent, useDeferredValue, useEffect, useRef } from 'react';
import { TintedSvg } from '../../lib_mobile_zubo/src/base/tinted_svg';
import { useQoColors } from '../../qo_base_ui/qo_theme';
import { MaterialGlyph } from '../../res/material_glyph';
import { AppBar } from '../../toolkit/app_bar';
import { find, isRegistered, put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { SoftInput } from '../../toolkit/soft_input';
import { unawaited } from '../../utils/log';
import { EmptyView } from '../../widget/empty_view';
import { LoadErrorView } from '../../widget/load_error_view';
import { GoodsListItemScene } from '../goods_list/widget/goods_list_item_widget';
import { GoodsWindowedList } from '../goods_list/widget/goods_windowed_list';
import { SearchController, type SearchOpening } from './search_controller';
import './search_page.css';
import { asset } from '../../res/assets';
import { openScanPage } from '../routes';

const tag = 'SearchPage';
export const searchRouteName = 'SearchPage';
export const searchHint = '输入名称、备注、条形码或条形码后六位搜索';

/**
 * Opens the search screen: the controller starts the opening first (an empty field, the scope,
 * the delayed focus), then the page is pushed. The home page and the goods lists fade it in; the
 * lookup sheet and the editor push it plainly.
 */
export function openSearchPage(
  opening: SearchOpening = {},
  { fade = false }: { fade?: boolean } = {},
): Promise<unknown> {
  const controller = isRegistered(SearchController)
    ? find(SearchController)
    : put(new SearchController());
  controller.init(opening);
  return appNavigator.push(() => <SearchPage />, {
    name: searchRouteName,
    transition: fade ? 'fade' : 'right',
  });
}

/** No long-press menu on this screen: its texts are not for copying, the field's neither. */
const preventMenu = (event: MouseEvent) => event.preventDefault();

/** Keeps a press from moving the focus (a button takes it at the press). */
const keepFocus = (event: MouseEvent | PointerEvent) => event.preventDefault();

/**
 * The search screen: the field is the title, the goods found are listed below it as cells, and a
 * round button opens the scanner for the same category. It holds no state of its own.
 */
export const SearchPage = observer(function SearchPage() {
  const colors = useQoColors();
  const controller = find(SearchController);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it only keeps the long-press menu away.
    <div
      className="kv-scaffold kv-search-page"
      data-testid="search-page"
      onContextMenu={preventMenu}
    >
      <AppBar
        title={<SearchField controller={controller} />}
        actions={
          controller.showClearButton ? (
            <button
              type="button"
              className="kv-search-clear"
              aria-label="清除"
              // A press does not take the focus from the field: the phone's keyboard stays up
              // and the next key goes into the field.
              onPointerDown={keepFocus}
              onMouseDown={keepFocus}
              onClick={() => {
                controller.clearInput();
                controller.searchFocusNode.requestFocus();
              }}
            >
              <span
                className="kv-search-clear-badge"
                style={{ background: colors.base_white_020.css }}
              >
                <MaterialGlyph svg={clearSvg} size={14} color={colors.base_white.css} />
              </span>
            </button>
          ) : undefined
        }
      />
      <main className="kv-search-body" style={{ background: colors.bg_gray_mobile_0.css }}>
        <SearchBody controller={controller} />
      </main>
      <button
        type="button"
        className="kv-search-scan"
        aria-label="扫码"
        style={{ background: colors.blue.css }}
        onClick={() => unawaited(openScanPage(controller.category), tag, 'scan')}
      >
        <TintedSvg src={asset('scan.svg')} width={17} height={17} color={colors.base_white.css} />
      </button>
    </div>
  );
});

/**
 * The title: one line that searches at every change. Text cannot be selected in it (a selection
 * collapses to its end), so no selection handles or copy menu come up; typing and the caret work
 * as in any field.
 */
const SearchField = observer(function SearchField({
  controller,
}: {
  controller: SearchController;
}) {
  const colors = useQoColors();
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => controller.searchFocusNode.attach(() => input.current?.focus()), [controller]);
  useEffect(() => {
    const field = input.current;
    if (!field) return;
    // The browser tells of a selection in a field with a "select" event on the field itself.
    const collapse = () => {
      const end = field.selectionEnd;
      if (end !== null && field.selectionStart !== end) field.setSelectionRange(end, end);
    };
    field.addEventListener('select', collapse);
    return () => field.removeEventListener('select', collapse);
  }, []);
  return (
    <input
      ref={input}
      type="search"
      enterKeyHint="search"
      className="kv-search-field"
      aria-label="搜索"
      placeholder={searchHint}
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      value={controller.searchController.text}
      style={{ color: colors.base_white.css, caretColor: colors.base_white_070.css }}
      onChange={(event) => {
        controller.searchController.setText(event.target.value);
        unawaited(controller.onSearchInputChange(), tag, 'onChanged');
      }}
      onContextMenu={preventMenu}
      onKeyDown={(event) => {
        // Every change has searched already: the keyboard's search key only puts it away.
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        event.preventDefault();
        SoftInput.hide();
      }}
    />
  );
});

/**
 * Nothing before a search; the empty view after one that found nothing; else the goods. The
 * goods are drawn in a task of their own after the one that read them, so that reading thousands
 * of goods and drawing their cells never add up to one long stall of the keyboard.
 */
const SearchBody = observer(function SearchBody({ controller }: { controller: SearchController }) {
  const colors = useQoColors();
  const list = useDeferredValue(controller.searchResultList);
  if (controller.loadError !== null) return <LoadErrorView error={controller.loadError} />;
  if (list.length === 0) {
    if (controller.tipText === '') return null;
    return (
      <EmptyView
        className="kv-search-empty"
        testId="search-empty"
        text={controller.tipText}
        background={colors.base_white.css}
      />
    );
  }
  return (
    <GoodsWindowedList
      className="kv-search-list"
      rowClassName="kv-search-list-item"
      testId="search-list"
      list={list}
      scene={GoodsListItemScene.searchScene}
    />
  );
});
