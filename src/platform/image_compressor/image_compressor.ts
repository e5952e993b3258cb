import type { LocalFile } from '../files/local_file';

/** The smallest size a compressed picture keeps, where the picture is larger. */
export const compressMinWidth = 1920;
export const compressMinHeight = 1080;

export interface ImageCompressor {
  /**
   * Writes a JPEG copy of `source` at `quality` (0-100) to `targetPath`, orientation corrected,
   * without metadata, at least 1920 × 1080 where the picture is larger; null when it cannot.
   */
  compressToJpeg(source: LocalFile, targetPath: string, quality: number): Promise<LocalFile | null>;
}

/** The factor that brings a w × h picture down to the smallest size still covering the minimum. */
export function compressScale(width: number, height: number): number {
  return Math.min(1, Math.max(compressMinWidth / width, compressMinHeight / height));
}
