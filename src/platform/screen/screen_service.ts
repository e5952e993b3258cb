/** The app window's size in logical pixels. */
export interface ScreenService {
  width(): number;
  height(): number;
  /** Called after the window's size changed; returns the unsubscribe function. */
  onResize(listener: () => void): () => void;
}
