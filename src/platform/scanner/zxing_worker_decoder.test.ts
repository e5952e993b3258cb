/*
 * Runs ZxingWorkerDecoder against the worker's own message service inside one process. Each
 * request and answer crosses FakeDecoderWorker on a timer, while FakeLocks carries the news that a
 * worker is gone. decoderWith decides which worker each start gets, so a test can make the first
 * one fail and the next one work. The failure tests check the exact reason given to the waiting
 * reads; apart from the start timeout, they then read a barcode through the same decoder to show
 * that it recovers.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ean13CheckDigit, ean13Image, toRgba } from '../../../test/support/barcode_images';
import type { Barcode } from './barcode_scanner';
import { ZxingDecoder } from './zxing_decoder';
import {
  BarcodeDecoderError,
  type DecoderWorkerPort,
  decoderStartTimeoutMs,
  ZxingWorkerDecoder,
} from './zxing_worker_decoder';
import type { ZxingRequest, ZxingResponse } from './zxing_worker_protocol';
import {
  serveZxingRequests,
  type ZxingWorkerEnvironment,
  type ZxingWorkerScope,
} from './zxing_worker_service';

/**
 * An ES module has no require of its own; this one is needed to resolve the wasm file's path
 * inside the installed package.
 */
const require = createRequire(import.meta.url);
// Node has no server for the app's wasm: the module gets its bytes handed over.
const wasmOverrides = {
  wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
    .buffer as ArrayBuffer,
};
/**
 * Passed on uncalled as a worker's loader, so ZXing loads only when that worker handles its
 * "start".
 */
const realZxing = () => ZxingDecoder.create(wasmOverrides);

/** Web Locks as the browser keeps them: a watch settles once the holder lets go (or dies). */
class FakeLocks {
  /**
   * An entry stays after its release, so a watch that comes late gets a promise that has already
   * settled.
   */
  private readonly held = new Map<string, { owner: object; released: Promise<void> }>();
  /**
   * Kept by owner, because a worker that ends gives up every lock it took, whatever the names.
   */
  private readonly releases = new Map<object, (() => void)[]>();

  /**
   * Grants at once, without waiting for an earlier holder of the same name; the decoder makes up a
   * new name for each worker. The promise's callback runs synchronously, so `release` is already
   * the true resolver when it is stored.
   */
  hold(name: string, owner: object): Promise<void> {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.held.set(name, { owner, released });
    this.releases.set(owner, [...(this.releases.get(owner) ?? []), release]);
    return Promise.resolve();
  }

  /**
   * A second call for the same owner finds nothing to release. That happens after die(): the
   * settled lock makes the decoder end the worker, which terminates it again.
   */
  releaseAll(owner: object): void {
    for (const release of this.releases.get(owner) ?? []) release();
    this.releases.delete(owner);
  }

  /**
   * An arrow property, so that it still finds its map when handed over as a bare function. A name
   * nobody has held counts as free.
   */
  watch = (name: string): Promise<void> => this.held.get(name)?.released ?? Promise.resolve();
}

/**
 * A worker in this process: the worker's own service on the far side of a message channel that,
 * as a real one, delivers in later tasks and delivers nothing once the worker is ended.
 */
