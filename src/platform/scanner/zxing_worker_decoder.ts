import type { BarcodeDecoder, DecodeSource } from './barcode_decoder';
import type { Barcode } from './barcode_scanner';
import { CanvasGrabber, type Pixels, sourceSize } from './canvas_grabber';
import type { ZxingError, ZxingRequest, ZxingResponse } from './zxing_worker_protocol';

/**
 * How long a worker may take from its start to ZXing loaded (the wasm comes from the app's cache,
 * or over a slow network the first time) before it counts as failed.
 */
export const decoderStartTimeoutMs = 30_000;

/** What the decoder needs of its worker; unit tests give it a stand-in. */
export interface DecoderWorkerPort {
  onmessage: ((event: MessageEvent<ZxingResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: ZxingRequest, transfer: Transferable[]): void;
  terminate(): void;
}

export interface ZxingWorkerOptions {
  startWorker: () => DecoderWorkerPort;
  /**
   * Settles once nobody holds the lock `name` any more, or null where the browser has no Web
   * Locks. A worker that crashes or is ended fires no event, but its locks go with it.
   */
  watchLock: ((name: string) => Promise<void>) | null;
}

export class BarcodeDecoderError extends Error {
  override readonly name = 'BarcodeDecoderError';
}

const failure = (what: string, error: ZxingError) =>
  new BarcodeDecoderError(`${what}: ${error.name}: ${error.message}`);

type Waiter = { resolve: (barcodes: Barcode[]) => void; reject: (error: Error) => void };
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;
type Read = DistributiveOmit<Exclude<ZxingRequest, { type: 'start' }>, 'id'>;

/**
 * One decoder worker, from its start until it ends. It ends when it fails to start, when a read
 * fails in it (ZXing may be left broken by what failed), or when it crashes; every read still
 * waiting then fails with the reason, and so does every later one.
 */
class DecoderWorker {
  /** Whether pictures go over as they are; otherwise the page grabs their pixels. */
  drawsBitmaps = false;
  readonly ready: Promise<void>;

  private nextId = 1;
  private readonly pending = new Map<number, Waiter>();
  private ended: Error | null = null;
  private startTimer: ReturnType<typeof setTimeout> | null;
  private started!: { resolve: () => void; reject: (error: Error) => void };

  constructor(
    private readonly port: DecoderWorkerPort,
    private readonly lifeLockName: string,
    private readonly watchLock: ZxingWorkerOptions['watchLock'],
    private readonly onEnd: (worker: DecoderWorker) => void,
  ) {
    this.ready = new Promise((resolve, reject) => {
      this.started = { resolve, reject };
    });
    // Awaited by every read; a start that fails before anyone asks must not count as unhandled.
    this.ready.catch(() => {});
    port.onmessage = (event) => this.receive(event.data);
    port.onerror = (event) => {
      // The script failed to load, or something in it threw that nothing caught.
      event.preventDefault();
      this.end(
        new BarcodeDecoderError(
          `The barcode decoder's worker failed: ${event.message || 'its script could not be loaded'}`,
        ),
      );
    };
    port.onmessageerror = () =>
      this.end(new BarcodeDecoderError("The barcode decoder's worker sent an unreadable answer."));
    this.startTimer = setTimeout(
      () =>
        this.end(
          new BarcodeDecoderError(
            `The barcode decoder did not start within ${decoderStartTimeoutMs / 1000} s.`,
          ),
        ),
      decoderStartTimeoutMs,
    );
    port.postMessage({ type: 'start', lifeLockName: watchLock ? lifeLockName : null }, []);
  }

