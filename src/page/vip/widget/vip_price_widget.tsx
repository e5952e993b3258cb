/*
 * Draws one card per entry of VipPriceTypeExtension.values and keeps the highlighted plan in local
 * state. A tap moves the highlight and then hands the same plan to the parent. The parent has no
 * prop through which to change the highlight.
 */
import { useState } from 'react';
import { VipPriceType, VipPriceTypeExtension } from '../../../data/enum/enum_vip_price_type';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import './vip_widgets.css';

/**
 * The three plans as cards. The row keeps its own choice, the yearly plan when it is made, and
 * reports each tap through `onPriceTypeChanged`.
 */
export function VipPriceWidget({
  onPriceTypeChanged,
}: {
  onPriceTypeChanged: (type: VipPriceType) => void;
}) {
  const colors = useQoColors();
  // No callback runs for this starting value, so a parent that acts on the plan has to begin with
  // the yearly one itself.
  const [selectedPriceType, setSelectedPriceType] = useState(VipPriceType.vipPriceTypeYear);

  const _handleClick = (type: VipPriceType) => {
    setSelectedPriceType(type);
    // Also runs when the selected card is tapped again, so the parent can get the same plan twice
    // in a row.
    onPriceTypeChanged(type);
  };

  return (
    <div className="kv-vip-prices" data-testid="vip-prices">
      {VipPriceTypeExtension.values.map((type) => {
        const selected = type === selectedPriceType;
        const text = selected ? colors.base_black.css : colors.base_gray_040.css;
        return (
          <button
            key={type}
            type="button"
            className={`kv-vip-price${selected ? ' kv-vip-price-selected' : ''}`}
            aria-pressed={selected}
            data-price-type={type}
            style={{
              color: text,
              borderColor: selected ? undefined : colors.base_gray_020.css,
            }}
            onClick={() => _handleClick(type)}
          >
            <span className="kv-vip-price-title">{VipPriceTypeExtension.cardTitle(type)}</span>
            <span className="kv-vip-price-amount">{VipPriceTypeExtension.cardPrice(type)}</span>
            <span className="kv-vip-price-note">{VipPriceTypeExtension.cardNote(type)}</span>
          </button>
        );
      })}
    </div>
  );
}
