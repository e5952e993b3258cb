import type { PackageInfo, PackageInfoService } from './package_info';

/**
 * Written into the bundle at build time: the version name is the change log's newest release, the
 * build number package.json's "buildNumber".
 */
export class WebPackageInfoService implements PackageInfoService {
  async fromPlatform(): Promise<PackageInfo> {
    return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
  }
}
