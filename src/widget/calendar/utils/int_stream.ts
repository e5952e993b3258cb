/**
 * A small broadcast stream of integers. Each added value reaches the listeners asynchronously, in
 * a microtask of its own, so values arrive in the order they were added and never inside the
 * caller's own work.
 */
export class IntStream {
  private readonly listeners: ((value: number) => void)[] = [];

  add(value: number): void {
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(value);
    });
  }

  /** Returns the function that stops this listener. */
  listen(listener: (value: number) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }
}
