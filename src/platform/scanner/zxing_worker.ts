// The barcode decoder's worker: ZXing reads pictures here, so that a large photo does not hold up
// the page while it is read.
import { ZxingDecoder } from './zxing_decoder';
import { holdWebLock, serveZxingRequests, type ZxingWorkerScope } from './zxing_worker_service';

serveZxingRequests(self as unknown as ZxingWorkerScope, {
  loadDecoder: () => ZxingDecoder.create(),
  holdLock: typeof navigator.locks?.request === 'function' ? holdWebLock : null,
  drawsBitmaps: typeof OffscreenCanvas === 'function',
});
