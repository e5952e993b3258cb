/*
 * Draws the settings screen for three day windows and pushes it onto the app navigator. Opening
 * first refreshes the controller found through the locator, then pushes the page, which finds that
 * controller again and holds no state of its own. One render reads the three numbers once and
 * feeds them to both the editable rows and the preview tiles, so the two cannot disagree. Taps
 * travel the other way: a row sends its index to the controller, and the save action sends the
 * build context and the page's route.
 */
import navigateNextSvg from '@material-design-icons/svg/outlined/navigate_next.svg?raw';
import selectAllSvg from '@material-design-icons/svg/outlined/select_all.svg?raw';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import { MaterialGlyph } from '../../../res/material_glyph';
import { AppBar } from '../../../toolkit/app_bar';
import { useBuildContext } from '../../../toolkit/build_context';
import { find } from '../../../toolkit/locator';
import { appNavigator } from '../../../toolkit/navigator';
import { useRoute } from '../../../toolkit/navigator_view';
import { argbToCss } from '../../../utils/color';
import { unawaited } from '../../../utils/log';
import { AppBarTextAction } from '../../../widget/app_bar_action';
import { Cell } from '../../../widget/cell';
import { FitText } from '../../../widget/fit_text';
import { HairLine } from '../../../widget/hair_line';
import {
  GoodsCountOfDay,
  GoodsOverviewItem,
} from '../../goods_category/widget/goods_overview_widget';
import { ExpiresInXDaysSettingController } from './expires_in_x_days_setting_controller';
import './expires_in_x_days_setting_page.css';

const tag = 'ExpiresInXDaysSettingPage';
export const expiresInXDaysSettingRouteName = 'ExpiresInXDaysSettingPage';
/**
 * The source string puts alpha first: FF, then FFC659. It has to be converted, because CSS reads
 * eight hex digits with alpha last and would take 59 as the opacity.
 */
const amber = argbToCss('#FFFFC659');
/**
 * React keys for the rows, by position. The day numbers would not do: two windows may hold the
 * same number, and an edit would change the key and remount the row. A further window needs a
 * further name here.
 */
const windowNames = ['first', 'second', 'third'] as const;

/** Opens the overview windows screen with the stored windows. */
export function openExpiresInXDaysSettingPage(): Promise<unknown> {
  // Runs before the push, so whatever it sets synchronously is already there for the page's first
  // render.
  find(ExpiresInXDaysSettingController)._refreshRemindTimeTypeList();
  return appNavigator.push(() => <ExpiresInXDaysSettingPage />, {
    name: expiresInXDaysSettingRouteName,
  });
}

/**
 * "库存页概览内x天内过期设置": one row per window, each asking for a new number, and a preview of
 * the overview tiles that follows every edit before anything is stored.
 */
export const ExpiresInXDaysSettingPage = observer(function ExpiresInXDaysSettingPage() {
  const controller = find(ExpiresInXDaysSettingController);
  const context = useBuildContext();
  // May be null outside a route; the save action turns that into undefined, which is what an
  // optional argument expects.
  const route = useRoute();
  const colors = useQoColors();
  // Read during the observed render, so a change to an observable behind these values redraws rows
  // and preview together. The position is also the index given to setDay. With 7, 15 and 30, the
  // preview pairs "全部" with 7 on its first line and 15 with 30 on its second.
  const windows = [controller.firstDay, controller.secondDay, controller.thirdDay] as const;
  // One element used in several places; React elements are immutable descriptions, so each place
  // mounts its own line.
  const divider = <HairLine color={colors.base_gray_007} />;
  return (
    <div className="kv-scaffold" data-testid="expires-in-x-days-setting-page">
      <AppBar
        // Long for a narrow phone: it shrinks to fit rather than lose its end.
        title={<FitText text="库存页概览内x天内过期设置" fontSize={20} />}
        actions={
          <AppBarTextAction
            text="保存"
            className="kv-expires-setting-save"
            onClick={() => unawaited(controller.save(context, route ?? undefined), tag, 'save')}
          />
        }
      />
      <main className="kv-scaffold-body" style={{ background: colors.bg_gray_mobile_0.css }}>
        <div className="kv-expires-setting-rows">
          {windows.map((days, index) => (
            <div key={windowNames[index]}>
              {index > 0 && divider}
              <Cell
                className="kv-expires-setting-row"
                height={48}
                padding={{ left: 12, right: 12 }}
                decoration={{ color: colors.base_white.css }}
                onTap={() => unawaited(controller.setDay(context, index), tag, 'setDay')}
              >
                <span className="kv-expires-setting-row-inner">
                  <span
                    className="kv-expires-setting-row-label"
                    style={{ color: colors.base_gray_050.css }}
                  >
                    {days}天内过期
                  </span>
                  <MaterialGlyph svg={navigateNextSvg} size={20} color={colors.base_gray_020.css} />
                </span>
              </Cell>
            </div>
          ))}
        </div>
        <p className="kv-expires-setting-caption" style={{ color: colors.base_gray_050.css }}>
          下图仅为修改数据后的示例
        </p>
        <section
          className="kv-expires-setting-preview"
          data-testid="expires-preview"
          style={{ background: colors.base_white.css }}
        >
          <div
            className="kv-expires-setting-preview-title"
            style={{ color: colors.base_black.css }}
          >
            概览
          </div>
          {divider}
          <PreviewLine
            left={{
              icon: <MaterialGlyph svg={selectAllSvg} size={22} color={amber} />,
              title: '全部',
            }}
            right={{ icon: <GoodsCountOfDay days={windows[0]} />, title: `${windows[0]}天内过期` }}
          />
          {divider}
          <PreviewLine
            left={{ icon: <GoodsCountOfDay days={windows[1]} />, title: `${windows[1]}天内过期` }}
            right={{ icon: <GoodsCountOfDay days={windows[2]} />, title: `${windows[2]}天内过期` }}
          />
          {divider}
        </section>
      </main>
    </div>
  );
});

/**
 * The icon is a ready node, so a glyph and a day badge fit the same slot.
 */
interface PreviewTile {
  icon: ReactNode;
  title: string;
}

/** Two overview tiles without counts or taps, as the overview would draw them. */
function PreviewLine({ left, right }: { left: PreviewTile; right: PreviewTile }) {
  // Not an observer: the numbers arrive as finished props, and the page's own render passes new
  // ones after an edit.
  const colors = useQoColors();
  return (
    <div className="kv-overview-line">
      <GoodsOverviewItem icon={left.icon} title={left.title} count="" />
      <HairLine color={colors.base_gray_007} vertical />
      <GoodsOverviewItem icon={right.icon} title={right.title} count="" />
    </div>
  );
}
