import type { BuildContext } from '../../toolkit/build_context';

/**
 * How the calendar tab reaches the upgrade check. The account screens set `checkUpgrade` when
 * they exist; until then the tab's timer finds nothing to call.
 */
export const checkUpgradeEntry: { checkUpgrade: ((context: BuildContext) => void) | null } = {
  checkUpgrade: null,
};
