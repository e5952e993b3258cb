/*
 * Records the colours it is given, in order, and shows none.
 */
import type { StatusBarService } from './status_bar_service';

export class FakeStatusBar implements StatusBarService {
  colors: string[] = [];

  setStatusBarColor(color: string): void {
    this.colors.push(color);
  }
}
