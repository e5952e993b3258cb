// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../test/support/mount_point';
import { DialogHost } from './dialog_host';
import { DialogHostView } from './dialog_host_view';

const view = mountPoint();
let host: DialogHost;

beforeEach(() => {
  vi.useFakeTimers();
  host = new DialogHost();
  view.render(<DialogHostView host={host} />);
});

afterEach(() => {
  act(() => host.closeAll());
  vi.useRealTimers();
});

const layer = () => view.container.querySelector<HTMLElement>('[data-testid="tap-guard"]');
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** Dispatches `type` on `target`, as the user's own input unless told otherwise. */
function fire(target: EventTarget, type: string, trusted = true): void {
  const event = new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1 });
  Object.defineProperty(event, 'isTrusted', { value: trusted });
  act(() => {
    target.dispatchEvent(event);
  });
}

/** Opens a dialog whose button closes it. */
function openDialog(): HTMLElement {
  act(() => {
    void host.showDialog<void>((close) => (
      <button type="button" data-testid="close" onClick={() => close()}>
        确认
      </button>
    ));
  });
  return view.container.querySelector('[data-testid="close"]') as HTMLElement;
}

/** A touch tap as the browser dispatches it. */
function tap(target: EventTarget, trusted = true): void {
  for (const type of ['pointerdown', 'pointerup', 'touchend', 'mouseup', 'click'])
    fire(target, type, trusted);
}

describe('the tap guard of the dialog host', () => {
  it.each([
    ['a tap', 'tap', [true, true, false]],
    ['the app without a tap', 'code', [false, false, false]],
    ['the app 150 ms after the last tap', 'late', [false, false, false]],
    ["the app's own click", 'untrusted', [false, false, false]],
  ] as const)(
    'after a close by %s, the guard covers the app 1, 299 and 300 ms later: %j',
    (_by, how, shown) => {
      const button = openDialog();
      if (how === 'tap') tap(button);
      if (how === 'untrusted') tap(button, false);
      if (how === 'code') act(() => host.closeTop());
      if (how === 'late') {
        tap(document.body);
        wait(150);
        act(() => host.closeTop());
      }
      expect(host.hasOpen).toBe(false);
      const seen: boolean[] = [];
      // To 1 ms, 299 ms and 300 ms after the close.
      for (const step of [1, 298, 1]) {
        wait(step);
        seen.push(layer() !== null);
      }
      expect(seen).toEqual(shown);
    },
  );

  it('stays while a press that began on it is held, and goes once its gesture is over', () => {
    tap(openDialog());
    wait(250);
    fire(layer() as HTMLElement, 'pointerdown');
    wait(750);
    expect(layer()).not.toBeNull();
    fire(layer() as HTMLElement, 'pointerup');
    wait(99);
    expect(layer()).not.toBeNull();
    wait(1);
    expect(layer()).toBeNull();
  });

  it('goes after a press that never lifts', () => {
    tap(openDialog());
    fire(layer() as HTMLElement, 'pointerdown');
    wait(9_999);
    expect(layer()).not.toBeNull();
    wait(1);
    expect(layer()).toBeNull();
  });
});
