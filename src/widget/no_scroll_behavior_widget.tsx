import type { ReactNode } from 'react';

/**
 * Lets a list scroll the platform's own way rather than the app theme's. The browser already
 * scrolls every list its own way, so this adds nothing of its own and only passes its children on.
 */
export function NoScrollBehaviorWidget({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
