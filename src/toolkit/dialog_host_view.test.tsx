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
  // happy-dom lays nothing out, so boxes would measure zero; with this, each element reports a
  // height of 300 px.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 500, width: 390, height: 300 }),
  );
});

afterEach(() => {
  // Closing changes the entries that the mounted view observes, so it runs inside act. The spy
  // sits on the prototype shared by all elements and has to be undone before the next test.
  act(() => host.closeAll());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const $ = (selector: string) => view.container.querySelector<HTMLElement>(selector);

function pointer(target: HTMLElement, type: string, clientY: number) {
  act(() => {
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 1,
        pointerType: 'touch',
        clientX: 100,
        clientY,
      }),
    );
  });
}

/** A slow drag from `target` down by 200 px, let go: past half of the 300-high sheet. */
function dragDown(target: HTMLElement) {
  pointer(target, 'pointerdown', 500);
  // The clock moves on between the events, which keeps the drag slow: 120 px in 200 ms, then 80 px
  // in 200 ms, then a pause before letting go.
  act(() => vi.advanceTimersByTime(200));
  pointer(target, 'pointermove', 620);
  act(() => vi.advanceTimersByTime(200));
  pointer(target, 'pointermove', 700);
  act(() => vi.advanceTimersByTime(200));
  pointer(target, 'pointerup', 700);
}

function openSheet(enableDrag?: boolean) {
  let closed = false;
  act(() => {
    void host
      .showBottomSheet(
        () => (
          <div data-testid="panel">
            <div data-testid="header">title</div>
            <div data-testid="list" style={{ overflowY: 'auto', height: 50 }}>
              <div data-testid="row">row</div>
            </div>
            <div data-testid="wheel" style={{ touchAction: 'none' }}>
              <div data-testid="wheel-item">2026</div>
            </div>
          </div>
        ),
        enableDrag === undefined ? {} : { enableDrag },
      )
      .then(() => {
        closed = true;
      });
  });
  return {
    // A getter reads the variable at each look; a plain property would keep the false it had when
    // openSheet returned.
    get closed() {
      return closed;
    },
  };
}

/**
 * A closed sheet sets its flag in a then callback, which runs a microtask after close. Awaiting
 * inside act lets that run before the test looks.
 */
const settle = async () => {
  await act(async () => {
    await Promise.resolve();
  });
};

describe('dragging a sheet down', () => {
  it.each([
    ['the header', 'header', 0, true],
    ['a list at its top', 'row', 0, true],
    ['a list scrolled down, which scrolls first', 'row', 40, false],
    ['a control that takes its own drags', 'wheel-item', 0, false],
  ])('from %s closes the sheet: %s', async (_what, testId, scrollTop, closes) => {
    const sheet = openSheet();
    // Set before the press, because the press decides who owns the drag: at 40 the list keeps it,
    // at 0 the sheet takes it.
    ($('[data-testid="list"]') as HTMLElement).scrollTop = scrollTop;
    dragDown($(`[data-testid="${testId}"]`) as HTMLElement);
    await settle();
    expect(sheet.closed).toBe(closes);
  });

  it('follows the finger and springs back from a short drag', async () => {
    const sheet = openSheet();
    const header = $('[data-testid="header"]') as HTMLElement;
    pointer(header, 'pointerdown', 500);
    act(() => vi.advanceTimersByTime(200));
    pointer(header, 'pointermove', 568);
    // The finger went 68 px, from 500 to 568, and the sheet 60, so the first 8 px do not move it.
    // That is far less than half of 300, so letting go clears the transform.
    expect($('.kv-sheet-frame')?.style.transform).toBe('translateY(60px)');
    act(() => vi.advanceTimersByTime(200));
    pointer(header, 'pointerup', 568);
    await settle();
    expect([sheet.closed, $('.kv-sheet-frame')?.style.transform]).toEqual([false, '']);
  });

  it('leaves a sheet opened with enableDrag false where it is', async () => {
    const sheet = openSheet(false);
    // Such a sheet's content is drawn without DraggableSheet, so no frame listens to the drag.
    expect($('.kv-sheet-frame')).toBeNull();
    dragDown($('[data-testid="header"]') as HTMLElement);
    await settle();
    expect(sheet.closed).toBe(false);
  });
});
