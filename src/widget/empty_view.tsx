import type { CSSProperties } from 'react';
import { useQoColors } from '../qo_base_ui/qo_theme';
import { EmptyIcon } from '../res/empty_icon';
import './empty_view.css';

export interface EmptyViewProps {
  /**
   * The place's own class, which sets where the box sits; the picture and the line carry it too,
   * with "-icon" and "-text" after it.
   */
  className: string;
  testId?: string;
  /** The line under the picture; without one, the picture alone. */
  text?: string;
  /** The picture's colour: the theme's blue unless given. */
  iconColor?: string;
  background?: string;
  /** A gap above the picture, in pixels. */
  gapAbove?: number;
}

/** What a list shows when it has nothing to show: the open box and a grey line under it. */
export function EmptyView({
  className,
  testId,
  text,
  iconColor,
  background,
  gapAbove,
}: EmptyViewProps) {
  const colors = useQoColors();
  const style: CSSProperties | undefined = background === undefined ? undefined : { background };
  return (
    <div className={`kv-empty-view ${className}`} data-testid={testId} style={style}>
      {gapAbove !== undefined && <div style={{ height: gapAbove }} />}
      <span
        className={`kv-empty-view-icon ${className}-icon`}
        style={{ color: iconColor ?? colors.blue.css }}
      >
        <EmptyIcon />
      </span>
      {text !== undefined && (
        <span
          className={`kv-empty-view-text ${className}-text`}
          style={{ color: colors.base_gray_040.css }}
        >
          {text}
        </span>
      )}
    </div>
  );
}
