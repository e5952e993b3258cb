import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Application } from './application';
import { MyApp } from './my_app';
import { registerServiceWorker } from './platform/pwa/register_service_worker';
import { installWebPlatform } from './platform/web_platform';
import { DatabaseLost, StartupFailure } from './startup_failure';
import { installAntdRender } from './toolkit/antd_render';
import { describeError, Log } from './utils/log';
import { offerUpdate } from './widget/update_toast/update_toast';

installAntdRender();
const services = installWebPlatform();

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
const root = createRoot(container);

/** The shell or the start-up failure; index.html's loading text shows until one is set. */
let view: ReactNode = null;
let databaseLost = false;

function render(): void {
  root.render(
    <>
      {view}
      {databaseLost && <DatabaseLost />}
    </>,
  );
}

function show(next: ReactNode): void {
  view = next;
  render();
}

// A database that stops under the app is told over whatever is on screen, which stays mounted.
services.database.onLost((error) => {
  Log.log('Application', 'database', `the database stopped, error is ${describeError(error)}`);
  databaseLost = true;
  render();
});

function main(): void {
  Application.globalInit(() => show(<MyApp />))
    .catch((error: unknown) => {
      Log.log('Application', 'globalInit', `start-up failed, error is ${describeError(error)}`);
      show(<StartupFailure error={error} />);
    })
    // The offline cache is filled once the app is up, so it does not slow the first start down.
    .finally(() => registerServiceWorker(offerUpdate));
}

if (import.meta.env.VITE_TEST_HOOKS === '1') {
  void import('./test_hooks').then(({ exposeTestHooks }) => exposeTestHooks());
}
main();
