export type Brightness = 'light' | 'dark';

/** The system's light or dark mode. */
export interface AppearanceService {
  brightness(): Brightness;
  /** Called after the system switched; returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}
