import { registerSW } from 'virtual:pwa-register';

/** Installs the service worker that caches the app (and the SQLite wasm) for offline starts. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({ immediate: true });
}
