import type { WebViewService } from './web_view';

/** Answers as `answer` says; "never" keeps the question open until it is aborted. */
export class FakeWebView implements WebViewService {
  answer: boolean | 'never' = true;
  readonly asked: string[] = [];

  pageAnswers(url: string, signal: AbortSignal): Promise<boolean> {
    this.asked.push(url);
    if (this.answer !== 'never') return Promise.resolve(this.answer);
    return new Promise((resolve) => {
      signal.addEventListener('abort', () => resolve(false), { once: true });
    });
  }
}
