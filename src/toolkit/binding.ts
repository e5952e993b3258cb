import { platform } from '../platform/platform';
import { appNavigator } from './navigator';

let bound = false;

/** Connects the toolkit to the platform (the back gesture) before the first view exists. */
export const ToolkitBinding = {
  ensureInitialized(): void {
    if (bound) return;
    appNavigator.bindHistory(platform().history);
    bound = true;
  },

  /** For tests that install a new platform. */
  reset(): void {
    appNavigator.unbindHistory();
    bound = false;
  },
};
