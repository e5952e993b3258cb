import { useQoColors } from '../qo_base_ui/qo_theme';

/** The broad band between groups of rows: 8 high across the full width. */
export function LargeDividerWidget() {
  const colors = useQoColors();
  return (
    <div
      aria-hidden="true"
      className="kv-large-divider"
      style={{ flex: 'none', height: 8, backgroundColor: colors.bg_gray_mobile_0.css }}
    />
  );
}

/**
 * The thin line between single rows: 0.5 high, 24 in from each side. A box half a pixel high may
 * not be painted at all, so a 1 px line is drawn at half its height.
 */
export function TinyDividerWidget() {
  const colors = useQoColors();
  return (
    <div
      aria-hidden="true"
      className="kv-tiny-divider"
      style={{ flex: 'none', height: 0.5, margin: '0 24px' }}
    >
      <div
        style={{
          height: 1,
          backgroundColor: colors.base_gray_007.css,
          transform: 'scaleY(0.5)',
          transformOrigin: '0 0',
        }}
      />
    </div>
  );
}
