/** One code found in a camera frame or a picture. */
export interface Barcode {
  /** The code's text; none when the symbol holds no readable text. */
  readonly rawValue: string | null;
  /** The symbology as the decoder names it ("EAN13", "ean_13", "QRCode"...), for logs only. */
  readonly format?: string;
}

/** What one look at a frame or a picture found. */
export interface BarcodeCapture {
  readonly barcodes: readonly Barcode[];
}

export type TorchState = 'off' | 'on';

export type DetectListener = (capture: BarcodeCapture) => void;

/**
 * One camera barcode scanner: the back camera with the torch off, a look for codes every 250 ms
 * while it runs, and automatic start once its preview is shown. `torchState`, `hasTorch` and
 * `error` are observable.
 */
export interface ScannerController {
  readonly torchState: TorchState;
  /** The running camera reported a torch; false until it does. */
  readonly hasTorch: boolean;
  /** Why the camera could not be started, as text for the preview's place; null otherwise. */
  readonly error: string | null;

  /**
   * Opens the camera. It runs only while the preview is shown: asked before, it opens when the
   * preview appears. Fails (and sets `error`) when the camera cannot be had.
   */
  start(): Promise<void>;
  /** Releases the camera; never fails. */
  stop(): Promise<void>;
  /** Whether the camera is released; false when that cannot be told. */
  isStopped(): Promise<boolean>;
  /** Turns the torch on or off, where the camera has one. */
  toggleTorch(): Promise<void>;
  /**
   * Looks for codes in the picture at `path` (a file of the app's file store). True when it found
   * some; those arrive through the detection listeners, just after this answers.
   */
  analyzeImage(path: string): Promise<boolean>;
  /** Every capture with at least one code; returns the unsubscribe. */
  onDetect(listener: DetectListener): () => void;
  /**
   * Shows the camera's picture inside `host`, scaled to fit whole, and starts the camera. The
   * returned function takes the picture away and releases the camera.
   */
  attachPreview(host: HTMLElement): () => void;
}

/** Makes the scanner controllers; each scanner page makes its own. */
export interface BarcodeScannerService {
  createController(): ScannerController;
}
