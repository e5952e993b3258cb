/** Values fixed when the app is built: Vite's import.meta.env, from the .env files. */
export const buildSettings = {
  /** The maker's server: one origin, no path. Production builds take https origins only. */
  serverOrigin: import.meta.env.VITE_SERVER_ORIGIN ?? '',
  /** Where "startMarket" sends the user: the app's page in a store. */
  marketUrl: import.meta.env.VITE_MARKET_URL ?? '',
  /** The app's id; its cache directory is "/<id>/cache". */
  applicationId: import.meta.env.VITE_APPLICATION_ID ?? '',
};
