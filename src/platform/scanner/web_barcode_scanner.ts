import { makeObservable, observable, runInAction } from 'mobx';
import type { FileStore } from '../files/file_store';
import { type BarcodeDecoder, type DecodeSource, loadBarcodeDecoder } from './barcode_decoder';
import type {
  Barcode,
  BarcodeCapture,
  BarcodeScannerService,
  DetectListener,
  ScannerController,
  TorchState,
} from './barcode_scanner';

/** How long the scanner waits after one look at the camera's picture before the next. */
export const detectionIntervalMs = 250;

/** The back camera at a size that resolves a product barcode held 15 cm away. */
export const cameraConstraints: MediaStreamConstraints = {
  audio: false,
  video: {
    // Ideal, not exact: a laptop's only camera faces the user and still serves.
    facingMode: { ideal: 'environment' },
    width: { ideal: 1280 },
    height: { ideal: 720 },
  },
};

export interface WebScannerDependencies {
  /** Picked pictures live here. */
  files: FileStore;
  /** The browser's cameras; none in an insecure page or a browser without them. */
  mediaDevices?: () => Pick<MediaDevices, 'getUserMedia'> | undefined;
  loadDecoder?: () => Promise<BarcodeDecoder>;
  /** Decodes a picture file into pixels. */
  decodePicture?: (blob: Blob) => Promise<ImageBitmap>;
  /** Hears what fails out of anyone's sight: a frame that could not be read, a listener's fault. */
  reportError?: (where: string, error: unknown) => void;
}

/** What the preview's place says when the camera cannot be had. */
export const cameraErrorMessages = {
  noCamera: '未找到可用的相机',
  denied: '相机权限被拒绝，请在浏览器设置中允许',
  other: '无法打开相机',
} as const;

// The browsers' names for these failures, older Chrome's and Firefox's included.
const noCameraNames = new Set([
  'NotFoundError',
  'DevicesNotFoundError',
  'OverconstrainedError',
  'ConstraintNotSatisfiedError',
]);
const deniedNames = new Set(['NotAllowedError', 'PermissionDeniedError', 'SecurityError']);

/**
 * The user's words for a camera that could not be opened: no camera at all (or none that fits),
 * a refused permission, or anything else. The browser's own text goes to the log only.
 */
export function cameraErrorMessage(error: unknown): string {
  const name =
    typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  if (noCameraNames.has(name)) return cameraErrorMessages.noCamera;
  if (deniedNames.has(name)) return cameraErrorMessages.denied;
  return cameraErrorMessages.other;
}

function offersTorch(track: MediaStreamTrack | undefined): boolean {
  if (!track || typeof track.getCapabilities !== 'function') return false;
  const torch = (track.getCapabilities() as { torch?: boolean | boolean[] }).torch;
  return torch === true || (Array.isArray(torch) && torch.includes(true));
}

/** A video element's readiness from which it has a picture to read. */
const haveCurrentData = 2;

/**
 * One camera scanner over `getUserMedia`. The camera runs only while the preview is attached: the
 * preview's arrival starts it and its going away releases it, so a page that is gone can never
 * leave the camera on. Camera operations run one after another in the order asked, so "stop, then
 * start" from a page and the preview's own start cannot overtake each other.
 */
export class WebScannerController implements ScannerController {
  torchState: TorchState = 'off';
  hasTorch = false;
  error: string | null = null;

  private readonly listeners = new Set<DetectListener>();
  private host: HTMLElement | null = null;
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  private queue: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped on every open and release; a look begun under an older one is dropped. */
  private session = 0;
  private frameErrorReported = false;

  constructor(
    private readonly deps: WebScannerDependencies,
    private readonly decoder: () => Promise<BarcodeDecoder>,
  ) {
    makeObservable(this, {
      torchState: observable,
      hasTorch: observable,
      error: observable,
    });
  }

  start(): Promise<void> {
    return this.serially(() => this.open());
  }

  stop(): Promise<void> {
    return this.serially(async () => this.release());
  }

  async isStopped(): Promise<boolean> {
    return this.stream === null;
  }

  toggleTorch(): Promise<void> {
    return this.serially(async () => {
      const track = this.stream?.getVideoTracks()[0];
      if (!track || !this.hasTorch) return;
      const next: TorchState = this.torchState === 'on' ? 'off' : 'on';
      await track.applyConstraints({
        advanced: [{ torch: next === 'on' } as MediaTrackConstraintSet],
      });
      runInAction(() => {
        this.torchState = next;
      });
    });
  }

