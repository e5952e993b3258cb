import type {
  WeChatBridge,
  WeChatPayRequest,
  WeChatPayResult,
  WeChatRegistration,
  WeChatResponse,
} from './wechat_bridge';

/**
 * WeChat in a browser: there is no SDK to register with, so registration always succeeds,
 * WeChat counts as not installed, a payment is "unsupported" and no response ever comes.
 */
export class WebWeChatBridge implements WeChatBridge {
  /** The last registration, kept for the calls that will need the app id. */
  registration: WeChatRegistration | null = null;

  async registerApp(registration: WeChatRegistration): Promise<boolean> {
    this.registration = { ...registration };
    return true;
  }

  async isWeChatInstalled(): Promise<boolean> {
    return false;
  }

  /** A browser has no WeChat to pay with. */
  async pay(_request: WeChatPayRequest): Promise<WeChatPayResult> {
    return 'unsupported';
  }

  /** Nothing ever answers in a browser. */
  subscribeResponses(_listener: (response: WeChatResponse) => void): () => void {
    return () => {};
  }
}
