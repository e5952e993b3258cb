import { Workbox } from 'workbox-window';
import { unawaited } from '../../utils/log';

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
 * version waits for the next start; meanwhile `onWaiting` gets the way to run it at once, which
 * makes the waiting worker take over and reloads the page (the app offers it to the user). The dev
 * server has no worker to install.
 */
export function registerServiceWorker(onWaiting: (takeOver: () => Promise<void>) => void): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const workbox = new Workbox(`${base}sw.js`, { scope: base });
  // Also for a worker that already waited when the page started, or that another tab installed.
  workbox.addEventListener('waiting', () => onWaiting(takeOver));
  unawaited(workbox.register({ immediate: true }), tag, 'register');
}
