import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { GoodsStatus, GoodsStatusExtension } from '../../data/enum/goods_status';
import type { Goods } from '../../data/goods';
import { useQoColors } from '../../qo_base_ui/qo_theme';
import { AppBar } from '../../toolkit/app_bar';
import { useBuildContext } from '../../toolkit/build_context';
import { find, isRegistered, put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { Utils } from '../../utils/utils';
import { AppBarAction } from '../../widget/app_bar_action';
import { LargeDividerWidget, TinyDividerWidget } from '../../widget/divider_widgets';
import { GoodsImg } from '../goods_list/widget/goods_img';
import { FromType } from './from_type';
import { GoodsDetailController, goodsDetailRouteName } from './goods_detail_controller';
import './goods_detail_page.css';

/**
 * Opens the detail screen of `goods`: the controller takes the record in the opening itself,
 * then the page is pushed.
 */
export function openGoodsDetailPage(
  goods: Goods,
  fromType: FromType = FromType.list,
): Promise<unknown> {
  const controller = isRegistered(GoodsDetailController)
    ? find(GoodsDetailController)
    : put(new GoodsDetailController());
  controller.setGoods(goods, fromType);
  return appNavigator.push(() => <GoodsDetailPage />, { name: goodsDetailRouteName });
}

/** One row: the label on the left, the value at the right end, at least 48 high. */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="kv-goods-detail-row">
      <span className="kv-goods-detail-label">{label}</span>
      <span className="kv-goods-detail-value">{children}</span>
    </div>
  );
}

/** Rows with a thin rule between each two. */
function Rows({ rows }: { rows: [label: string, value: ReactNode][] }) {
  return (
    <>
      {rows.map(([label, value], index) => (
        <Fragment key={label + String(index)}>
          {index > 0 && <TinyDividerWidget />}
          <Row label={label}>{value}</Row>
        </Fragment>
      ))}
    </>
  );
}

/** The expiry text under the name, as runs of their own colour and weight. */
function ExpirySpans({ goods }: { goods: Goods }) {
  const colors = useQoColors();
  return (
    <div className="kv-goods-detail-expiry" data-testid="goods-detail-expiry">
      {Utils.getExpiredSpanForDetail(colors, goods).map((run, index) => (
        <span
          // Runs have no identity beyond their place in the text.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          style={{ color: run.color, fontSize: run.fontSize, fontWeight: run.fontWeight }}
        >
          {run.text}
        </span>
      ))}
    </div>
  );
}

function Header({ goods }: { goods: Goods }) {
  return (
    <div className="kv-goods-detail-header">
      <div className="kv-goods-detail-title">
        <div className="kv-goods-detail-name">{goods.name}</div>
        {goods.isValid() && <ExpirySpans goods={goods} />}
      </div>
      <GoodsImg goods={goods} size={52} />
    </div>
  );
}

function dateRows(controller: GoodsDetailController): [string, ReactNode][] {
  const { goods } = controller;
  const expiry = Utils.getTimeDisplayFormat(goods.expiredTime);
  const rows: [string, ReactNode][] = [['生产日期', Utils.getTimeDisplayFormat(goods.createTime)]];
  if (goods.isFreshTimeRangeMode()) {
    // The amount with its unit word ("3个月").
    rows.push(['保质期', goods.displayQuality], ['过期日期', expiry]);
  } else {
    rows.push(['过期日期', expiry]);
  }
  rows.push([
    '临期提醒',
    <span key="reminders" className="kv-goods-detail-reminders">
      {controller.remindTimeTypeList.map((preset) => preset.name).join('/')}
    </span>,
  ]);
  if (controller.showRecordCreateTime) {
    rows.push([
      '录入时间',
      goods.recordCreateTime < 1
        ? '--'
        : Utils.getTimeDisplayFormat(goods.recordCreateTime, { isSimple: false }),
    ]);
  }
  return rows;
}

/** One of the bottom bar's buttons; a disabled one is drawn faded and does nothing. */
function BarButton({
  label,
  kind,
  enabled = true,
  onTap,
}: {
  label: string;
  kind: 'primary' | 'danger' | 'plain';
  enabled?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`kv-goods-detail-button kv-goods-detail-button-${kind}`}
      style={{ opacity: enabled ? 1 : 0.4 }}
      disabled={!enabled}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * The detail screen of one goods: its name and expiry, its dates and reminders, quantity,
 * category, barcode, status and note, with edit and delete in the app bar and used up, discarded
 * and copy at the bottom. Its state is the controller's.
 */
export const GoodsDetailPage = observer(function GoodsDetailPage() {
  const controller = find(GoodsDetailController);
  const context = useBuildContext();
  const colors = useQoColors();
  const { goods, category } = controller;
  // Only a normal goods can be used up or discarded.
  const canFinish = goods.status === GoodsStatus.normal;
  return (
    <div className="kv-scaffold kv-goods-detail" data-testid="goods-detail-page">
      <AppBar
        title="物品详情"
        actions={
          <>
            <AppBarAction
              className="kv-goods-detail-action"
              icon="edit"
              size={22}
              label="编辑"
              onClick={() => controller.editGoods()}
            />
            <AppBarAction
              className="kv-goods-detail-action"
              icon="delete"
              size={24}
              label="删除"
              onClick={() => void controller.deleteGoods(context)}
            />
          </>
        }
      />
      <main className="kv-scaffold-body kv-goods-detail-body">
        <Header goods={goods} />
        <LargeDividerWidget />
        <Rows rows={dateRows(controller)} />
        <LargeDividerWidget />
        <Rows
          rows={[
            ['数量', String(goods.number)],
            ['分类', category.type],
            ['条形码', Utils.isEmpty(goods.barcode) ? '--' : goods.barcode],
          ]}
        />
        <LargeDividerWidget />
        <Rows rows={[['状态', GoodsStatusExtension.getDisplayName(goods.status)]]} />
        {!Utils.isEmpty(goods.desc) && (
          <>
            <LargeDividerWidget />
            <p className="kv-goods-detail-note">{goods.desc}</p>
          </>
        )}
      </main>
      <footer
        className="kv-goods-detail-bar"
        style={{ borderTopColor: colors.base_gray_007.css, background: colors.base_white.css }}
      >
        <BarButton
          label="用完"
          kind="primary"
          enabled={canFinish}
          onTap={() => void controller.completeGoods(context, goods)}
        />
        <BarButton
          label="丢弃"
          kind="danger"
          enabled={canFinish}
          onTap={() => void controller.abandonGoods(context, goods)}
        />
        <BarButton label="复制" kind="plain" onTap={() => controller.copyGoods(goods)} />
      </footer>
    </div>
  );
});
