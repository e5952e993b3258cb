import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface MountPoint {
  /** This test's container, in the document. */
  readonly container: HTMLElement;
  /** Renders into it inside `act`. */
  render(node: ReactNode): void;
}

/** Gives each test of the file a fresh container and React root, unmounted after the test. */
export function mountPoint(): MountPoint {
  let container: HTMLElement | null = null;
  let root: Root | null = null;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(() => {
    const mounted = root;
    if (mounted) act(() => mounted.unmount());
    container?.remove();
    container = null;
    root = null;
  });
  return {
    get container() {
      if (!container) throw new Error('mountPoint() is used outside a test');
      return container;
    },
    render(node) {
      const mounted = root;
      if (!mounted) throw new Error('mountPoint() is used outside a test');
      act(() => mounted.render(node));
    },
  };
}
