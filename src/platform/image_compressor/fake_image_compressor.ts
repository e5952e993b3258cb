import type { MemoryFileStore } from '../files/file_store';
import { type LocalFile, storedFile } from '../files/local_file';
import type { ImageCompressor } from './image_compressor';

/**
 * Writes copies whose size depends only on the quality, as `sizes` says (bytes per quality); a
 * quality without a size fails.
 */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: { source: string; target: string; quality: number }[] = [];
  sizes: Record<number, number> = {};

  constructor(private readonly files: MemoryFileStore) {}

  async compressToJpeg(
    source: LocalFile,
    targetPath: string,
    quality: number,
  ): Promise<LocalFile | null> {
    this.calls.push({ source: source.path, target: targetPath, quality });
    const size = this.sizes[quality];
    if (size === undefined) return null;
    await this.files.write(targetPath, new Uint8Array(size).fill(0xd8));
    return storedFile(this.files, targetPath);
  }
}
