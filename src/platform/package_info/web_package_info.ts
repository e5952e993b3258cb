import type { PackageInfo, PackageInfoService } from './package_info';

/** The values come from package.json, written into the bundle at build time. */
export class WebPackageInfoService implements PackageInfoService {
  async fromPlatform(): Promise<PackageInfo> {
    return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
  }
}
