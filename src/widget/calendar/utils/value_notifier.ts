/** A value whose listeners are called synchronously, in registration order, when it changes. */
export class ValueNotifier<T> {
  private readonly listeners: (() => void)[] = [];

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  toString(): string {
    return `ValueNotifier(${String(this.current)})`;
  }
}
