import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import type { ReactNode } from 'react';
import { platform } from '../../../platform/platform';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import type { QoColor } from '../../../qo_base_ui/src/qo_colors';
import { MaterialGlyph } from '../../../res/material_glyph';
import type { BuildContext } from '../../../toolkit/build_context';
import { dialogHost } from '../../../toolkit/dialog_host';
import { LayoutBuilder } from '../../../toolkit/layout_builder';
import { unawaited } from '../../../utils/log';
import { type ChangeLogRelease, changeLogReleases } from './change_log_data';
import './change_log.css';

export type { ChangeLogDot, ChangeLogEntry, ChangeLogRelease } from './change_log_data';
export { changeLogReleases };

/** Room an item leaves beside its text: 16 + 16 of the sheet, 12 of indent, 5 + 8 of the dot. */
const itemInset = 57;

function ChangeLogItem({ text, dotColor }: { text: string; dotColor: QoColor }) {
  const colors = useQoColors();
  return (
    <div className="kv-change-log-item" data-testid="change-log-item">
      <span
        className="kv-change-log-dot"
        data-testid="change-log-dot"
        style={{ backgroundColor: dotColor.css }}
      />
      <span
        className="kv-change-log-text"
        style={{
          color: colors.base_gray_050.css,
          maxWidth: Math.max(0, platform().screen.width() - itemInset),
        }}
      >
        {text}
      </span>
    </div>
  );
}

/** One change line: its dot, level with the text's first line, then the text wrapping beside it. */
export function getChangeLogItem(
  _context: BuildContext,
  text: string,
  dotColor: QoColor,
): ReactNode {
  return <ChangeLogItem text={text} dotColor={dotColor} />;
}

/** A release's block: the heading (version, the major marker, date), then its changes. */
function ReleaseBlock({ context, release }: { context: BuildContext; release: ChangeLogRelease }) {
  const colors = useQoColors();
  return (
    <section className="kv-change-log-release" data-testid="change-log-release">
      <h3 className="kv-change-log-heading">
        <span className="kv-change-log-version" style={{ color: colors.base_black.css }}>
          {release.version}
        </span>
        {release.major && (
          <span className="kv-change-log-major" style={{ color: colors.base_black.css }}>
            【重大更新】
          </span>
        )}
        <span className="kv-change-log-date" style={{ color: colors.base_gray_050.css }}>
          {release.date}
        </span>
      </h3>
      <div className="kv-change-log-items">
        {release.items.map((item, index) => (
          // An item's place is its identity: the same text may stand twice in other releases,
          // and the list never changes.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above.
          <div key={index}>{getChangeLogItem(context, item.text, colors[item.dot])}</div>
        ))}
      </div>
    </section>
  );
}

function ChangeLogSheet({ context, onClose }: { context: BuildContext; onClose: () => void }) {
  const colors = useQoColors();
  return (
    <LayoutBuilder
      builder={({ maxHeight }) => (
        <div
          className="kv-change-log"
          data-testid="change-log"
          style={{
            background: colors.base_white.css,
            // The list fills the most it may take, so the sheet opens at a sixth short of the
            // screen's height, never below its floor.
            minHeight: maxHeight / 1.3,
            maxHeight: maxHeight / 1.2,
            height: maxHeight / 1.2,
          }}
        >
          <div className="kv-change-log-bar">
            <button
              type="button"
              aria-label="关闭"
              className="kv-change-log-close"
              onClick={onClose}
            >
              <MaterialGlyph svg={closeSvg} size={18} color={colors.base_gray_060.css} />
            </button>
          </div>
          <div className="kv-change-log-list">
            {changeLogReleases.map((release) => (
              <ReleaseBlock key={release.version} context={context} release={release} />
            ))}
          </div>
        </div>
      )}
    />
  );
}

/**
 * Opens the version history as a bottom sheet over the caller's page; it closes on a tap beside
 * it, a drag down or its close button. Nothing waits for it.
 */
export function showChangeLog(context: BuildContext): void {
  if (!context.mounted) return;
  unawaited(
    dialogHost.showBottomSheet<void>(
      (close) => <ChangeLogSheet context={context} onClose={() => close()} />,
      { transparent: true },
    ),
    'ChangeLog',
    'showChangeLog',
  );
}
