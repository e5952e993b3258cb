import { TintedSvg } from '../lib_mobile_zubo/src/base/tinted_svg';
import './app_bar_action.css';
import { asset } from '../res/assets';

/**
 * A round button at the end of the app bar showing the white picture `assets/images/<icon>.svg`
 * at `size` pixels; `label` names it for screen readers.
 */
export function AppBarAction({
  icon,
  size,
  label,
  onClick,
  className,
}: {
  icon: string;
  size: number;
  label: string;
  onClick: () => void;
  /** Added to the button's own class, so a page can find its actions. */
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className ? `kv-app-bar-action ${className}` : 'kv-app-bar-action'}
      aria-label={label}
      onClick={onClick}
    >
      <TintedSvg
        src={asset(`${icon}.svg`)}
        icon={icon}
        width={size}
        height={size}
        color="#ffffff"
      />
    </button>
  );
}

/** A text button at the end of the app bar ("保存", "编辑"), 16 from the screen's edge. */
export function AppBarTextAction({
  text,
  onClick,
  className,
}: {
  text: string;
  onClick: () => void;
  /** Added to the button's own class, so a page can find or tint its action. */
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className ? `kv-app-bar-text-action ${className}` : 'kv-app-bar-text-action'}
      onClick={onClick}
    >
      {text}
    </button>
  );
}
