import { NetManager } from './data/net_manager';
import { RemindTimeTypeManager } from './data/remind_time_type_manager';
import { SharedPrefManager } from './data/shared_pref_manager';
import { UserinfoManager } from './data/userinfo_manager';
import { ApiLogInterceptor } from './utils/api_log_interceptor';

/**
 * What start-up asks of the process-wide managers: the preference store, the HTTP client, the
 * signed-in user and the reminder presets. Tests put fakes in their place.
 */
export interface StartupManagers {
  /** Loads the preference store. */
  loadPreferences(): Promise<void>;
  /** Makes the run's one HTTP client, with its request-log interceptor added. */
  createNetManager(): NetManager;
  /** The user kept in the legacy preference, as JSON text; absent when none. */
  legacyUserInfo(): string | null | undefined;
  /** Reads the first stored user into memory. */
  readUserFromDB(): Promise<void>;
  /** Refreshes the signed-in user from the server. */
  refreshUserInfoFromRemote(): Promise<void>;
  /** Moves the legacy user out of the preferences. */
  upgradeFromSharedPreference(text: string): Promise<void>;
  /** Loads the reminder presets. */
  initRemindTimeType(): Promise<void>;
}

export const startupManagers: StartupManagers = {
  loadPreferences: () => SharedPrefManager.getInstance().init(),
  createNetManager: () => {
    const netManager = NetManager.create();
    netManager.addInterceptor(new ApiLogInterceptor());
    return netManager;
  },
  legacyUserInfo: () => SharedPrefManager.getInstance().userInfo,
  readUserFromDB: () => UserinfoManager.getInstance().readFromDB(),
  refreshUserInfoFromRemote: () => UserinfoManager.getInstance().refreshUserInfoFromRemote(),
  upgradeFromSharedPreference: (text) =>
    UserinfoManager.getInstance().upgradeFromSharedPreference(text),
  initRemindTimeType: () => RemindTimeTypeManager.getInstance().initRemindTimeType(),
};
