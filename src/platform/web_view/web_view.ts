/** What the app's web views need from the device besides the frame that shows a page. */
export interface WebViewService {
  /**
   * Whether the server of the page at `url` answers at all, with any reply: false when the
   * request fails (no network, no such host, a refused connection) or `signal` aborts it. A frame
   * cannot tell this itself: it fires its load event for the browser's error page too.
   */
  pageAnswers(url: string, signal: AbortSignal): Promise<boolean>;
}
