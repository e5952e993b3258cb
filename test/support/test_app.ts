import { Application } from '../../src/application';
import { NetManager } from '../../src/data/net_manager';
import type { UserInfo } from '../../src/data/user_info';
import { UserinfoManager } from '../../src/data/userinfo_manager';
import { startupManagers } from '../../src/startup_managers';
import { ApiLogInterceptor } from '../../src/utils/api_log_interceptor';

/** An address where nothing listens: requests fail as with no network. */
export const offlineServer = 'http://127.0.0.1:9';

/**
 * Runs the real start-up on the fake platform (database, preferences, user, presets) with the
 * HTTP client pointed at `serverUrl`, and signs `user` in when one is given.
 */
export async function startTestApp(
  options: { serverUrl?: string; user?: UserInfo } = {},
): Promise<void> {
  Application.managers = {
    ...startupManagers,
    createNetManager: () => {
      NetManager.reset();
      const net = NetManager.create(options.serverUrl ?? offlineServer, 5_000);
      net.addInterceptor(new ApiLogInterceptor());
      return net;
    },
  };
  await Application.globalInit(() => {});
  if (options.user) await UserinfoManager.getInstance().insertUserInfo(options.user);
}
