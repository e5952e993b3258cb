/**
 * Long work on the page's thread (reading every goods, a search over all of them, the export)
 * runs in pieces and gives the page its turn in between, so that input is handled and frames are
 * drawn while it runs. This is the one place that decides how and when.
 */

/** Work per task before the page gets its turn: well inside a 50 ms task. */
export const pageTurnBudgetMs = 30;

type PageScheduler = { yield?: () => Promise<void> };

/**
 * Resolves in a later task, once the page has had its turn. `scheduler.yield` where the browser
 * has it (the work then goes on before other queued tasks); else a message through a
 * `MessageChannel`, which a browser does not clamp as it clamps a chain of `setTimeout(0)` to
 * 4 ms a step.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: PageScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => inNextTask(resolve));
}

/** Runs `then` in a task of its own, after the present one (and its microtasks) have ended. */
function inNextTask(then: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(then, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    channel.port2.close();
    then();
  };
  channel.port2.postMessage(null);
}

/** The work of the present task since it began or last gave the page its turn. */
interface Stretch {
  startedAt: number;
  /** A task has run since the stretch began, so the task it belonged to has ended. */
  over: boolean;
}

let stretch: Stretch | null = null;

function newStretch(now: number): Stretch {
  const started: Stretch = { startedAt: now, over: false };
  stretch = started;
  inNextTask(() => {
    started.over = true;
  });
  return started;
}

/**
 * Gives the page its turn when the work since the last turn has run for `budgetMs`; otherwise
 * returns nothing and the work goes on at once. Work that loops calls it often (every row, say):
 * the stretch is shared by all such work of one task, so pieces of two layers that run one after
 * the other (the rows unpacked, then made into records) stay within one budget together. The
 * clock is `Date.now()`, so under a test's frozen clock nothing waits.
 */
export function yieldIfDue(budgetMs: number = pageTurnBudgetMs): Promise<void> | undefined {
  const now = Date.now();
  const current = stretch && !stretch.over ? stretch : newStretch(now);
  // Other work that checks later in this task finds the budget used too, and waits as well.
  if (now - current.startedAt < budgetMs) return undefined;
  return yieldToPage().then(() => {
    newStretch(Date.now());
  });
}

/**
 * `map` over `items` in pieces that give the page its turn (see `yieldIfDue`); the results in
 * order. `map` returning `undefined` leaves the item out.
 */
export async function mapInPieces<T, R>(
  items: readonly T[],
  map: (item: T, index: number) => R | undefined,
  budgetMs: number = pageTurnBudgetMs,
): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i++) {
    const turn = yieldIfDue(budgetMs);
    if (turn) await turn;
    const value = map(items[i] as T, i);
    if (value !== undefined) out.push(value);
  }
  return out;
}
