/*
 * Carries the app's back entries on the browser's own history and passes each popstate event to
 * the subscribed listeners.
 */
import type { HistoryService } from './history_service';

export class WebHistory implements HistoryService {
  pushEntry(): void {
    history.pushState({ kivora: true }, '');
  }

  back(): void {
    history.back();
  }

  onBack(listener: () => void): () => void {
    // A wrapper per subscription lets a listener added twice be removed one subscription at a
    // time.
    const handler = () => listener();
    addEventListener('popstate', handler);
    return () => removeEventListener('popstate', handler);
  }
}
