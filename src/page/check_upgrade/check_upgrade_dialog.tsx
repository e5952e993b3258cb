import type { ReactNode } from 'react';
import { platform } from '../../platform/platform';
import { useQoColors } from '../../qo_base_ui/qo_theme';
import type { QoColors } from '../../qo_base_ui/src/qo_colors';
import type { BuildContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { argbToCss } from '../../utils/color';
import { unawaited } from '../../utils/log';
import { SettingUtils } from '../setting/setting_utils';
import type { CheckUpgradeData, NewVersionFeature } from './check_upgrade_rsp';
import './check_upgrade_dialog.css';

const tag = 'CheckUpgradeDialog';

/** The dot colours of a change: new, improved, and everything else (fixed). */
const newFeatureDotColor = '#FF00A89D';
const improvedDotColor = '#FFFFC659';
const otherDotColor = '#FFF24024';

/** "忽略": dark text on a faint wash of it. */
const ignoreTextColor = '#FF10141A';
const ignoreBackground = '#0C000B1A';
const upgradeTextColor = '#FFFFFFFF';

/** Room the line leaves beside its text: 16 + 16 of the sheet, 12 of the list, 5 + 8 of the dot. */
const lineInset = 57;

function dotColorOf(type: number): string {
  if (type === 0) return newFeatureDotColor;
  if (type === 1) return improvedDotColor;
  return otherDotColor;
}

/** One line of the change list: the coloured dot, then the description. */
export function getChangeLogItem(feature: NewVersionFeature, colors: QoColors): ReactNode {
  return (
    <div className="kv-upgrade-line" data-testid="upgrade-line">
      <span
        className="kv-upgrade-dot"
        data-testid="upgrade-dot"
        style={{ background: argbToCss(dotColorOf(feature.type)) }}
      />
      <span
        className="kv-upgrade-line-text"
        style={{
          color: colors.base_gray_040.css,
          maxWidth: Math.max(0, platform().screen.width() - lineInset),
        }}
      >
        {feature.featDesc}
      </span>
    </div>
  );
}

function _getNewFeatureDescList(list: readonly NewVersionFeature[], colors: QoColors): ReactNode {
  return (
    <div className="kv-upgrade-list">
      {list.map((feature, index) => (
        // The reply's order is the only identity a line has.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown.
        <div key={index}>{getChangeLogItem(feature, colors)}</div>
      ))}
    </div>
  );
}

function _newFeatureDesc(data: CheckUpgradeData, colors: QoColors, close: () => void): ReactNode {
  return (
    <div className="kv-upgrade-sheet" data-testid="upgrade-sheet">
      <div className="kv-upgrade-content" style={{ background: colors.base_white.css }}>
        <div className="kv-upgrade-title-row">
          <span className="kv-upgrade-name" style={{ color: colors.base_black.css }}>
            {data.newVersionName ?? ''}
          </span>
          <span className="kv-upgrade-time" style={{ color: colors.base_gray_040.css }}>
            {data.newVersionReleaseTime ?? ''}
          </span>
        </div>
        {_getNewFeatureDescList(data.newFeatureList, colors)}
        <div className="kv-upgrade-actions">
          <button
            type="button"
            className="kv-upgrade-button"
            style={{ color: argbToCss(ignoreTextColor), background: argbToCss(ignoreBackground) }}
            onClick={close}
          >
            忽略
          </button>
          <button
            type="button"
            className="kv-upgrade-button"
            style={{ color: argbToCss(upgradeTextColor), background: colors.blue.css }}
            onClick={() => {
              close();
              unawaited(SettingUtils.startMarket(), tag, 'startMarket');
            }}
          >
            去升级
          </button>
        </div>
      </div>
    </div>
  );
}

function CheckUpgradeSheet({ data, close }: { data: CheckUpgradeData; close: () => void }) {
  const colors = useQoColors();
  return _newFeatureDesc(data, colors, close);
}

/**
 * The new version's sheet: name, release time and changes, "忽略" and "去升级". Resolves when it
 * has closed, however it was closed; nothing depends on how.
 */
export async function showCheckUpgradeDialog(
  _context: BuildContext,
  data: CheckUpgradeData,
): Promise<void> {
  await dialogHost.showBottomSheet<void>(
    (close) => <CheckUpgradeSheet data={data} close={() => close()} />,
    { transparent: true },
  );
}
