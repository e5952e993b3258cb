import type { ReactNode } from 'react';
import type { BuildContext } from '../../toolkit/build_context';

/**
 * Screens the home page leads to that other parts of the app provide. Each sets its entry when
 * it exists; until then the home page leaves out the control that would open it.
 */
export const mainPageEntries: {
  /** The side drawer's content. */
  drawer: ((context: BuildContext, close: () => void) => ReactNode) | null;
} = {
  drawer: null,
};
