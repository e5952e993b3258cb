import type { PackageInfo } from '../platform/package_info/package_info';
import type { NetManager } from './net_manager';

let netManager: NetManager | null = null;
let packageInfo: PackageInfo | null = null;

/**
 * The two things start-up makes once for the whole run that the managers need to talk to the
 * server: the HTTP client and the app's package information (its build number goes out as
 * `version`). Start-up puts them here; the managers read them here rather than from
 * `Application`, which sits above them and imports them.
 */
export const appServices = {
  /** The run's one HTTP client. */
  netManager(): NetManager {
    if (!netManager) throw new Error('The HTTP client is not made yet.');
    return netManager;
  },
  setNetManager(client: NetManager | null): void {
    netManager = client;
  },
  packageInfo(): PackageInfo {
    if (!packageInfo) throw new Error('The package information is not read yet.');
    return packageInfo;
  },
  setPackageInfo(info: PackageInfo | null): void {
    packageInfo = info;
  },
  /** The app's build number, which requests carry as `version`. */
  buildNumber(): string {
    return appServices.packageInfo().buildNumber;
  },
};
