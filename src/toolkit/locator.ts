/** What a registered object may do at each point of its life. */
export interface Lifecycle {
  /** Runs while it is being registered. */
  onInit?(): void;
  /** Runs after the next frame. */
  onReady?(): void;
  /** Runs when it is removed. */
  onClose?(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature are keys here.
type Key<T> = abstract new (...args: any[]) => T;

const registry = new Map<Key<unknown>, unknown>();

/**
 * Registers `instance` under its class and starts its life: `onInit` now, `onReady` after the
 * next frame. An earlier instance of the class is closed and replaced.
 */
export function put<T extends object>(instance: T, key?: Key<T>): T {
  const type = key ?? (instance.constructor as Key<T>);
  if (registry.has(type)) remove(type);
  registry.set(type, instance);
  const life = instance as Lifecycle;
  life.onInit?.();
  if (life.onReady) {
    setTimeout(() => {
      if (registry.get(type) === instance) life.onReady?.();
    }, 0);
  }
  return instance;
}

export function find<T>(type: Key<T>): T {
  const instance = registry.get(type);
  if (instance === undefined) throw new Error(`${type.name} is not registered; put it first.`);
  return instance as T;
}

export function isRegistered(type: Key<unknown>): boolean {
  return registry.has(type);
}

export function remove(type: Key<unknown>): void {
  const instance = registry.get(type) as Lifecycle | undefined;
  if (!instance) return;
  registry.delete(type);
  instance.onClose?.();
}

/** Removes everything, closing each; for tests. */
export function resetLocator(): void {
  for (const type of [...registry.keys()]) remove(type);
}
