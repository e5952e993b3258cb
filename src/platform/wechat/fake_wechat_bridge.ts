import type {
  WeChatBridge,
  WeChatPayRequest,
  WeChatPayResult,
  WeChatRegistration,
  WeChatResponse,
} from './wechat_bridge';

export type WeChatCall =
  | { method: 'registerApp'; registration: WeChatRegistration }
  | { method: 'isWeChatInstalled' }
  | { method: 'pay'; request: WeChatPayRequest };

/**
 * Records every call in order; `registered`, `installed` and `payResult` are what it answers.
 * `emit` delivers a response to the listeners, as the SDK would after a payment.
 */
export class FakeWeChatBridge implements WeChatBridge {
  readonly calls: WeChatCall[] = [];
  registered = true;
  installed = false;
  payResult: WeChatPayResult = true;
  private readonly listeners = new Set<(response: WeChatResponse) => void>();

  async registerApp(registration: WeChatRegistration): Promise<boolean> {
    this.calls.push({ method: 'registerApp', registration: { ...registration } });
    return this.registered;
  }

  async isWeChatInstalled(): Promise<boolean> {
    this.calls.push({ method: 'isWeChatInstalled' });
    return this.installed;
  }

  async pay(request: WeChatPayRequest): Promise<WeChatPayResult> {
    this.calls.push({ method: 'pay', request: { ...request } });
    return this.payResult;
  }

  subscribeResponses(listener: (response: WeChatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** How many listen now. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}
