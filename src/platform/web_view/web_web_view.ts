import type { WebViewService } from './web_view';

/**
 * Asks for the page as the frame does, without cookies or a referrer and past every cache. The
 * reply stays opaque (nothing of the page is read); only whether one came matters.
 */
export class WebWebView implements WebViewService {
  constructor(private readonly fetchPage: typeof fetch = (...args) => fetch(...args)) {}

  async pageAnswers(url: string, signal: AbortSignal): Promise<boolean> {
    try {
      await this.fetchPage(url, {
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        signal,
      });
      return true;
    } catch {
      return false;
    }
  }
}
