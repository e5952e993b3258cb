import { Mask, SpinLoading } from 'antd-mobile';
import { CheckOutline, CloseOutline, InformationCircleOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  overlay as globalOverlay,
  type Overlay,
  type OverlayEntry,
  type OverlayKind,
} from './overlay';

const icons: Partial<Record<OverlayKind, ReactNode>> = {
  loading: <SpinLoading color="white" style={{ '--size': '36px' }} />,
  success: <CheckOutline fontSize={36} />,
  error: <CloseOutline fontSize={36} />,
  info: <InformationCircleOutline fontSize={36} />,
};

function OverlayBox({ entry }: { entry: OverlayEntry }) {
  return (
    <div className="kv-overlay-box" role={entry.kind === 'loading' ? 'progressbar' : 'status'}>
      {icons[entry.kind] && <div className="kv-overlay-icon">{icons[entry.kind]}</div>}
      {entry.text && <div className="kv-overlay-text">{entry.text}</div>}
    </div>
  );
}

/**
 * Draws the global overlay above every page and dialog: the loading indicator with its mask, and
 * the toast one layer above it, so both can show at once.
 */
export const OverlayHost = observer(function OverlayHost({
  overlay = globalOverlay,
}: {
  overlay?: Overlay;
}) {
  const { loading, toast } = overlay;
  if (!loading && !toast) return null;
  return (
    <>
      {loading && (
        <Mask visible opacity="thin" className="kv-overlay-mask" data-testid="loading-overlay">
          <div className="kv-overlay-center">
            <OverlayBox entry={loading} />
          </div>
        </Mask>
      )}
      {toast && (
        <div
          className="kv-overlay-center kv-overlay-toast"
          // Above the loading indicator's mask, which has the same layer in the style sheet.
          style={{ zIndex: 10001 }}
          data-testid="toast"
          key={toast.id}
        >
          <OverlayBox entry={toast} />
        </div>
      )}
    </>
  );
});
