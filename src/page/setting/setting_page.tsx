import navigateNextSvg from '@material-design-icons/svg/outlined/navigate_next.svg?raw';
import { Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, Fragment, type ReactNode } from 'react';
import { UserinfoManager } from '../../data/userinfo_manager';
import { useQoColors } from '../../qo_base_ui/qo_theme';
import { MaterialGlyph } from '../../res/material_glyph';
import { AppBar } from '../../toolkit/app_bar';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context';
import { find } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { unawaited } from '../../utils/log';
import { Cell } from '../../widget/cell';
import { HairLine } from '../../widget/hair_line';
import { SettingController } from './setting_controller';
import { showSelectCalculationModeDialog } from './widget/select_calculation_mode_widget';
import { showSelectFreshTimeRangeUnitDialog } from './widget/select_fresh_time_range_unit_widget';
import './setting_page.css';
import './widget/setting_choice_sheet.css';
import {
  openExpiresInXDaysSettingPage,
  openPwdResetPage,
  openRemindTimeTypeSettingPage,
  openSelectDefaultRemindTimeTypePage,
} from '../routes';

/**
 * First label of the calls handed to `unawaited`; a second one names the single call, such as
 * 'selectRemindTime'.
 */
const tag = 'SettingPage';
/**
 * Goes to the navigator as the route's name. It is separate from `tag` although the text is the
 * same, so changing the log label leaves the route alone.
 */
export const settingRouteName = 'SettingPage';

/** Opens the settings screen with every value read afresh. */
export function openSettingPage(): Promise<unknown> {
  // Comes before the push so that the first drawing already follows the reload. Pushing the page
  // by another way would show whatever the controller held before.
  find(SettingController).init();
  return appNavigator.push(() => <SettingPage />, { name: settingRouteName });
}

/** Opens another screen from a row; a failure is logged, the settings stay as they are. */
function open(page: () => Promise<unknown>, subTag: string): void {
  // The opener arrives uncalled and is started here, so a row's handler returns at once and holds
  // no promise.
  unawaited(page(), tag, subTag);
}

/**
 * One value of the controller, redrawn on its own whenever what it reads changes. A `list` (items
 * joined by ",") that wraps breaks only after a comma, never inside an item such as "15天内".
 */
const SettingValue = observer(function SettingValue({
  read,
  className,
  color,
  list = false,
}: {
  read: () => string;
  className?: string;
  color?: string;
  list?: boolean;
}) {
  const colors = useQoColors();
  const text = read();
  const classes = ['kv-setting-value', list && 'kv-setting-value-list', className].filter(Boolean);
  return (
    <span className={classes.join(' ')} style={{ color: color ?? colors.base_gray_050.css }}>
      {list
        ? text.split(',').map((item, index) => (
            // The items have no identity beyond their place.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <Fragment key={index}>
              {index > 0 && (
                <>
                  ,<wbr />
                </>
              )}
              {item}
            </Fragment>
          ))
        : text}
    </span>
  );
});

/**
 * The arrow shared by both kinds of tappable row. It has no handler of its own; the tap belongs to
 * the Cell or button around it.
 */
function RowArrow() {
  const colors = useQoColors();
  return (
    <MaterialGlyph
      svg={navigateNextSvg}
      size={20}
      color={colors.base_gray_020.css}
      icon="navigate_next"
      style={{ marginLeft: 2 }}
    />
  );
}

function RowLabel({ children }: { children: ReactNode }) {
  const colors = useQoColors();
  return (
    <span className="kv-setting-label" style={{ color: colors.base_black.css }}>
      {children}
    </span>
  );
}

