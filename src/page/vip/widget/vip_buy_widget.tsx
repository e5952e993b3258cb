import { useQoColors } from '../../../qo_base_ui/qo_theme';
import './vip_widgets.css';

/** "升级会员", the page's one action. */
export function VipBuyWidget({ onBuy }: { onBuy: () => void }) {
  const colors = useQoColors();
  return (
    <button
      type="button"
      className="kv-vip-buy"
      // White on the light palette, black on the dark one.
      style={{ color: colors.base_white.css }}
      onClick={onBuy}
    >
      升级会员
    </button>
  );
}
