import type { Barcode } from './barcode_scanner';

/** What the page asks of the decoder's worker. */
export type ZxingRequest =
  /**
   * The first message: the worker takes the Web Lock `lifeLockName` for the rest of its life
   * (none where the browser has no Web Locks), loads ZXing, then answers "ready" or "failed".
   */
  | { type: 'start'; lifeLockName: string | null }
  /** A picture handed over whole; the worker draws it and closes it. */
  | { type: 'bitmap'; id: number; bitmap: ImageBitmap }
  /** Pixels the page has grabbed (RGBA), for a worker that has no canvas to draw a picture on. */
  | { type: 'pixels'; id: number; width: number; height: number; data: Uint8ClampedArray };

export interface ZxingError {
  name: string;
  message: string;
}

export type ZxingResponse =
  /** ZXing is loaded; `drawsBitmaps` says whether pictures may be sent as they are. */
  | { type: 'ready'; drawsBitmaps: boolean }
  /** ZXing could not be loaded; the worker answers nothing more. */
  | { type: 'failed'; error: ZxingError }
  | { type: 'read'; id: number; ok: true; barcodes: Barcode[] }
  | { type: 'read'; id: number; ok: false; error: ZxingError };

export function zxingError(error: unknown): ZxingError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}
