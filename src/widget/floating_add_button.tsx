import { TintedSvg } from '../lib_mobile_zubo/src/base/tinted_svg';
import { useQoColors } from '../qo_base_ui/qo_theme';
import { asset } from '../res/assets';
import './floating_add_button.css';

/**
 * The round blue add button that floats over a screen's bottom end corner, 46 across, with the
 * white plus; `bottom` is its distance from the bottom edge above the safe area.
 */
export function FloatingAddButton({
  label,
  bottom,
  onClick,
}: {
  label: string;
  bottom: number;
  onClick: () => void;
}) {
  const colors = useQoColors();
  return (
    <button
      type="button"
      className="kv-floating-add"
      aria-label={label}
      style={{
        background: colors.blue.css,
        bottom: `calc(${bottom}px + env(safe-area-inset-bottom))`,
      }}
      onClick={onClick}
    >
      <TintedSvg
        src={asset('main_icon_add.svg')}
        width={24}
        height={24}
        color={colors.base_white.css}
      />
    </button>
  );
}
