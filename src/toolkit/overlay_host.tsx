import { Mask, SpinLoading } from 'antd-mobile';
import { CheckOutline, CloseOutline, InformationCircleOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { overlay as globalOverlay, type Overlay, type OverlayKind } from './overlay';

const icons: Partial<Record<OverlayKind, ReactNode>> = {
  loading: <SpinLoading color="white" style={{ '--size': '36px' }} />,
  success: <CheckOutline fontSize={36} />,
  error: <CloseOutline fontSize={36} />,
  info: <InformationCircleOutline fontSize={36} />,
};

/** Draws the global overlay above every page and dialog. */
export const OverlayHost = observer(function OverlayHost({
  overlay = globalOverlay,
}: {
  overlay?: Overlay;
}) {
  const entry = overlay.current;
  if (!entry) return null;
  const box = (
    <div className="kv-overlay-box" role={entry.kind === 'loading' ? 'progressbar' : 'status'}>
      {icons[entry.kind] && <div className="kv-overlay-icon">{icons[entry.kind]}</div>}
      {entry.text && <div className="kv-overlay-text">{entry.text}</div>}
    </div>
  );
  if (entry.kind === 'loading') {
    return (
      <Mask visible opacity="thin" className="kv-overlay-mask" data-testid="loading-overlay">
        <div className="kv-overlay-center">{box}</div>
      </Mask>
    );
  }
  return (
    <div className="kv-overlay-center kv-overlay-toast" data-testid="toast" key={entry.id}>
      {box}
    </div>
  );
});
