import { useEffect, useState } from 'react';

/**
 * Where a view is drawn. Work that outlives a screen (a delayed prompt) asks `mounted` before it
 * shows anything over that screen.
 */
export interface BuildContext {
  readonly mounted: boolean;
}

class ViewContext implements BuildContext {
  mounted = true;
}

/** The calling view's context; `mounted` turns false when the view goes away. */
export function useBuildContext(): BuildContext {
  const [context] = useState(() => new ViewContext());
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}

/** A context that is always mounted: the app itself, for prompts that belong to no screen. */
export const appContext: BuildContext = { mounted: true };
