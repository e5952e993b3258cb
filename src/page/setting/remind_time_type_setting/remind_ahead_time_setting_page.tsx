/*
 * Draws the reminder presets screen from the rows and the edit flag held by
 * RemindTimeTypeSettingController, and hands every tap back to that controller. The opener resets
 * the controller first and then pushes the route, since the page only reads state. The page
 * follows the row list, while the app bar action and the preset rows each follow the edit flag on
 * their own. Adding and deleting are asynchronous, so their click handlers start them through
 * unawaited, with a tag and an operation name, and do not wait.
 */
import addSvg from '@material-design-icons/svg/round/add.svg?raw';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import { MaterialGlyph } from '../../../res/material_glyph';
import { AppBar } from '../../../toolkit/app_bar';
import { type BuildContext, useBuildContext } from '../../../toolkit/build_context';
import { find } from '../../../toolkit/locator';
import { appNavigator } from '../../../toolkit/navigator';
import { unawaited } from '../../../utils/log';
import { AppBarTextAction } from '../../../widget/app_bar_action';
import { Cell } from '../../../widget/cell';
import { HairLine } from '../../../widget/hair_line';
import type { RemindTimeTypeSettingCellData } from './remind_ahead_time_setting_cell_data';
import { RemindTimeTypeSettingController } from './remind_time_type_setting_controller';
import './remind_ahead_time_setting_page.css';

const tag = 'RemindTimeTypeSettingPage';
export const remindTimeTypeSettingRouteName = 'RemindTimeTypeSettingPage';

/** Opens the reminder presets screen, outside edit mode, with the presets as they stand. */
export function openRemindTimeTypeSettingPage(): Promise<unknown> {
  // The controller outlives the page, so it may still hold edit mode and old rows from the last
  // visit. Resetting it before the push means the first render already shows the fresh state.
  find(RemindTimeTypeSettingController).init();
  return appNavigator.push(() => <RemindTimeTypeSettingPage />, {
    name: remindTimeTypeSettingRouteName,
  });
}

/** "编辑" or "确定" at the end of the app bar; it flips edit mode. */
const EditModeAction = observer(function EditModeAction({
  controller,
}: {
  controller: RemindTimeTypeSettingController;
}) {
  // The flag is read inside this observer, so a toggle redraws the action without redrawing the
  // page, which does not read the flag itself.
  return (
    <AppBarTextAction
      text={controller.isEditMode ? '确定' : '编辑'}
      className="kv-remind-ahead-edit"
      onClick={() => controller.toggleEditMode()}
    />
  );
});

/** A preset's row: its name and, in edit mode, "删除". The row itself takes no tap. */
const PresetRow = observer(function PresetRow({
  controller,
  cellData,
  context,
}: {
  controller: RemindTimeTypeSettingController;
  cellData: RemindTimeTypeSettingCellData;
  context: BuildContext;
}) {
  // Each preset row reads the edit flag for itself, so "删除" appears or goes without the list being
  // rebuilt. The button shows on the undeletable presets too; the controller refuses those after
  // the tap.
  const colors = useQoColors();
  return (
    <div className="kv-remind-ahead-row" style={{ background: colors.base_white.css }}>
      <span className="kv-remind-ahead-name" style={{ color: colors.base_black.css }}>
        {cellData.name}
      </span>
      {controller.isEditMode && (
        <button
          type="button"
          className="kv-remind-ahead-delete"
          style={{ color: colors.red.css }}
          onClick={() => unawaited(controller.delete(context, cellData), tag, 'delete')}
        >
          删除
        </button>
      )}
    </div>
  );
});

/** The last row, "添加": the whole row takes the tap. */
function FooterRow({
  controller,
  context,
}: {
  controller: RemindTimeTypeSettingController;
  context: BuildContext;
}) {
  // No observer is needed here: the row reads no observable state and uses the controller only
  // when tapped.
  const colors = useQoColors();
  // Mixing with transparent scales the alpha, so an opaque theme blue comes out at 70% opacity.
  // The glyph and the label share the result.
  const blue = `color-mix(in srgb, ${colors.blue.css} 70%, transparent)`;
  return (
    <Cell
      className="kv-remind-ahead-footer"
      height={48}
      padding={{ left: 16, right: 20 }}
      alignment="centerLeft"
      decoration={{ color: colors.base_white.css }}
      onTap={() => unawaited(controller.add(context), tag, 'add')}
    >
      <MaterialGlyph svg={addSvg} size={22} color={blue} icon="add_rounded" />
      <span className="kv-remind-ahead-add" style={{ color: blue }}>
        添加
      </span>
    </Cell>
  );
}

/**
 * The reminder presets screen ("设置临期提醒时间"): one row per preset, then "添加"; in edit mode
 * every preset row offers "删除".
 */
export const RemindTimeTypeSettingPage = observer(function RemindTimeTypeSettingPage() {
  const controller = find(RemindTimeTypeSettingController);
  const context = useBuildContext();
  const colors = useQoColors();
  // Spreading the observable array during render subscribes the page to it, so the controller's
  // replace() redraws the list. The map below then works on a plain copy.
  const rows = [...controller.cellDataList];
  // Keys join index and id, so rows with equal ids still differ. Deleting the row at index 3 turns
  // key "4-15" into "3-15" and remounts that row, which loses nothing because rows keep no local
  // state. A row without a preset is drawn as the footer whatever its flag says, so PresetRow is
  // not given a null preset.
  return (
    <div className="kv-scaffold kv-remind-ahead" data-testid="remind-ahead-time-setting-page">
      <AppBar title="设置临期提醒时间" actions={<EditModeAction controller={controller} />} />
      <main
        className="kv-scaffold-body kv-remind-ahead-body"
        style={{ background: colors.bg_gray_mobile_0.css }}
      >
        <div className="kv-remind-ahead-list">
          {rows.map((cellData, index) => (
            <Fragment
              key={cellData.remindTimeType ? `${index}-${cellData.remindTimeType.id}` : 'footer'}
            >
              {index > 0 && <HairLine color={colors.base_gray_007} />}
              {cellData.isFooter !== 0 || !cellData.remindTimeType ? (
                <FooterRow controller={controller} context={context} />
              ) : (
                <PresetRow controller={controller} cellData={cellData} context={context} />
              )}
            </Fragment>
          ))}
        </div>
      </main>
    </div>
  );
});
