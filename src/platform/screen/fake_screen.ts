/*
 * Keeps a window size in memory and tells its listeners when resize sets another.
 */
import type { ScreenService } from './screen_service';

export class FakeScreen implements ScreenService {
  private readonly listeners = new Set<() => void>();

  constructor(
    private w = 390,
    private h = 844,
  ) {}

  width(): number {
    return this.w;
  }

  height(): number {
    return this.h;
  }

  /**
   * Both values are set before any listener runs, so listeners read the new size.
   */
  resize(width: number, height = this.h): void {
    this.w = width;
    this.h = height;
    for (const listener of this.listeners) listener();
  }

  onResize(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
