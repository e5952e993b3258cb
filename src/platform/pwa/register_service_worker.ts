import { Workbox } from 'workbox-window';
import { unawaited } from '../../utils/log';
import { appUpdate } from './app_update';
import { mountUpdateToast } from './update_toast';

const tag = 'ServiceWorker';

/** Makes the waiting worker take over; the page reloads once it controls the page. */
async function takeOver(): Promise<void> {
  const waiting = (await navigator.serviceWorker.getRegistration())?.waiting;
  if (waiting) {
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  } else {
    // Another tab has made it take over already: only this page is old.
    window.location.reload();
  }
}

/**
 * Installs the service worker that caches the app (and the SQLite wasm) for offline starts. A new
 * version waits for the next start; meanwhile a toast offers it (see `AppUpdate`). The dev server
 * has no worker to install.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const workbox = new Workbox(`${base}sw.js`, { scope: base });
  // Also for a worker that already waited when the page started, or that another tab installed.
  workbox.addEventListener('waiting', () => {
    mountUpdateToast();
    appUpdate.offer(takeOver);
  });
  unawaited(workbox.register({ immediate: true }), tag, 'register');
}
