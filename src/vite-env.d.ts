/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

interface ImportMetaEnv {
  /** "1" in builds that browser tests and the bench drive. */
  readonly VITE_TEST_HOOKS?: string;
  /** The phone brand the web stand-in for the host app reports ("" when not set). */
  readonly VITE_DEVICE_BRAND?: string;
  readonly VITE_TEST_PRICE_PHONE?: string;
  readonly VITE_TEST_PRICE_PREFIX?: string;
  /** The maker's company name, at the foot of the About page. */
  readonly VITE_COMPANY_NAME?: string;
  /** The app's filing number, shown on the About page. */
  readonly VITE_APP_FILING_NUMBER?: string;
  /** The customer-service telephone number that the About page dials. */
  readonly VITE_CUSTOMER_SERVICE_PHONE?: string;
  /** The maker's server origin, e.g. "https://api.kivora.app". */
  readonly VITE_SERVER_ORIGIN?: string;
  /** The store page that "startMarket" opens. */
  readonly VITE_MARKET_URL?: string;
  /** The app's id, which names its cache directory. */
  readonly VITE_APPLICATION_ID?: string;
  /** The app's id with WeChat, e.g. "wx0000000000000000". */
  readonly VITE_WECHAT_APP_ID?: string;
  /** The address of the maker's online privacy policy. */
  readonly VITE_PRIVACY_POLICY_URL?: string;
  /** The number of the maker's QQ discussion group, digits only. */
  readonly VITE_QQ_GROUP_NUMBER?: string;
  /** The barcode lookup's scrambler key, the same as the server's. */
  readonly VITE_SCRAMBLER_KEY?: string;
}