class FakeDecoderWorker implements DecoderWorkerPort {
  onmessage: ((event: MessageEvent<ZxingResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  terminated = false;
  /**
   * Filled at posting, before delivery, and includes the "start" message.
   */
  readonly received: ZxingRequest[] = [];
  private readonly scope: ZxingWorkerScope;

  constructor(
    private readonly locks: FakeLocks,
    environment: Partial<ZxingWorkerEnvironment> = {},
  ) {
    this.scope = {
      onmessage: null,
      // The check runs when the timer fires, so an answer posted just before the worker ended is
      // dropped too.
      postMessage: (message) =>
        setTimeout(() => {
          if (!this.terminated) this.onmessage?.({ data: message } as MessageEvent<ZxingResponse>);
        }, 0),
    };
    // The overrides are spread last, so they replace these defaults.
    serveZxingRequests(this.scope, {
      loadDecoder: realZxing,
      // The worker itself is the owner, which lets terminate() free exactly its own locks.
      holdLock: (name) => locks.hold(name, this),
      drawsBitmaps: false,
      ...environment,
    });
  }

  /**
   * Takes no transfer list: the service gets the very same objects, and the sender's buffers are
   * not detached.
   */
  postMessage(message: ZxingRequest): void {
    if (this.terminated) return;
    this.received.push(message);
    setTimeout(() => {
      if (!this.terminated) this.scope.onmessage?.({ data: message } as MessageEvent<ZxingRequest>);
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
    this.locks.releaseAll(this);
  }

  /** Ends as a worker that crashed or ran out of memory: no event, only its locks go. */
  die(): void {
    // The decoder can notice this only through its lock watch, which it sets up once the worker
    // has answered "ready".
    this.terminate();
  }

  /** Something in the worker threw that nothing caught (or its script did not load). */
  throwUncaught(message: string): void {
    const event = { message, preventDefault: vi.fn() } as unknown as ErrorEvent;
    this.onerror?.(event);
  }
}

/** A decoder whose workers are made, one after another, by `makers` (the last one repeats). */
function decoderWith(...makers: ((locks: FakeLocks) => FakeDecoderWorker)[]) {
  const locks = new FakeLocks();
  const workers: FakeDecoderWorker[] = [];
  let starts = 0;
  const decoder = new ZxingWorkerDecoder({
    startWorker: () => {
      // With two makers, starts 0, 1 and 2 use makers 0, 1 and 1. The count moves on even when a
      // maker throws, so the next start gets the next maker.
      const make = makers[Math.min(starts++, makers.length - 1)] as (typeof makers)[0];
      const worker = make(locks);
      workers.push(worker);
      return worker;
    },
    watchLock: locks.watch,
  });
  return { decoder, workers };
}

const healthy = (locks: FakeLocks) => new FakeDecoderWorker(locks);

/**
 * Appends the check digit: 690123456789 becomes 6901234567892.
 */
const ean13 = (twelve: string) => `${twelve}${ean13CheckDigit(twelve)}`;
const pixelsOf = (code: string) => toRgba(ean13Image(code));
/**
 * An even grey has no bars to find, so a read of it succeeds with an empty list.
 */
const blank = () => toRgba({ width: 64, height: 48, luma: new Uint8Array(64 * 48).fill(200) });
const texts = (barcodes: Barcode[]) => barcodes.map((code) => code.rawValue);

/** A ZXing whose every read fails as a broken wasm module does. */
const brokenZxing = async () =>
  ({
    // Loading succeeds and only the read fails, so the worker answers "ready" first and the
    // failure arrives as a read's answer.
    readPixels: async () => {
      throw new WebAssembly.RuntimeError('memory access out of bounds');
    },
  }) as unknown as ZxingDecoder;

// Runs even when a test fails halfway; with fake timers left on, the workers' messages in later
// tests would never be delivered.
afterEach(() => {
  vi.useRealTimers();
});

describe('the ZXing decoder in its worker', () => {
  it('gives what the in-process decoder gives, each read its own answer', async () => {
    const inProcess = await realZxing();
    const { decoder, workers } = decoderWith(healthy);
    const product = ean13('690123456789');
    // An EAN-13 with a leading 0 is a UPC-A symbol, printed in 12 digits.
    const upcA = ean13('003600029145');
    const pictures = [pixelsOf(product), blank(), pixelsOf(upcA)];
    // The reference reads get pixels of their own, apart from those sent to the worker.
    const expected = await Promise.all(
      [pixelsOf(product), blank(), pixelsOf(upcA)].map((pixels) => inProcess.readPixels(pixels)),
    );
    // Pins the reference itself, so that two decoders finding nothing could not pass as equal. The
    // last code is 0036000291452 without its leading 0.
    expect(expected.map(texts)).toEqual([[product], [], ['036000291452']]);

    // Asked all at once: the answers come back to the reads that asked them.
    expect(await Promise.all(pictures.map((pixels) => decoder.readPixels(pixels)))).toEqual(
      expected,
    );
    // The first read sets the decoder's worker before it awaits anything, so the other two join it
    // instead of starting their own.
    expect(workers).toHaveLength(1);
    expect(workers[0]?.received.map((request) => request.type)).toEqual([
      'start',
      'pixels',
      'pixels',
      'pixels',
    ]);
  });

  it.each([
    [
      "the worker's script does not load",
      (locks: FakeLocks) => {
        const worker = new FakeDecoderWorker(locks, { loadDecoder: () => new Promise(() => {}) });
        // The decoder sets its error handler only after this maker returns; an error thrown at
        // once would reach nobody.
        setTimeout(() => worker.throwUncaught(''), 0);
        return worker;
      },
      "The barcode decoder's worker failed: its script could not be loaded",
    ],
    [
      'ZXing does not load in it',
      (locks: FakeLocks) =>
        new FakeDecoderWorker(locks, {
          loadDecoder: () => Promise.reject(new TypeError('Failed to fetch')),
        }),
      'The barcode decoder could not be loaded: TypeError: Failed to fetch',
    ],
    [
      'the browser refuses to make a worker',
      (): FakeDecoderWorker => {
        throw new DOMException('Refused by the page policy.', 'SecurityError');
      },
      "The barcode decoder's worker could not be started: Refused by the page policy.",
    ],
  ])('fails to start when %s, and starts afresh next time', async (_, failing, message) => {
    const { decoder, workers } = decoderWith(failing, healthy);
    const error = await decoder.readPixels(blank()).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(BarcodeDecoderError);
    expect((error as Error).message).toBe(message);
    // When the browser refuses, no worker was made and the empty list passes.
    expect(workers.every((worker) => worker.terminated)).toBe(true);

    const product = ean13('690123456789');
    expect(texts(await decoder.readPixels(pixelsOf(product)))).toEqual([product]);
  });

  it('gives up on a worker that never answers its start', async () => {
    // Must come before the read, which creates the start timer; the fake worker's message timers
    // then run on the same clock.
    vi.useFakeTimers();
    const { decoder, workers } = decoderWith(
      (locks) => new FakeDecoderWorker(locks, { loadDecoder: () => new Promise(() => {}) }),
    );
    const reading = decoder.readPixels(blank());
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const outcome = expect(reading).rejects.toThrow(
      `The barcode decoder did not start within ${decoderStartTimeoutMs / 1000} s.`,
    );
    await vi.advanceTimersByTimeAsync(decoderStartTimeoutMs);
    await outcome;
    expect(workers[0]?.terminated).toBe(true);
  });

  it.each([
    [
      'dies without a word',
      (worker: FakeDecoderWorker) => worker.die(),
      "The barcode decoder's worker stopped.",
    ],
    [
      'throws what nothing catches',
      (worker: FakeDecoderWorker) => worker.throwUncaught('Uncaught RangeError: Out of memory'),
      "The barcode decoder's worker failed: Uncaught RangeError: Out of memory",
    ],
  ])(
    'fails the reads waiting on a worker that %s; the next read has a new one',
    async (_, crash, message) => {
      const { decoder, workers } = decoderWith(
        // The first worker loads, then takes its time over every picture.
        (locks) =>
          new FakeDecoderWorker(locks, {
            // Loading has to succeed here: reads are sent, and the lock is watched, only after
            // "ready".
            loadDecoder: async () =>
              ({ readPixels: () => new Promise(() => {}) }) as unknown as ZxingDecoder,
          }),
        healthy,
      );
      const waiting = [decoder.readPixels(blank()), decoder.readPixels(blank())];
      // One "start" and two pictures: both reads are now with the worker and unanswered.
      await vi.waitFor(() => expect(workers[0]?.received).toHaveLength(3));
      crash(workers[0] as FakeDecoderWorker);
      for (const read of waiting) await expect(read).rejects.toThrow(message);
      expect(workers[0]?.terminated).toBe(true);

      const product = ean13('690123456789');
      expect(texts(await decoder.readPixels(pixelsOf(product)))).toEqual([product]);
      expect(workers).toHaveLength(2);
    },
  );

  it('ends a worker whose read failed, failing the reads behind it, and reads on in a new one', async () => {
    const { decoder, workers } = decoderWith(
      (locks) => new FakeDecoderWorker(locks, { loadDecoder: brokenZxing }),
      healthy,
    );
    // The first failed answer ends the worker and rejects both reads with one error; the second
    // never gets an answer of its own.
    const reads = [decoder.readPixels(blank()), decoder.readPixels(blank())];
    for (const read of reads) {
      await expect(read).rejects.toThrow(
        'The barcode decoder failed to read a picture: RuntimeError: memory access out of bounds',
      );
    }
    expect(workers[0]?.terminated).toBe(true);

    const product = ean13('690123456789');
    expect(texts(await decoder.readPixels(pixelsOf(product)))).toEqual([product]);
    expect(workers).toHaveLength(2);
  });
});
