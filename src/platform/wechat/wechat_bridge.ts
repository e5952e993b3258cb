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

/** What WeChat Pay needs to pay a prepay order of the maker's server. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  /** Seconds. */
  timeStamp: number;
  sign: string;
  signType?: string;
  extData?: string;
}

/**
 * The SDK's answer to a payment call: whether it was started, or "unsupported" where there is no
 * WeChat at all (a browser).
 */
export type WeChatPayResult = boolean | 'unsupported';

/** One response of the WeChat SDK; a payment's carries its error code (0: paid). */
export interface WeChatResponse {
  type: 'payment' | 'auth' | 'share' | 'other';
  errCode?: number;
  extData?: string;
}

/**
 * The WeChat SDK on the phone: registration, the payment call, and the stream on which the SDK
 * delivers every response.
 */
export interface WeChatBridge {
  /** Registers the app with WeChat; true when WeChat took it. */
  registerApp(registration: WeChatRegistration): Promise<boolean>;
  /** Whether WeChat is installed on the phone. */
  isWeChatInstalled(): Promise<boolean>;
  /** Starts a payment in WeChat; its outcome arrives later on the response stream. */
  pay(request: WeChatPayRequest): Promise<WeChatPayResult>;
  /** Listens to every response of the SDK; gives the function that stops listening. */
  subscribeResponses(listener: (response: WeChatResponse) => void): () => void;
}
