/*
 * Draws a form for one goods item and opens it as a page. The opening function gets or registers
 * the shared controller, initialises it with the opening, and only then pushes the page, which
 * looks the same controller up as it renders. Field values live in that controller: the page reads
 * them while rendering inside an observer, and taps and typing go back through controller methods,
 * so changes to observable values redraw the form. The page itself keeps no state and saves
 * nothing, handing both saving and the pickers to the controller along with the build context.
 */
import { AddCircleOutline, MinusCircleOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { GoodsStatusExtension } from '../../data/enum/goods_status';
import { AppBar } from '../../toolkit/app_bar';
import { useBuildContext } from '../../toolkit/build_context';
import { find, isRegistered, put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { Utils } from '../../utils/utils';
import { LargeDividerWidget, TinyDividerWidget } from '../../widget/divider_widgets';
import { codeScannerEntry } from '../scan/code_scanner_entry';
import {
  AddGoodsController,
  type AddGoodsOpening,
  addGoodsRouteName,
} from './add_goods_controller';
import { AddGoodsDottedBorderImgWidget } from './widget/add_goods_dotted_border_img_widget';
import { ExpiredDateWidget, NextArrow } from './widget/expired_date_widget';
import { FreshTimeRangeWidget } from './widget/fresh_time_range_widget';
import './add_goods_page.css';

/**
 * Lays out one labelled line of the form. An omitted badge renders nothing, while the value
 * container is drawn even when there are no children.
 */
function Row({
  label,
  badge,
  children,
  className = '',
}: {
  label: string;
  badge?: ReactNode;
  children?: ReactNode;
  /**
   * Added after the base row class, not in place of it. The default empty string avoids the word
   * "undefined" appearing in the class attribute.
   */
  className?: string;
}) {
  return (
    <div className={`kv-add-goods-row ${className}`}>
      <span className="kv-add-goods-label">{label}</span>
      {badge}
      <div className="kv-add-goods-value">{children}</div>
    </div>
  );
}

/** A tappable value at the row's right end, with its chevron. */
function RowButton({
  onTap,
  children,
  hint = false,
}: {
  /**
   * Typed as returning nothing, so callers whose controller method returns a promise discard it
   * with void; the button does not wait for the result.
   */
  onTap: () => void;
  children: ReactNode;
  /**
   * Changes only the text style. The caller must also supply the placeholder wording, as the
   * production date row does: a createTime of 0 passes hint as true and shows the prompt instead
   * of a date.
   */
  hint?: boolean;
}) {
  return (
    <button type="button" className="kv-add-goods-row-button" onClick={onTap}>
      <span className={hint ? 'kv-add-goods-text kv-add-goods-hint' : 'kv-add-goods-text'}>
        {children}
      </span>
      <NextArrow />
    </button>
  );
}

/**
 * Drawn on a 24-unit grid but shown at 16 pixels, so the stroke of 2 comes out about 1.33 pixels
 * wide. It takes its colour from the surrounding text and is hidden from screen readers, because
 * the button around it carries the label.
 */
function ScanIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3M3 12h18"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Shown at the same size as its 24-unit grid, so the stroke really is 2.4 pixels wide. The
 * accessible name comes from the save button's own label.
 */
function SaveIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The names of the chosen reminder presets, joined by "/". */
function reminderSummary(controller: AddGoodsController): string {
  // Keeps the order of the list: presets named A and B give "A/B", and an empty list gives an
  // empty string, leaving just the chevron in the row. Because this runs during the page's render,
  // the observer tracks the observables it reads.
  return controller.remindTimeTypeList.map((preset) => preset.name).join('/');
}

/** The goods editor: adds, copies and edits goods. */
export const AddGoodsPage = observer(function AddGoodsPage({ isEdit }: { isEdit: boolean }) {
  // The controller must already be registered when this renders, so the page should be reached
  // through openAddGoodsPage.
  const controller = find(AddGoodsController);
  const context = useBuildContext();
  // One flag switches three parts together: which editor sits beside the tabs, whether the
  // production date is marked optional, and whether the calculated expiry row exists.
  const fresh = controller.isFreshTimeRangeMode();
  // Calculated on every render, even when it is not displayed. The expiry row shows it only if
  // both the production date and the range number are at least 1, so a createTime of 0 with a
  // range of 7 shows "--".
  const derived = Utils.addTimeForStartTime(
    controller.createTime,
    controller.freshTimeRangeNumber,
    controller.freshTimeRangeUnit,
  );
  // An empty image list yields null rather than undefined; an empty string in first place would
  // pass through unchanged.
  const firstImgUrl = controller.imgUrlList[0] ?? null;
  // The scan button appears only when an opener is set. Holding it in a constant lets the tap
  // handler use the value already checked, but it is then called without codeScannerEntry as its
  // receiver, so the opener must not depend on "this".
  const scan = codeScannerEntry.open;
  // Whether the status row exists is decided by the opening.
  const showStatus = isEdit && controller.isEditMode;
  // Tab positions are a contract with the controller: index 0 is the shelf-life tab and 1 the
  // expiry-date tab, so reordering the labels changes what changeCalculationMode receives. The
  // numeric input modes only suggest a keyboard and filter nothing, so the setters can receive any
  // text. The status row needs both flags: a false isEdit hides it whatever the controller says.
  return (
    <div className="kv-scaffold kv-add-goods" data-testid="add-goods-page">
      <AppBar title={<span className="kv-add-goods-title">{controller.getTitle()}</span>} />
      <main className="kv-scaffold-body">
        <div className="kv-add-goods-name-row">
          <textarea
            ref={(element) => {
              // This inline ref is a new function on each render, so React calls the old one with
              // null and the new one with the element, and passes null again on unmount. Code
              // using nameInput must therefore allow for null.
              controller.nameInput = element;
            }}
            className="kv-add-goods-name"
            rows={2}
            placeholder="请输入物品名称"
            aria-label="物品名称"
            value={controller.nameText}
            onChange={(event) => controller.setNameText(event.target.value)}
          />
          <AddGoodsDottedBorderImgWidget
            callback={() => controller.selectImage(context)}
            firstImgUrl={firstImgUrl}
            goods={controller.goods}
            pickedImage={controller.pickedImage}
          />
        </div>
        <LargeDividerWidget />
        <div className="kv-add-goods-row kv-add-goods-mode-row">
          <div className="kv-add-goods-tabs" role="tablist">
            {['保质期', '过期日期'].map((label, index) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={controller.modeTabIndex === index}
                className={
                  controller.modeTabIndex === index
                    ? 'kv-add-goods-tab kv-add-goods-tab-selected'
                    : 'kv-add-goods-tab'
                }
                onClick={() => controller.changeCalculationMode(index)}
              >
                {label}
              </button>
            ))}
          </div>
          <div className="kv-add-goods-value">
            {fresh ? (
              <FreshTimeRangeWidget
                rangeNumber={controller.freshTimeRangeNumber}
                rangeUnit={controller.freshTimeRangeUnit}
                rangeNumberText={controller.rangeNumberText}
                onRangeNumberTextChange={(text) => controller.setRangeNumberText(text)}
                callback={(amount, unit) => controller.setFreshTimeRange(amount, unit)}
              />
            ) : (
              <ExpiredDateWidget
                expiredDate={controller.expiredTime}
                callback={(millis) => controller.setExpiredTime(millis)}
              />
            )}
          </div>
        </div>
        <TinyDividerWidget />
        <Row
          label="生产日期"
          badge={fresh ? undefined : <span className="kv-add-goods-badge">选填</span>}
        >
          <RowButton
            onTap={() => void controller.selectStartTime(context)}
            hint={controller.createTime < 1}
          >
            {controller.createTime < 1
              ? '请选择生产日期'
              : Utils.getTimeDisplayFormat(controller.createTime)}
          </RowButton>
        </Row>
        {fresh && (
          <>
            <TinyDividerWidget />
            <Row label="过期日期">
              <span className="kv-add-goods-derived" data-testid="derived-expiry">
                {controller.createTime >= 1 && controller.freshTimeRangeNumber >= 1
                  ? Utils.getTimeDisplayFormat(derived)
                  : '--'}
              </span>
            </Row>
          </>
        )}
        <TinyDividerWidget />
        <Row label="临期提醒">
          <RowButton onTap={() => controller.showRemindDayBeforeBottomSheet(context)}>
            {reminderSummary(controller)}
          </RowButton>
        </Row>
        <LargeDividerWidget />
        <Row label="数量">
          <div className="kv-add-goods-quantity">
            <button
              type="button"
              className="kv-add-goods-icon-button"
              aria-label="减少"
              onClick={() => controller.minusNumber()}
            >
              <MinusCircleOutline fontSize={22} />
            </button>
            <input
              className="kv-add-goods-quantity-field"
              inputMode="numeric"
              placeholder="请输入…"
              aria-label="数量"
              value={controller.numberText}
              onChange={(event) => controller.setNumberText(event.target.value)}
            />
            <button
              type="button"
              className="kv-add-goods-icon-button"
              aria-label="增加"
              onClick={() => controller.plusNumber()}
            >
              <AddCircleOutline fontSize={22} />
            </button>
          </div>
        </Row>
        <TinyDividerWidget />
        <Row label="分类">
          <RowButton onTap={() => controller.showCategoryWidgetBottomSheet(context)}>
            {controller.category.type}
          </RowButton>
        </Row>
        <TinyDividerWidget />
        <Row label="条形码" className="kv-add-goods-barcode-row">
          <input
            className="kv-add-goods-barcode"
            inputMode="numeric"
            placeholder="条形码或条形码后六位"
            aria-label="条形码"
            value={controller.barcodeText}
            onChange={(event) => controller.setBarcodeText(event.target.value)}
          />
          <button
            type="button"
            className="kv-add-goods-text-button"
            onClick={() => controller.generateStoreCode()}
          >
            生成
          </button>
          {scan && (
            <button
              type="button"
              className="kv-add-goods-icon-button"
              aria-label="扫码"
              onClick={() => scan((code) => controller.setScanBarcode(code))}
            >
              <ScanIcon />
            </button>
          )}
        </Row>
        {showStatus && (
          <>
            <LargeDividerWidget />
            <Row label="状态">
              <RowButton onTap={() => controller.showGoodsStatusBottomSheet(context)}>
                {GoodsStatusExtension.getDisplayName(controller.goodsStatus)}
              </RowButton>
            </Row>
          </>
        )}
        <LargeDividerWidget />
        <textarea
          className="kv-add-goods-note"
          placeholder="请输入备注"
          aria-label="备注"
          value={controller.descText}
          onChange={(event) => controller.setDescText(event.target.value)}
        />
      </main>
      <button
        type="button"
        className="kv-add-goods-save"
        aria-label="保存"
        onClick={() => void controller.saveCheck(context)}
      >
        <SaveIcon />
      </button>
    </div>
  );
});

/** Opens the editor for one opening; the controller is set up before the page is drawn. */
export function openAddGoodsPage(opening: AddGoodsOpening): Promise<unknown> {
  // A controller that is still registered is reused, so there is one shared instance rather than
  // one per call.
  const controller = isRegistered(AddGoodsController)
    ? find(AddGoodsController)
    : put(new AddGoodsController());
  // Runs for new and reused controllers alike, and before the push, so the first render already
  // reads this opening's values.
  controller.init(opening);
  // The isEdit flag is taken from the opening and stays fixed for this page, while the
  // controller's own isEditMode is read again on each render.
  const closed = appNavigator.push(() => <AddGoodsPage isEdit={opening.isEdit} />, {
    name: addGoodsRouteName,
    // A reload for a new version would lose what the user is typing.
    blocksUpdates: true,
  });
  // Needs the promise from the push, so it can only come after it. The controller and the caller
  // receive the same promise.
  controller.watchPageClose(closed);
  return closed;
}
