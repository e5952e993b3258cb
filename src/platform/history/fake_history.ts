import type { HistoryService } from './history_service';

/** Entries in memory; `back()` answers later, as a browser's popstate does. */
export class FakeHistory implements HistoryService {
  depth = 0;
  private readonly listeners = new Set<() => void>();

  pushEntry(): void {
    this.depth++;
  }

  back(): void {
    if (this.depth === 0) return;
    setTimeout(() => this.userBack(), 0);
  }

  /** The user's back gesture. */
  userBack(): void {
    if (this.depth === 0) return;
    this.depth--;
    for (const listener of this.listeners) listener();
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
