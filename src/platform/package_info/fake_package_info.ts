/*
 * Answers with a replaceable in-memory record, counting calls and handing out a fresh copy each
 * time.
 */
import type { PackageInfo, PackageInfoService } from './package_info';

export class FakePackageInfoService implements PackageInfoService {
  calls = 0;
  constructor(public info: PackageInfo = { version: '1.0.0', buildNumber: '1' }) {}

  async fromPlatform(): Promise<PackageInfo> {
    this.calls++;
    return { ...this.info };
  }
}
