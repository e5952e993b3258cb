import type { DecodeSource } from './barcode_decoder';

/** A picture's pixels as a canvas gives them. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** RGBA, four bytes a pixel. */
  readonly data: Uint8ClampedArray;
}

/** The size of the source's current picture; 0 × 0 while a video has none. */
export function sourceSize(source: DecodeSource): { width: number; height: number } {
  return 'videoWidth' in source
    ? { width: source.videoWidth, height: source.videoHeight }
    : { width: source.width, height: source.height };
}

/** Reads a video's current frame or a picture into pixels, through one canvas that it keeps. */
export class CanvasGrabber {
  private canvas: OffscreenCanvas | HTMLCanvasElement | null = null;

  /** The source's current picture at its own size; null while it has none. */
  grab(source: DecodeSource): ImageData | null {
    const { width, height } = sourceSize(source);
    if (width === 0 || height === 0) return null;
    const canvas = this.canvasOf(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true }) as
      | OffscreenCanvasRenderingContext2D
      | CanvasRenderingContext2D
      | null;
    if (!context) throw new Error('The browser gives no 2D canvas to read camera frames with.');
    context.drawImage(source, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  }

  private canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
    if (!this.canvas) {
      this.canvas =
        typeof OffscreenCanvas === 'function'
          ? new OffscreenCanvas(width, height)
          : document.createElement('canvas');
    }
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    return this.canvas;
  }
}
