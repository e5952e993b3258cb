import type { CSSProperties, ReactNode } from 'react';

const titleRowHeight = 44;

export const wheelsHeight = 210;
export const wheelRowHeight = 36;

const panelStyle: CSSProperties = {
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  background: 'var(--qo-base_white)',
};

const titleRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: titleRowHeight,
};

const actionStyle: CSSProperties = {
  flex: 'none',
  height: '100%',
  margin: 0,
  padding: '0 16px',
  font: 'inherit',
  fontSize: 14,
  background: 'none',
  border: 'none',
  cursor: 'pointer',
};

const titleStyle: CSSProperties = {
  flex: 1,
  overflow: 'hidden',
  color: 'var(--qo-base_black)',
  fontSize: 14,
  textAlign: 'center',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/** antd-mobile's wheels take their sizes and colours from these custom properties. */
export function wheelsStyle(itemFontSize: number): CSSProperties {
  return {
    '--height': `${wheelsHeight}px`,
    '--item-height': `${wheelRowHeight}px`,
    '--item-font-size': `${itemFontSize}px`,
    '--adm-color-background': 'var(--qo-base_white)',
    '--adm-color-border': 'var(--qo-base_gray_010)',
    color: 'var(--qo-base_gray_050)',
  } as CSSProperties;
}

export interface WheelPickerFrameProps {
  className: string;
  /** Shown between the two actions when given. */
  title?: string;
  /** A CSS colour for "取消". */
  cancelColor: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** The wheels. */
  children: ReactNode;
}

/** A white sheet panel: a row with "取消", the title and "确定", and the wheels below it. */
export function WheelPickerFrame({
  className,
  title,
  cancelColor,
  onCancel,
  onConfirm,
  children,
}: WheelPickerFrameProps) {
  return (
    <div className={className} style={panelStyle}>
      <div style={titleRowStyle}>
        <button type="button" style={{ ...actionStyle, color: cancelColor }} onClick={onCancel}>
          取消
        </button>
        <div style={titleStyle}>{title}</div>
        <button
          type="button"
          style={{ ...actionStyle, color: 'var(--qo-blue)' }}
          onClick={onConfirm}
        >
          确定
        </button>
      </div>
      {children}
    </div>
  );
}
