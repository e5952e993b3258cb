import doneSvg from '@material-design-icons/svg/filled/done.svg?raw';
import { Fragment, type ReactNode, useRef, useState } from 'react';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import { MaterialGlyph } from '../../../res/material_glyph';
import type { BuildContext } from '../../../toolkit/build_context';
import { dialogHost } from '../../../toolkit/dialog_host';
import { overlay } from '../../../toolkit/overlay';
import { unawaited } from '../../../utils/log';
import { Utils } from '../../../utils/utils';
import { Cell } from '../../../widget/cell';
import { HairLine } from '../../../widget/hair_line';
import { saveFailedText } from '../setting_controller';
import './setting_choice_sheet.css';

/** A choice takes effect this long after the tap, so the moved check mark is seen first. */
export const choiceActDelayMs = 200;

const tag = 'SettingChoiceSheet';

/** "设置成功" once the choice is stored; the failure prompt when it was refused or failed. */
async function reportChoice(saved: Promise<boolean>): Promise<void> {
  let stored = false;
  try {
    stored = await saved;
  } finally {
    if (stored) overlay.showSuccess('设置成功');
    else overlay.showError(saveFailedText);
  }
}

/**
 * The marked index of a settings choice sheet and its tap handler. A tap marks its row at once;
 * the first tap also starts the one wait of this sheet, at whose end the index marked by then is
 * handed to `onChosen`, this sheet closes, and "设置成功" shows once `onChosen` says the choice
 * was stored (a refused one gets the failure prompt). Later taps during the wait only move the
 * mark, so the sheet acts once and never closes anything beneath it.
 */
export function useChoiceSheetState(
  initialIndex: number,
  onChosen: (index: number) => Promise<boolean>,
  close: () => void,
): [markedIndex: number, handleItemClick: (index: number) => void] {
  const [markedIndex, setMarkedIndex] = useState(initialIndex);
  const marked = useRef(initialIndex);
  const waiting = useRef(false);

  const handleItemClick = (index: number) => {
    marked.current = index;
    setMarkedIndex(index);
    if (waiting.current) return;
    waiting.current = true;
    Utils.delayTask(
      () => {
        const saved = onChosen(marked.current);
        close();
        unawaited(reportChoice(saved), tag, 'onChosen');
      },
      { duration: choiceActDelayMs },
    );
  };

  return [markedIndex, handleItemClick];
}

/**
 * The look of the settings' choice sheets: a white panel with rounded top corners, a small grey
 * title, one row per label with a blue check on the marked one, and a grey band at the foot.
 */
export function SettingChoiceSheetPanel({
  title,
  labels,
  markedIndex,
  onItemClick,
}: {
  title: string;
  labels: readonly string[];
  markedIndex: number;
  onItemClick: (index: number) => void;
}) {
  const colors = useQoColors();
  return (
    <div className="kv-setting-choice-panel" style={{ background: colors.base_white.css }}>
      <div className="kv-setting-choice-title" style={{ color: colors.base_gray_050.css }}>
        {title}
      </div>
      {labels.map((label, index) => (
        <Fragment key={label}>
          {index > 0 && (
            <HairLine color={colors.base_gray_007} className="kv-setting-choice-divider" />
          )}
          <Cell
            className="kv-setting-pressable kv-setting-choice-row"
            height={48}
            alignment="centerLeft"
            padding={{ left: 20, right: 20 }}
            onTap={() => onItemClick(index)}
          >
            <span className="kv-setting-choice-label" style={{ color: colors.base_black.css }}>
              {label}
            </span>
            {index === markedIndex && (
              <MaterialGlyph svg={doneSvg} size={20} color={colors.blue.css} icon="done" />
            )}
          </Cell>
        </Fragment>
      ))}
      <div className="kv-setting-choice-band" style={{ background: colors.base_gray_007.css }} />
    </div>
  );
}

/**
 * Opens a settings choice sheet over the screen of `context` and returns at once; nothing opens
 * once that screen has gone. `sheet` is given the function that closes this sheet only.
 */
export function showSettingChoiceSheet(
  context: BuildContext,
  sheet: (close: () => void) => ReactNode,
): void {
  if (!context.mounted) return;
  void dialogHost.showBottomSheet<void>((close) => sheet(() => close()), { transparent: true });
}
