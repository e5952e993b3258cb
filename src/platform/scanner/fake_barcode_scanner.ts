import { action, makeObservable, observable } from 'mobx';
import type {
  BarcodeCapture,
  BarcodeScannerService,
  DetectListener,
  ScannerController,
  TorchState,
} from './barcode_scanner';

/**
 * A scanner without a camera for tests: `see` plays a camera detection, `willFindInPicture` says
 * what a picture holds, `reportTorch` and `failStart` play the camera's answers. `calls` lists the
 * operations asked, in order.
 */
export class FakeScannerController implements ScannerController {
  torchState: TorchState = 'off';
  hasTorch = false;
  error: string | null = null;
  running = false;
  /** A preview is attached. */
  attached = false;
  readonly calls: string[] = [];

  private readonly listeners = new Set<DetectListener>();
  private readonly pictures = new Map<string, (string | null)[]>();
  private startError: Error | null = null;
  private isStoppedFails = false;

  constructor() {
    makeObservable(this, {
      torchState: observable,
      hasTorch: observable,
      error: observable,
      reportTorch: action,
      start: action,
      stop: action,
      toggleTorch: action,
    });
  }

  async start(): Promise<void> {
    this.calls.push('start');
    if (this.startError) {
      this.error = `${this.startError.name}: ${this.startError.message}`;
      throw this.startError;
    }
    this.running = this.attached;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.running = false;
    this.torchState = 'off';
  }

  async isStopped(): Promise<boolean> {
    this.calls.push('isStopped');
    // As the real component answers when the question fails.
    if (this.isStoppedFails) return false;
    return !this.running;
  }

  async toggleTorch(): Promise<void> {
    this.calls.push('toggleTorch');
    if (this.hasTorch) this.torchState = this.torchState === 'on' ? 'off' : 'on';
  }

  async analyzeImage(path: string): Promise<boolean> {
    this.calls.push(`analyzeImage ${path}`);
    const codes = this.pictures.get(path) ?? [];
    if (codes.length === 0) return false;
    setTimeout(() => this.emit({ barcodes: codes.map((rawValue) => ({ rawValue })) }), 0);
    return true;
  }

  onDetect(listener: DetectListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attachPreview(): () => void {
    this.calls.push('attach');
    this.attached = true;
    void this.start().catch(() => {});
    return () => {
      this.calls.push('detach');
      this.attached = false;
      void this.stop();
    };
  }

  /** The camera sees these codes in one frame (a null stands for a code without text). */
  see(...codes: (string | null)[]): void {
    this.emit({ barcodes: codes.map((rawValue) => ({ rawValue })) });
  }

  emit(capture: BarcodeCapture): void {
    for (const listener of [...this.listeners]) listener(capture);
  }

  /** How many detection listeners are subscribed. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  willFindInPicture(path: string, ...codes: (string | null)[]): void {
    this.pictures.set(path, codes);
  }

  reportTorch(hasTorch = true): void {
    this.hasTorch = hasTorch;
  }

  failStart(error: Error): void {
    this.startError = error;
  }

  failIsStopped(): void {
    this.isStoppedFails = true;
  }
}

/** Hands out fake controllers and keeps them, newest last; `prepare` sets up the next ones. */
export class FakeBarcodeScannerService implements BarcodeScannerService {
  readonly controllers: FakeScannerController[] = [];
  private readonly setups: ((controller: FakeScannerController) => void)[] = [];

  createController(): FakeScannerController {
    const controller = new FakeScannerController();
    for (const setup of this.setups) setup(controller);
    this.controllers.push(controller);
    return controller;
  }

  /** Runs `setup` on every controller made from now on. */
  prepare(setup: (controller: FakeScannerController) => void): void {
    this.setups.push(setup);
  }

  get last(): FakeScannerController {
    const controller = this.controllers[this.controllers.length - 1];
    if (!controller) throw new Error('No scanner controller has been made.');
    return controller;
  }
}
