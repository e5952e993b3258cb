import { argbToCss } from '../../utils/color';
import type { StatusBarService } from './status_bar_service';

/**
 * A browser lets a page set only its theme colour, which tints the bar above it. A transparent
 * status bar shows the app bar beneath it, so a colour without alpha falls back to the app bar's.
 */
export class WebStatusBar implements StatusBarService {
  color: string | null = null;

  constructor(private readonly appBarColor: string) {}

  setStatusBarColor(color: string): void {
    this.color = color;
    const transparent = color.length === 9 && color.slice(1, 3).toLowerCase() === '00';
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = argbToCss(transparent ? this.appBarColor : color);
  }
}
