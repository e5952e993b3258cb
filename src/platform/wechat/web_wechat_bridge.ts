import type { WeChatBridge, WeChatRegistration } from './wechat_bridge';

/**
 * WeChat in a browser: there is no SDK to register with, so registration always succeeds and
 * WeChat counts as not installed; features that need WeChat then offer their other way.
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
}
