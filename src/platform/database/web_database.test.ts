/*
 * Drives the main-thread side of the database worker against a fake port, so the tests decide when
 * an answer arrives and when the worker's lock comes free. Calls pile up in the port's `sent`
 * list, and `answer` replies under the id of a recorded request. The first group covers the end of
 * a worker, whether lost or closed; the second covers several files sharing one connection. A test
 * must let the watch on the lock begin before it calls `end`.
 */
import { describe, expect, it, vi } from 'vitest';
import { DatabaseUnavailableError, type SqlOp } from './database';
import { WorkerConnection, WorkerFile, type WorkerPort } from './web_database';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';

/** A worker that answers only when told, and the lock that shows whether it is still alive. */
function fakeWorker() {
  let workerGone: () => void = () => {};
  const port: WorkerPort & { sent: WorkerRequest[]; terminated: number } = {
    sent: [],
    terminated: 0,
    onmessage: null,
    onerror: null,
    postMessage(message) {
      this.sent.push(message);
    },
    terminate() {
      this.terminated++;
    },
  };
  const onLost = vi.fn();
  const connection = new WorkerConnection(port, {
    lifeLockName: 'kivora-database-worker:test',
    // Called only after the promise for the `hold` answer has settled, so until then `workerGone`
    // is still the no-op above.
    watchLock: () =>
      new Promise<void>((resolve) => {
        workerGone = resolve;
      }),
    onLost,
  });
  const answer = (type: WorkerRequest['type'], result: unknown = null) => {
    // Finds the first request of that type, so a second one of the same type cannot be answered
    // through here.
    const request = port.sent.find((r) => r.type === type);
    if (!request) throw new Error(`nothing of type ${type} was sent`);
    port.onmessage?.({ data: { id: request.id, ok: true, result } as WorkerResponse } as never);
  };
  // The worker holds its own lock; from then on its end is noticed.
  answer('hold');
  // `end` looks `workerGone` up when called; returning the variable itself would hand out the
  // initial no-op.
  return { port, connection, onLost, answer, end: () => workerGone() };
}

const select: SqlOp = { kind: 'query', sql: 'select 1', args: [] };
const path = '/databases/tovelly.db';
/**
 * A timer runs after the queued promise callbacks, which is enough for the `hold` answer to lead
 * to `watchLock`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WorkerConnection', () => {
  it('fails pending and later calls at once when the worker ends, and tells of the loss once', async () => {
    const { port, connection, onLost, end } = fakeWorker();
    await settle();
    const pending = [connection.run(path, select), connection.batch(path, [select], {})];
    end();
    for (const call of pending) {
      await expect(call).rejects.toThrow(DatabaseUnavailableError);
    }
    await expect(connection.run(path, select)).rejects.toThrow(/The database worker stopped/);
    // The later call is refused before it is posted, so only the pending one was sent.
    expect(port.sent.filter((r) => r.type === 'run')).toHaveLength(1);
    expect(onLost).toHaveBeenCalledOnce();
    expect(port.terminated).toBe(1);
  });

  it('on close, answers the calls made before it, fails later ones, and takes the end as no loss', async () => {
    const { port, connection, onLost, answer, end } = fakeWorker();
    await settle();
    const before = connection.run(path, select);
    const closed = connection.close();
    const after = connection.run(path, select);
    expect(port.sent.map((r) => r.type)).toEqual(['hold', 'run', 'close']);
    answer('run', [{ one: 1 }]);
    answer('close');
    await closed;
    expect(await before).toEqual([{ one: 1 }]);
    await expect(after).rejects.toThrow('The database is closed.');
    expect(port.terminated).toBe(1);
    // The lock also comes free after a deliberate close; the refusal already set keeps `onLost`
    // from being called.
    end();
    await settle();
    expect(onLost).not.toHaveBeenCalled();
  });

  it('finishes a close when the worker ends before answering it', async () => {
    const { connection, onLost, end } = fakeWorker();
    await settle();
    const closed = connection.close();
    // This rejects the pending close with the refusal set by `close`, an error that closing
    // swallows.
    end();
    await expect(closed).resolves.toBeUndefined();
    expect(onLost).not.toHaveBeenCalled();
  });
});

describe('WorkerFile', () => {
  it('sends each file its own statements; closing one leaves the other open', async () => {
    const { port, connection, answer } = fakeWorker();
    const goods = new WorkerFile(connection, path);
    const events = new WorkerFile(connection, '/databases/alarm_calendar.db');
    // Never answered, so awaiting it would hang.
    void events.run(select);
    const closed = goods.close();
    answer('closeFile');
    await closed;
    await expect(goods.run(select)).rejects.toThrow('The database is closed.');
    void events.batch([select], {});
    // The slice drops the `hold` request, which has no path.
    expect(port.sent.map((r) => [r.type, 'path' in r ? r.path : undefined]).slice(1)).toEqual([
      ['run', '/databases/alarm_calendar.db'],
      ['closeFile', path],
      ['batch', '/databases/alarm_calendar.db'],
    ]);
    expect(port.terminated).toBe(0);
  });
});
