/*
 * Holds a brightness and a set of listeners in memory, so that a test can play a system switch.
 */
import type { AppearanceService, Brightness } from './appearance_service';

export class FakeAppearance implements AppearanceService {
  private readonly listeners = new Set<() => void>();

  constructor(private current: Brightness = 'light') {}

  brightness(): Brightness {
    return this.current;
  }

  /** The system switches to `brightness`. */
  set(brightness: Brightness): void {
    this.current = brightness;
    // The value is stored first, so a listener calling brightness() reads the new one.
    for (const listener of this.listeners) listener();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
