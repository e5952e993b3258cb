import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { unawaited } from '../../utils/log';
import { type AppUpdate, appUpdate } from './app_update';
import './update_toast.css';

export const updateToastText = '新版本已就绪，点击更新';

/** The toast that offers a waiting version; a tap reloads the app into it. */
export const UpdateToast = observer(function UpdateToast({
  update = appUpdate,
}: {
  update?: AppUpdate;
}) {
  if (!update.canOffer) return null;
  return (
    <div className="kv-update-toast-place">
      <button
        type="button"
        className="kv-update-toast"
        data-testid="update-toast"
        onClick={() => unawaited(update.apply(), 'UpdateToast', 'onClick')}
      >
        {/* The global toast's box, so that both look alike on every page. */}
        <span className="kv-overlay-box">
          <span className="kv-overlay-text">{updateToastText}</span>
        </span>
      </button>
    </div>
  );
});

let mounted = false;

/**
 * Draws the toast in a root of its own beside the app's, once: it lives as long as the page,
 * whatever the app shows.
 */
export function mountUpdateToast(): void {
  if (mounted) return;
  mounted = true;
  const host = document.createElement('div');
  host.className = 'kv-update-toast-host';
  document.body.append(host);
  createRoot(host).render(<UpdateToast />);
}

/** A new version waits: the toast offers it, and `takeOver` runs it once the user taps. */
export function offerUpdate(takeOver: () => Promise<void>): void {
  mountUpdateToast();
  appUpdate.offer(takeOver);
}
