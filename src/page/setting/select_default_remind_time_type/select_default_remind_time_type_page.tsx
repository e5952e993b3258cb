/*
 * Connects the default-reminder choice to a screen whose state lives in a controller shared
 * through the locator. The opener resets that controller and then pushes the route, so the page
 * itself loads nothing. While drawing, the page asks the controller for the list and for the state
 * of each row, and passes taps and the confirm action back to it. As an observer it redraws when
 * observable state read during a render changes.
 */
import { observer } from 'mobx-react-lite';
import { TintedSvg } from '../../../lib_mobile_zubo/src/base/tinted_svg';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import { asset } from '../../../res/assets';
import { AppBar } from '../../../toolkit/app_bar';
import { useBuildContext } from '../../../toolkit/build_context';
import { find } from '../../../toolkit/locator';
import { appNavigator } from '../../../toolkit/navigator';
import { useRoute } from '../../../toolkit/navigator_view';
import { AppBarTextAction } from '../../../widget/app_bar_action';
import { HairLine } from '../../../widget/hair_line';
import { SelectDefaultRemindTimeTypeController } from './select_default_remind_time_type_controller';
import './select_default_remind_time_type_page.css';

export const selectDefaultRemindTimeTypeRouteName = 'SelectDefaultRemindTimeTypePage';

/** Opens the default reminders screen over a fresh copy of the presets and the stored choice. */
export function openSelectDefaultRemindTimeTypePage(): Promise<unknown> {
  // Runs before the push so that the first render already finds the refreshed list; ticks left
  // over from an earlier visit would otherwise be drawn.
  find(SelectDefaultRemindTimeTypeController)._refreshRemindTimeTypeList();
  return appNavigator.push(() => <SelectDefaultRemindTimeTypePage />, {
    name: selectDefaultRemindTimeTypeRouteName,
  });
}

/**
 * "设置默认临期提醒时间": every preset in the list's order, a tick on each chosen one; a tap on a
 * row toggles it and "确定" stores the choice.
 */
export const SelectDefaultRemindTimeTypePage = observer(function SelectDefaultRemindTimeTypePage() {
  const controller = find(SelectDefaultRemindTimeTypeController);
  const context = useBuildContext();
  // Can be null; the confirm action turns that into undefined before passing it to `save`.
  const route = useRoute();
  const colors = useQoColors();
  // Rows and dividers both use this one list. The last row gets no divider: three presets give
  // lines under indexes 0 and 1, and an empty list draws no rows.
  const types = controller.allRemindTimeTypeList;
  return (
    <div className="kv-scaffold" data-testid="select-default-remind-page">
      <AppBar
        title="设置默认临期提醒时间"
        actions={
          <AppBarTextAction
            text="确定"
            className="kv-setting-text-action"
            onClick={() => controller.save(context, route ?? undefined)}
          />
        }
      />
      <main className="kv-scaffold-body" style={{ background: colors.bg_gray_mobile_0.css }}>
        {types.map((type, index) => (
          <button
            key={type.id}
            type="button"
            className="kv-default-remind-row"
            style={{ background: colors.base_white.css }}
            aria-pressed={controller.isSelected(type)}
            onClick={() => controller.onPressed(type)}
          >
            <span className="kv-default-remind-line">
              <span className="kv-default-remind-name" style={{ color: colors.base_black.css }}>
                {type.name}
              </span>
              {controller.isSelected(type) && (
                <TintedSvg
                  src={asset('icon_check.svg')}
                  icon="icon_check"
                  width={24}
                  height={24}
                  color={colors.accent_blue.css}
                />
              )}
            </span>
            {index < types.length - 1 && <HairLine color={colors.base_gray_007} />}
          </button>
        ))}
      </main>
    </div>
  );
});
