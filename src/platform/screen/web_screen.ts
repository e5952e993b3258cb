/*
 * Takes the window's size from the root element, which leaves out scrollbars, and passes on the
 * window's resize events.
 */
import type { ScreenService } from './screen_service';

export class WebScreen implements ScreenService {
  width(): number {
    return document.documentElement.clientWidth;
  }

  height(): number {
    return document.documentElement.clientHeight;
  }

  onResize(listener: () => void): () => void {
    addEventListener('resize', listener);
    return () => removeEventListener('resize', listener);
  }
}
