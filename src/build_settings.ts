/** Values fixed when the app is built: Vite's import.meta.env, from the .env files. */
export const buildSettings = {
  /**
   * The maker's server: one origin, no path. Every build but a development one takes an https
   * origin only (the build checks it).
   */
  serverOrigin: import.meta.env.VITE_SERVER_ORIGIN ?? '',
  /** Where "startMarket" sends the user: the app's page in a store. */
  marketUrl: import.meta.env.VITE_MARKET_URL ?? '',
  /** The app's id; its cache directory is "/<id>/cache". */
  applicationId: import.meta.env.VITE_APPLICATION_ID ?? '',
  /** The app's id with WeChat, given when the app registers with it. */
  weChatAppId: import.meta.env.VITE_WECHAT_APP_ID ?? '',
  /** The maker's online privacy policy, which the privacy page loads. */
  privacyPolicyUrl: import.meta.env.VITE_PRIVACY_POLICY_URL ?? '',
  /** The number of the maker's QQ discussion group (digits), which the join-group dialog copies. */
  qqGroupNumber: import.meta.env.VITE_QQ_GROUP_NUMBER ?? '',
  /**
   * The test-price list: an account number that equals this one, or begins with the prefix, pays
   * the test amounts. Empty in every build but a test build, so nothing matches.
   */
  testPricePhone: import.meta.env.VITE_TEST_PRICE_PHONE ?? '',
  testPricePrefix: import.meta.env.VITE_TEST_PRICE_PREFIX ?? '',
  /** The maker's company name, shown after "@" at the foot of the About page. */
  companyName: import.meta.env.VITE_COMPANY_NAME ?? '',
  /** The app's filing number ("App备案号"). */
  appFilingNumber: import.meta.env.VITE_APP_FILING_NUMBER ?? '',
  /** The customer-service number that "快速反馈" dials, digits only. */
  customerServicePhone: import.meta.env.VITE_CUSTOMER_SERVICE_PHONE ?? '',
  /** The barcode lookup's scrambler key, shared with the server: 8 lower-case letters, 8 digits. */
  scramblerKey: import.meta.env.VITE_SCRAMBLER_KEY ?? 'kivorafs20250101',
};

/**
 * Development: the dev server (and the tests, which run the sources as it does), or a build made
 * with `--mode development` against a local fake server. Only these may talk to a server over
 * plain http. Read when asked, so that tests can change the environment.
 */
export function isDevelopment(): boolean {
  return !import.meta.env.PROD || import.meta.env.MODE === 'development';
}
