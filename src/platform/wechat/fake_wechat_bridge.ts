import type { WeChatBridge, WeChatRegistration } from './wechat_bridge';

export type WeChatCall =
  { method: 'registerApp'; registration: WeChatRegistration } | { method: 'isWeChatInstalled' };

/** Records every call in order; `registered` and `installed` are what it answers. */
export class FakeWeChatBridge implements WeChatBridge {
  readonly calls: WeChatCall[] = [];
  registered = true;
  installed = false;

  async registerApp(registration: WeChatRegistration): Promise<boolean> {
    this.calls.push({ method: 'registerApp', registration: { ...registration } });
    return this.registered;
  }

  async isWeChatInstalled(): Promise<boolean> {
    this.calls.push({ method: 'isWeChatInstalled' });
    return this.installed;
  }
}
