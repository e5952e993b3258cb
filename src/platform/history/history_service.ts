/** The browser's history, which carries the phone's back gesture. */
export interface HistoryService {
  /** Adds one entry that a back gesture can take away. */
  pushEntry(): void;
  /** Goes back one entry, as the back gesture does. */
  back(): void;
  /** Called when an entry was taken away; returns the unsubscribe function. */
  onBack(listener: () => void): () => void;
}
