import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapInPieces, pageTurnBudgetMs, yieldIfDue, yieldToPage } from './yield_to_page';

/** A clock that moves only when told, as work that takes time would move it. */
function steppedClock(start = 1_000_000) {
  let now = start;
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  return (ms: number) => {
    now += ms;
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('yieldIfDue', () => {
  it('gives the page its turn once a stretch of work has used its budget, then starts anew', async () => {
    const advance = steppedClock();
    await new Promise((resolve) => setTimeout(resolve, 2));
    const turns: boolean[] = [];
    for (let step = 0; step < 12; step++) {
      const turn = yieldIfDue();
      turns.push(turn !== undefined);
      if (turn) await turn;
      advance(5);
    }
    // 5 ms a step: due at 30 ms of work, at the 7th check; the stretch then starts again.
    expect(turns.map((t, i) => (t ? i : -1)).filter((i) => i >= 0)).toEqual([6]);
    expect(pageTurnBudgetMs).toBe(30);
  });

  it('counts the work of one task together, and starts anew in the next task', async () => {
    const advance = steppedClock();
    const laterTask = () => new Promise((resolve) => setTimeout(resolve, 2));
    await laterTask();
    expect(yieldIfDue(20)).toBeUndefined();
    advance(15);
    // Another piece of work in the same task: the 15 ms count for it too.
    expect(yieldIfDue(20)).toBeUndefined();
    advance(6);
    const turn = yieldIfDue(20);
    expect(turn).toBeInstanceOf(Promise);
    // A second loop of the same task, checking before the turn came, waits too.
    expect(yieldIfDue(20)).toBeInstanceOf(Promise);
    await turn;
    advance(15);
    expect(yieldIfDue(20)).toBeUndefined();
    // A task in between, however short: the budget is the new task's own from its first check.
    await laterTask();
    advance(10);
    expect(yieldIfDue(20)).toBeUndefined();
    advance(20);
    expect(yieldIfDue(20)).toBeInstanceOf(Promise);
  });

  it('never waits under a frozen clock', () => {
    steppedClock();
    for (let i = 0; i < 1000; i++) expect(yieldIfDue()).toBeUndefined();
  });
});

/** Counts the turns given, through the browser's `scheduler.yield`, which then resolves at once. */
function countedTurns() {
  const turns = vi.fn(() => Promise.resolve());
  vi.stubGlobal('scheduler', { yield: turns });
  return turns;
}

describe('mapInPieces', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('maps in order, leaves out what maps to undefined, and gives turns on the budget', async () => {
    const advance = steppedClock();
    await new Promise((resolve) => setTimeout(resolve, 2));
    const turns = countedTurns();
    const items = Array.from({ length: 40 }, (_, i) => i);
    const out = await mapInPieces(items, (n) => {
      advance(4);
      return n % 3 === 0 ? undefined : n * 2;
    });
    expect(out).toEqual(items.filter((n) => n % 3 !== 0).map((n) => n * 2));
    // 160 ms of work: a turn once 30 ms are used, that is before every 9th item.
    expect(turns).toHaveBeenCalledTimes(4);
  });
});

describe('yieldToPage', () => {
  it('resolves after the microtasks queued before it', async () => {
    const order: string[] = [];
    const turn = yieldToPage().then(() => order.push('turn'));
    queueMicrotask(() => order.push('microtask'));
    await turn;
    expect(order).toEqual(['microtask', 'turn']);
  });
});
