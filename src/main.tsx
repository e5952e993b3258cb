import { createRoot } from 'react-dom/client';
import { Application } from './application';
import { MyApp } from './my_app';
import { registerServiceWorker } from './platform/pwa/register_service_worker';
import { installWebPlatform } from './platform/web_platform';
import { StartupFailure } from './startup_failure';
import { installAntdRender } from './toolkit/antd_render';
import { describeError, Log } from './utils/log';

installAntdRender();
installWebPlatform();

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
const root = createRoot(container);

function main(): void {
  Application.globalInit(() => root.render(<MyApp />))
    .catch((error: unknown) => {
      Log.log('Application', 'globalInit', `start-up failed, error is ${describeError(error)}`);
      root.render(<StartupFailure error={error} />);
    })
    // The offline cache is filled once the app is up, so it does not slow the first start down.
    .finally(registerServiceWorker);
}

if (import.meta.env.VITE_TEST_HOOKS === '1') {
  void import('./test_hooks').then(({ exposeTestHooks }) => exposeTestHooks());
}
main();