/** A row that reacts to a tap anywhere in it and darkens while held. */
function PressableRow({
  label,
  value,
  onTap,
  growing = false,
  className,
}: {
  label: string;
  value: ReactNode;
  onTap: () => void;
  /** As tall as its value needs (8 above and below) instead of 48. */
  growing?: boolean;
  className?: string;
}) {
  return (
    <Cell
      className={`kv-setting-pressable kv-setting-row${className ? ` ${className}` : ''}`}
      height={growing ? undefined : 48}
      alignment="centerLeft"
      padding={{ left: 20, right: 8, top: growing ? 8 : 0, bottom: growing ? 8 : 0 }}
      onTap={onTap}
    >
      <RowLabel>{label}</RowLabel>
      {value}
      <RowArrow />
    </Cell>
  );
}

/** A row whose label is inert: only the part right of it, value and arrow, reacts to a tap. */
function TrailingTapRow({
  label,
  value,
  onTap,
}: {
  label: string;
  /**
   * Left out by rows that only lead elsewhere, such as the password reset; the button then holds
   * just the arrow.
   */
  value?: ReactNode;
  onTap: () => void;
}) {
  // The visible label lies outside the button, so the button repeats it as its `aria-label`.
  // Without that, a row with no value would offer assistive technology a button with no text to
  // name it.
  return (
    <div className="kv-setting-row kv-setting-row-fixed">
      <RowLabel>{label}</RowLabel>
      <button type="button" className="kv-setting-row-trailing" aria-label={label} onClick={onTap}>
        {value}
        <RowArrow />
      </button>
    </div>
  );
}

/** A row with a switch at its end, drawn smaller than the control's own size. */
const SwitchRow = observer(function SwitchRow({
  label,
  read,
  write,
}: {
  label: string;
  /**
   * Called while the row draws, which is what subscribes the row to the setting.
   */
  read: () => boolean;
  /**
   * Receives the state the user asked for. The switch is controlled by `read`, so it stays in its
   * new position only if this changes what `read` returns.
   */
  write: (value: boolean) => void;
}) {
  const colors = useQoColors();
  // The cast is needed because React's CSSProperties type does not list custom properties.
  // `--checked-color` is the antd-mobile variable for the switched-on colour; the other one is
  // this app's own.
  const style = {
    '--checked-color': colors.accent_blue.css,
    '--kv-setting-switch-track': colors.base_gray_015.css,
  } as CSSProperties;
  return (
    <div className="kv-setting-row kv-setting-row-fixed kv-setting-switch-row">
      <RowLabel>{label}</RowLabel>
      <Switch
        className="kv-setting-switch"
        style={style}
        aria-label={label}
        checked={read()}
        onChange={write}
      />
    </div>
  );
});

/**
 * Rows draw no line themselves. A group places this between two rows where it wants one; the
 * reminder group has none.
 */
function Divider() {
  const colors = useQoColors();
  return <HairLine color={colors.base_gray_007} />;
}

/**
 * The caption is used twice: as the visible heading and as the accessible name of the section.
 */
function SettingGroup({ caption, children }: { caption: string; children: ReactNode }) {
  const colors = useQoColors();
  return (
    <section className="kv-setting-group" aria-label={caption}>
      <h2 className="kv-setting-caption" style={{ color: colors.base_gray_050.css }}>
        {caption}
      </h2>
      <div className="kv-setting-rows" style={{ background: colors.base_white.css }}>
        {children}
      </div>
    </section>
  );
}

function EntryConfig({ controller, context }: GroupProps) {
  return (
    <SettingGroup caption="录入设置">
      <PressableRow
        label="默认期限模式"
        value={<SettingValue read={() => controller.getCalculationModeStr()} />}
        onTap={() =>
          showSelectCalculationModeDialog(context, controller.calculationModeIndex, (index) =>
            controller.saveCalculationModeIndex(index),
          )
        }
      />
      <Divider />
      <PressableRow
        label="默认保质期单位"
        value={<SettingValue read={() => controller.getFreshTimeRangeUnitStr()} />}
        onTap={() =>
          showSelectFreshTimeRangeUnitDialog(context, controller.freshTimeRangeUnitIndex, (index) =>
            controller.saveFreshTimeRangeUnitIndex(index),
          )
        }
      />
      <Divider />
      <PressableRow
        label="默认临期提醒时间"
        growing
        value={
          <SettingValue
            className="kv-setting-value-wrapping"
            list
            read={() => controller.getDefaultRemindTimeTypeListStr()}
          />
        }
        onTap={() =>
          open(openSelectDefaultRemindTimeTypePage, 'openSelectDefaultRemindTimeTypePage')
        }
      />
    </SettingGroup>
  );
}

