/*
 * Draws the fixed name and badge as two spans in the theme's base black, holding no state and
 * taking no props.
 */
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import './vip_widgets.css';

/** The product name with the membership badge beside it. */
export function VipPageTitle() {
  const colors = useQoColors();
  return (
    <div className="kv-vip-title" data-testid="vip-title">
      <span className="kv-vip-title-name" style={{ color: colors.base_black.css }}>
        Kivora
      </span>
      <span className="kv-vip-title-badge" style={{ color: colors.base_black.css }}>
        VIP
      </span>
    </div>
  );
}