  read(request: Read, transfer: Transferable[]): Promise<Barcode[]> {
    if (this.ended) return Promise.reject(this.ended);
    const id = this.nextId++;
    return new Promise<Barcode[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.port.postMessage({ ...request, id }, transfer);
      } catch (error) {
        // A picture that cannot be handed over (closed already): this read fails, not the worker.
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  /** Ends the worker: every read still waiting fails with `error`. */
  end(error: Error): void {
    if (this.ended) return;
    this.ended = error;
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = null;
    this.port.onmessage = null;
    this.port.onerror = null;
    this.port.onmessageerror = null;
    this.port.terminate();
    this.started.reject(error);
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const waiter of waiting) waiter.reject(error);
    this.onEnd(this);
  }

  private receive(response: ZxingResponse): void {
    switch (response.type) {
      case 'ready': {
        if (this.startTimer !== null) clearTimeout(this.startTimer);
        this.startTimer = null;
        this.drawsBitmaps = response.drawsBitmaps;
        this.started.resolve();
        // The worker holds its lock by now, so this side is granted it only once the worker is gone.
        this.watchLock?.(this.lifeLockName).then(
          () => this.end(new BarcodeDecoderError("The barcode decoder's worker stopped.")),
          () => {},
        );
        return;
      }
      case 'failed':
        this.end(failure('The barcode decoder could not be loaded', response.error));
        return;
      case 'read': {
        if (response.ok) {
          const waiter = this.pending.get(response.id);
          this.pending.delete(response.id);
          waiter?.resolve(response.barcodes);
          return;
        }
        // This read and those behind it fail; the next one starts a new worker.
        this.end(failure('The barcode decoder failed to read a picture', response.error));
        return;
      }
    }
  }
}

function newLifeLockName(): string {
  return `kivora-barcode-decoder:${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** Asks for `name` and settles as soon as it is granted, letting it go at once. */
function watchWebLock(name: string): Promise<void> {
  return navigator.locks.request(name, () => undefined).then(() => undefined);
}

/** The browser's worker, built from this app's own bundle. */
export function webDecoderWorkerOptions(): ZxingWorkerOptions {
  return {
    startWorker: () =>
      new Worker(new URL('./zxing_worker.ts', import.meta.url), {
        type: 'module',
        name: 'kivora-barcode-decoder',
      }) as DecoderWorkerPort,
    watchLock: typeof navigator.locks?.request === 'function' ? watchWebLock : null,
  };
}

/**
 * ZXing in a dedicated worker: the page only hands over the picture (a camera frame is copied
 * into a bitmap of its own first) and awaits the codes, so that reading a large photo does not
 * hold up the page. A worker that fails or stops is replaced by a new one at the next read.
 */
export class ZxingWorkerDecoder implements BarcodeDecoder {
  readonly name = 'zxing';
  private worker: DecoderWorker | null = null;
  private readonly grabber = new CanvasGrabber();

  constructor(private readonly options: ZxingWorkerOptions) {}

  /** A decoder whose first worker has loaded ZXing; fails when it cannot. */
  static async create(options = webDecoderWorkerOptions()): Promise<ZxingWorkerDecoder> {
    const decoder = new ZxingWorkerDecoder(options);
    await decoder.running();
    return decoder;
  }

  /**
   * A picture is handed over to the worker, not copied: it is unusable (detached) afterwards,
   * and closing it then does nothing.
   */
  async detect(source: DecodeSource): Promise<Barcode[]> {
    const { width, height } = sourceSize(source);
    if (width === 0 || height === 0) return [];
    const worker = await this.running();
    if (!worker.drawsBitmaps) {
      const pixels = this.grabber.grab(source);
      return pixels ? this.send(worker, pixels) : [];
    }
    if (!('videoWidth' in source)) return worker.read({ type: 'bitmap', bitmap: source }, [source]);
    const frame = await createImageBitmap(source);
    try {
      return await worker.read({ type: 'bitmap', bitmap: frame }, [frame]);
    } finally {
      // Gone to the worker already, unless the read failed before it could be sent.
      frame.close();
    }
  }

  /** Reads pixels; their buffer is handed over to the worker (it is empty afterwards). */
  async readPixels(pixels: Pixels): Promise<Barcode[]> {
    return this.send(await this.running(), pixels);
  }

  private send(worker: DecoderWorker, { width, height, data }: Pixels): Promise<Barcode[]> {
    return worker.read({ type: 'pixels', width, height, data }, [data.buffer as ArrayBuffer]);
  }

  /** The current worker once it has started; a new one when there is none. */
  private async running(): Promise<DecoderWorker> {
    if (!this.worker) {
      let port: DecoderWorkerPort;
      try {
        port = this.options.startWorker();
      } catch (error) {
        throw new BarcodeDecoderError(
          `The barcode decoder's worker could not be started: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      this.worker = new DecoderWorker(port, newLifeLockName(), this.options.watchLock, (ended) => {
        if (this.worker === ended) this.worker = null;
      });
    }
    const worker = this.worker;
    await worker.ready;
    return worker;
  }
}
