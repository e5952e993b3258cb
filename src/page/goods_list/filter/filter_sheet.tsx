import doneSvg from '@material-design-icons/svg/filled/done.svg?raw';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import { MaterialGlyph } from '../../../res/material_glyph';

/** One option row of a filter sheet: its label and, when ticked, a blue tick at its end. */
export function FilterOptionRow({
  label,
  ticked,
  onTap,
}: {
  label: string;
  ticked: boolean;
  onTap: () => void;
}) {
  const colors = useQoColors();
  return (
    <>
      <button
        type="button"
        className="kv-filter-sheet-option"
        aria-pressed={ticked}
        style={{ color: colors.base_black.css }}
        onClick={onTap}
      >
        <span>{label}</span>
        {ticked && <MaterialGlyph svg={doneSvg} size={20} color={colors.blue.css} />}
      </button>
      <FilterSheetDivider />
    </>
  );
}

export function FilterSheetDivider() {
  const colors = useQoColors();
  return (
    <div className="kv-filter-sheet-divider" style={{ background: colors.base_gray_010.css }} />
  );
}

/** The sheet's title row and the divider under it. */
export function FilterSheetTitle({ text }: { text: string }) {
  const colors = useQoColors();
  return (
    <>
      <div className="kv-filter-sheet-title" style={{ color: colors.base_gray_040.css }}>
        {text}
      </div>
      <FilterSheetDivider />
    </>
  );
}