/**
 * The first row opens a screen through `open`. The second calls the controller directly, because
 * the time picker needs the build context, which `open` does not pass on.
 */
function RemindConfig({ controller, context }: GroupProps) {
  const colors = useQoColors();
  return (
    <SettingGroup caption="提醒设置">
      <TrailingTapRow
        label="临期提醒时间"
        onTap={() => open(openRemindTimeTypeSettingPage, 'openRemindTimeTypeSettingPage')}
      />
      <TrailingTapRow
        label="每天通知时间"
        value={
          <SettingValue
            className="kv-setting-value-time"
            color={colors.base_gray_040.css}
            read={() => controller.remindTimeEveryDayStr}
          />
        }
        onTap={() => unawaited(controller.selectRemindTime(context), tag, 'selectRemindTime')}
      />
    </SettingGroup>
  );
}

function DisplayConfig({ controller }: GroupProps) {
  return (
    <SettingGroup caption="显示设置">
      <SwitchRow
        label="日历页是否显示已完成和已丢弃的商品"
        read={() => controller.isShowAbnormalGoodsInCalendar}
        write={(value) => {
          controller.isShowAbnormalGoodsInCalendar = value;
        }}
      />
      <Divider />
      <SwitchRow
        label="商品详情页是否显示录入时间"
        read={() => controller.isShowRecordCreateTimeInDetail}
        write={(value) => {
          controller.isShowRecordCreateTimeInDetail = value;
        }}
      />
      <Divider />
      <PressableRow
        label="库存页概览内x天内过期设置"
        // 48 high while the windows take two lines at most; a narrow phone needs a third.
        growing
        className="kv-setting-row-at-least-48"
        value={
          <SettingValue
            className="kv-setting-value-wrapping"
            list
            read={() => controller.getStockPageExpiresInXDaysStr()}
          />
        }
        onTap={() => open(openExpiresInXDaysSettingPage, 'openExpiresInXDaysSettingPage')}
      />
    </SettingGroup>
  );
}

/** Only a signed-in user has a password to reset; signed out, the group is not there at all. */
function ResetPwd() {
  // Returning null drops the caption together with the row. No hook may be added below this line,
  // because it would run in some renders and not in others, which React forbids.
  if (!UserinfoManager.getInstance().isLogin()) return null;
  return (
    <SettingGroup caption="账号设置">
      <TrailingTapRow label="重置密码" onTap={() => open(openPwdResetPage, 'openPwdResetPage')} />
    </SettingGroup>
  );
}

/**
 * Shared by the groups so that the page can hand the same two things to each; a group may ignore
 * the context.
 */
interface GroupProps {
  controller: SettingController;
  /**
   * Tells a choice sheet whether this screen is still there: the sheet does not open once the
   * context is unmounted.
   */
  context: BuildContext;
}

/**
 * "设置": the entry defaults, the reminder settings, the display switches and, for a signed-in
 * user, the password reset. The screen keeps no state; each value on it follows the controller.
 */
export function SettingPage() {
  // The same instance that `openSettingPage` initialised, so the page shows the values just
  // reloaded.
  const controller = find(SettingController);
  const context = useBuildContext();
  const colors = useQoColors();
  return (
    <div className="kv-scaffold kv-setting" data-testid="setting-page">
      <AppBar title="设置" />
      <main className="kv-setting-body" style={{ background: colors.bg_gray_mobile_0.css }}>
        <EntryConfig controller={controller} context={context} />
        <RemindConfig controller={controller} context={context} />
        <DisplayConfig controller={controller} context={context} />
        <ResetPwd />
      </main>
    </div>
  );
}
