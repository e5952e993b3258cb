/*
 * Turns a stored picture into a smaller JPEG: the source is decoded, scaled, drawn on an offscreen
 * canvas, encoded and written to the file store. A failure at any of these steps gives null
 * instead of a rejection.
 */
import type { FileStore } from '../files/file_store';
import { type LocalFile, storedFile } from '../files/local_file';
import { compressScale, type ImageCompressor } from './image_compressor';

/** Draws the picture on a canvas and encodes it as JPEG; metadata does not survive that. */
export class WebImageCompressor implements ImageCompressor {
  constructor(private readonly files: FileStore) {}

  async compressToJpeg(
    source: LocalFile,
    targetPath: string,
    quality: number,
  ): Promise<LocalFile | null> {
    try {
      const bitmap = await createImageBitmap(await source.read(), {
        imageOrientation: 'from-image',
      });
      const scale = compressScale(bitmap.width, bitmap.height);
      // A 4000 × 3000 picture has the scale max(0.48, 0.36) = 0.48 and becomes 1920 × 1440.
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      // JPEG has no transparency: transparent parts become white, not black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap, 0, 0, width, height);
      bitmap.close();
      // The canvas takes quality from 0 to 1, so 80 is passed as 0.8.
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
      await this.files.write(targetPath, new Uint8Array(await blob.arrayBuffer()));
      return storedFile(this.files, targetPath);
    } catch {
      return null;
    }
  }
}
