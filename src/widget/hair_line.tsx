import type { CSSProperties } from 'react';
import type { QoColor } from '../qo_base_ui/src/qo_colors';
import './hair_line.css';

/**
 * A line 0.5 thick. It takes 0.5 of the layout, and its paint is drawn above the boxes beside it:
 * their backgrounds are rounded out to whole device pixels and would otherwise cover it. Where a
 * device pixel is larger than 0.5 (a ratio below 2) it is painted one device pixel thick, since a
 * box of half a pixel may be rounded away to nothing.
 */
export function HairLine({
  color,
  vertical = false,
  style,
  className,
}: {
  color: QoColor;
  vertical?: boolean;
  style?: CSSProperties;
  className?: string;
}) {
  const classes = `kv-hairline ${vertical ? 'kv-hairline-vertical' : 'kv-hairline-horizontal'}`;
  return (
    <div
      aria-hidden="true"
      className={className ? `${classes} ${className}` : classes}
      style={style}
    >
      <div className="kv-hairline-paint" style={{ backgroundColor: color.css }} />
    </div>
  );
}
