export interface PackageInfo {
  /** Shown to the user ("1.0.0"). */
  version: string;
  /** Sent to the server as `version`. */
  buildNumber: string;
}

export interface PackageInfoService {
  fromPlatform(): Promise<PackageInfo>;
}
