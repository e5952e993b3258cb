import type { ZxingDecoder } from './zxing_decoder';
import { type ZxingRequest, type ZxingResponse, zxingError } from './zxing_worker_protocol';

/** The decoder worker's side of its messages. */
export interface ZxingWorkerScope {
  onmessage: ((event: MessageEvent<ZxingRequest>) => void) | null;
  postMessage(message: ZxingResponse): void;
}

export interface ZxingWorkerEnvironment {
  /** Loads ZXing. */
  loadDecoder: () => Promise<ZxingDecoder>;
  /** Takes a Web Lock and keeps it while the worker lives; null where there are none. */
  holdLock: ((name: string) => Promise<void>) | null;
  /** Whether this worker has a canvas to draw pictures on. */
  drawsBitmaps: boolean;
}

/** Takes a Web Lock and settles once it is held, keeping it for good. */
export function holdWebLock(name: string): Promise<void> {
  return new Promise((held, failed) => {
    navigator.locks
      .request(name, () => {
        held();
        return new Promise<never>(() => {});
      })
      .catch(failed);
  });
}

/**
 * Answers the page's requests: reads each picture in the order it came, one at a time (ZXing
 * runs synchronously inside its module anyway).
 */
export function serveZxingRequests(scope: ZxingWorkerScope, environment: ZxingWorkerEnvironment) {
  let decoder: Promise<ZxingDecoder> | null = null;
  let queue: Promise<void> = Promise.resolve();

  const start = async (lifeLockName: string | null) => {
    try {
      if (lifeLockName && environment.holdLock) await environment.holdLock(lifeLockName);
      decoder = environment.loadDecoder();
      await decoder;
      scope.postMessage({ type: 'ready', drawsBitmaps: environment.drawsBitmaps });
    } catch (error) {
      scope.postMessage({ type: 'failed', error: zxingError(error) });
    }
  };

  const read = async (request: Exclude<ZxingRequest, { type: 'start' }>) => {
    try {
      if (!decoder) throw new Error('The barcode decoder was asked to read before it started.');
      const zxing = await decoder;
      const barcodes =
        request.type === 'bitmap'
          ? await zxing.detect(request.bitmap)
          : await zxing.readPixels(request);
      scope.postMessage({ type: 'read', id: request.id, ok: true, barcodes });
    } catch (error) {
      scope.postMessage({ type: 'read', id: request.id, ok: false, error: zxingError(error) });
    } finally {
      if (request.type === 'bitmap') request.bitmap.close();
    }
  };

  scope.onmessage = (event) => {
    const request = event.data;
    if (request.type === 'start') {
      queue = queue.then(() => start(request.lifeLockName));
    } else {
      queue = queue.then(() => read(request));
    }
  };
}
