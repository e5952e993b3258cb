/** What a pager tells the controller it is attached to. */
export interface PageClient {
  readonly pageCount: number;
  /** The page changed, by a jump or by a swipe that settled; called synchronously. */
  pageChanged(page: number): void;
}

/**
 * The current page of one horizontal pager. It keeps the page itself, so the page can be read at
 * any time (also before the pager is first shown, when it is the initial page) and is already the
 * new one when the pager's page-change handling runs.
 */
export class PageController {
  readonly keepPage = false;
  readonly viewportFraction = 1;
  private current: number;
  private client: PageClient | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly initialPage: number) {
    this.current = initialPage;
  }

  get page(): number {
    return this.current;
  }

  /** Whether a pager is showing this controller's pages. */
  get attached(): boolean {
    return this.client !== null;
  }

  /**
   * Moves to `page` (clamped to the pages there are) without animation. When the page changes,
   * the pager's page-change handling runs before this returns. Does nothing while no pager is
   * attached.
   */
  jumpToPage(page: number): void {
    if (this.client) this.moveTo(page, this.client);
  }

  /** Called by the attached pager when a swipe settles on `page`. */
  settle(page: number): void {
    if (this.client) this.moveTo(page, this.client);
  }

  /** Returns the function that detaches the pager again. */
  attach(client: PageClient): () => void {
    this.client = client;
    return () => {
      if (this.client === client) this.client = null;
    };
  }

  /** For views: called after every change of `page`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private moveTo(page: number, client: PageClient): void {
    const target = Math.max(0, Math.min(client.pageCount - 1, Math.trunc(page)));
    if (target === this.current) return;
    this.current = target;
    for (const listener of [...this.listeners]) listener();
    client.pageChanged(target);
  }

  toString(): string {
    return `PageController{initialPage: ${this.initialPage}, page: ${this.current}, keepPage: ${this.keepPage}, viewportFraction: ${this.viewportFraction}}`;
  }
}
