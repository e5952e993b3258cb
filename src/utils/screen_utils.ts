import { platform } from '../platform/platform';
import { Log } from './log';

export class ScreenUtils {
  /** The app window's width in logical pixels. */
  static get screenWidth(): number {
    const width = platform().screen.width();
    Log.log('ScreenUtils', 'screenWidth', `width is ${width}`);
    return width;
  }
}
