/** How the app introduces itself to WeChat. */
export interface WeChatRegistration {
  /** The app's id with WeChat's open platform ("wx…"). */
  appId: string;
  /** Register on Android. */
  doOnAndroid: boolean;
  /** Register on iOS. */
  doOnIOS: boolean;
  /** The iOS universal link WeChat returns through; "" for none. */
  universalLink: string;
}

/**
 * The WeChat SDK on the phone. Registration comes first; the payment calls that need a registered
 * app belong here too, beside these two.
 */
export interface WeChatBridge {
  /** Registers the app with WeChat; true when WeChat took it. */
  registerApp(registration: WeChatRegistration): Promise<boolean>;
  /** Whether WeChat is installed on the phone. */
  isWeChatInstalled(): Promise<boolean>;
}
