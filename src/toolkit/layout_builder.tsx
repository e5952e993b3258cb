/*
 * Hands a builder the window's size as its limits and builds again when the platform's screen
 * reports a resize.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import { platform } from '../platform/platform';

export interface BoxConstraints {
  maxWidth: number;
  maxHeight: number;
}

function subscribe(listener: () => void): () => void {
  return platform().screen.onResize(listener);
}

/**
 * Text such as "390x844" compares by value; a new object from each call would look like a change
 * every time and render without end.
 */
function snapshot(): string {
  const screen = platform().screen;
  return `${screen.width()}x${screen.height()}`;
}

/** Builds its child from the window's current size, again whenever the size changes. */
export function LayoutBuilder({ builder }: { builder: (c: BoxConstraints) => ReactNode }) {
  const size = useSyncExternalStore(subscribe, snapshot);
  const [w, h] = size.split('x').map(Number);
  return <>{builder({ maxWidth: w ?? 0, maxHeight: h ?? 0 })}</>;
}
