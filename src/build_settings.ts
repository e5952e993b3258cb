/** Values fixed when the app is built: Vite's import.meta.env, from the .env files. */
export const buildSettings = {
  /** The maker's server: one origin, no path. Production builds take https origins only. */
  serverOrigin: import.meta.env.VITE_SERVER_ORIGIN ?? '',
  /** Where "startMarket" sends the user: the app's page in a store. */
  marketUrl: import.meta.env.VITE_MARKET_URL ?? '',
  /** The app's id; its cache directory is "/<id>/cache". */
  applicationId: import.meta.env.VITE_APPLICATION_ID ?? '',
  /** The app's id with WeChat, given when the app registers with it. */
  weChatAppId: import.meta.env.VITE_WECHAT_APP_ID ?? '',
  /** The maker's online privacy policy, which the privacy page loads. */
  privacyPolicyUrl: import.meta.env.VITE_PRIVACY_POLICY_URL ?? '',
  /** The barcode lookup's scrambler key, shared with the server: 8 lower-case letters, 8 digits. */
  scramblerKey: import.meta.env.VITE_SCRAMBLER_KEY ?? 'kivorafs20250101',
};