  async analyzeImage(path: string): Promise<boolean> {
    const bytes = await this.deps.files.read(path);
    const decodePicture = this.deps.decodePicture ?? ((blob: Blob) => createImageBitmap(blob));
    const picture = await decodePicture(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    let barcodes: Barcode[];
    try {
      barcodes = await (await this.decoder()).detect(picture);
    } finally {
      picture.close();
    }
    if (barcodes.length === 0) return false;
    // As a camera frame's codes, and after the caller has heard that the picture held some.
    setTimeout(() => this.emit({ barcodes }), 0);
    return true;
  }

  onDetect(listener: DetectListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attachPreview(host: HTMLElement): () => void {
    this.host = host;
    host.append(this.videoElement());
    this.start().catch(() => {
      // `error` holds the reason, which the preview's place shows.
    });
    return () => {
      if (this.host !== host) return;
      this.host = null;
      this.video?.remove();
      void this.stop();
    };
  }

  private serially(work: () => Promise<void>): Promise<void> {
    const done = this.queue.then(work);
    this.queue = done.catch(() => {});
    return done;
  }

  private async open(): Promise<void> {
    if (this.stream || !this.host) return;
    runInAction(() => {
      this.error = null;
    });
    const decoderReady = this.decoder();
    // Awaited below; a rejection before that must not count as unhandled.
    decoderReady.catch(() => {});
    let stream: MediaStream;
    try {
      const media = (this.deps.mediaDevices ?? (() => navigator.mediaDevices))();
      if (!media?.getUserMedia) {
        throw new DOMException('This browser gives this page no camera.', 'NotSupportedError');
      }
      stream = await media.getUserMedia(cameraConstraints);
    } catch (error) {
      this.fail(error);
    }
    try {
      await decoderReady;
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      this.fail(error);
    }
    if (!this.host) {
      // The preview went away while the camera was being asked for.
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    const video = this.videoElement();
    try {
      video.srcObject = stream;
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      this.fail(error);
    }
    this.stream = stream;
    const session = ++this.session;
    this.frameErrorReported = false;
    const track = stream.getVideoTracks()[0];
    track?.addEventListener('ended', () => {
      void this.serially(async () => {
        if (this.stream === stream) this.release();
      });
    });
    runInAction(() => {
      this.hasTorch = offersTorch(track);
      this.torchState = 'off';
    });
    // Not awaited: a stream that never delivers a frame must not hold up a later stop.
    video.play().catch(() => {});
    this.lookLater(session);
  }

  private fail(error: unknown): never {
    this.deps.reportError?.('start', error);
    runInAction(() => {
      this.error = cameraErrorMessage(error);
    });
    throw error;
  }

  private release(): void {
    this.session++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const stream = this.stream;
    this.stream = null;
    if (stream) for (const track of stream.getTracks()) track.stop();
    if (this.video) this.video.srcObject = null;
    runInAction(() => {
      this.torchState = 'off';
    });
  }

  private lookLater(session: number): void {
    this.timer = setTimeout(() => void this.look(session), detectionIntervalMs);
  }

  /** One look at the current frame, then the next one 250 ms later. */
  private async look(session: number): Promise<void> {
    this.timer = null;
    if (session !== this.session) return;
    const video = this.video;
    let barcodes: Barcode[] = [];
    if (video && video.readyState >= haveCurrentData && video.videoWidth > 0) {
      try {
        barcodes = await (await this.decoder()).detect(video as DecodeSource);
      } catch (error) {
        // One report a session: a decoder that fails on every frame would fill the log.
        if (!this.frameErrorReported) this.deps.reportError?.('look', error);
        this.frameErrorReported = true;
      }
    }
    if (session !== this.session) return;
    if (barcodes.length > 0) this.emit({ barcodes });
    this.lookLater(session);
  }

  private emit(capture: BarcodeCapture): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(capture);
      } catch (error) {
        this.deps.reportError?.('onDetect', error);
      }
    }
  }

  private videoElement(): HTMLVideoElement {
    if (!this.video) {
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.autoplay = true;
      video.setAttribute('playsinline', '');
      video.setAttribute('aria-hidden', 'true');
      Object.assign(video.style, {
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: 'contain',
      });
      this.video = video;
    }
    return this.video;
  }
}

/** The scanner over the browser's camera and `BarcodeDetector` or ZXing. */
export class WebBarcodeScannerService implements BarcodeScannerService {
  private decoder: Promise<BarcodeDecoder> | null = null;

  constructor(private readonly deps: WebScannerDependencies) {}

  createController(): WebScannerController {
    return new WebScannerController(this.deps, () => this.loadDecoder());
  }

  /** Loaded once for the run; a failed load is tried again next time. */
  private loadDecoder(): Promise<BarcodeDecoder> {
    if (!this.decoder) {
      const loading = (this.deps.loadDecoder ?? loadBarcodeDecoder)();
      this.decoder = loading;
      loading.catch(() => {
        if (this.decoder === loading) this.decoder = null;
      });
    }
    return this.decoder;
  }
}
