/*
 * Checks when put and remove call the life hooks, with a class that records each call in order.
 */
import { describe, expect, it } from 'vitest';
import { find, isRegistered, put, remove } from './locator';

class Counter {
  steps: string[] = [];
  onInit() {
    this.steps.push('init');
  }
  onReady() {
    this.steps.push('ready');
  }
  onClose() {
    this.steps.push('close');
  }
}

describe('the service locator', () => {
  it('starts a registered object at once and makes it ready after the frame', async () => {
    const counter = put(new Counter());
    expect(counter.steps).toEqual(['init']);
    expect(find(Counter)).toBe(counter);
    // put queued onReady with a zero timeout, so this later one resolves after it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(counter.steps).toEqual(['init', 'ready']);
  });

  it('closes a replaced or removed object, and says what is missing', () => {
    // The second put finds the class registered and closes the first instance before any timeout
    // could make it ready.
    const first = put(new Counter());
    const second = put(new Counter());
    expect(first.steps).toEqual(['init', 'close']);
    remove(Counter);
    expect(second.steps).toEqual(['init', 'close']);
    expect(isRegistered(Counter)).toBe(false);
    expect(() => find(Counter)).toThrow('Counter is not registered; put it first.');
  });
});
