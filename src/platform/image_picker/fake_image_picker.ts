import type { MemoryFileStore } from '../files/file_store';
import { type LocalFile, storedFile } from '../files/local_file';
import type { ImagePickerService, ImageSource } from './image_picker';

/** Hands out the pictures queued with `willPick`, writing them into the memory store. */
export class FakeImagePicker implements ImagePickerService {
  readonly asked: ImageSource[] = [];
  private readonly queue: { path: string; bytes: Uint8Array }[] = [];

  constructor(private readonly files: MemoryFileStore) {}

  /** The next pick gives a picture of `size` bytes at `path`. */
  willPick(path: string, size: number): void {
    this.queue.push({ path, bytes: new Uint8Array(size).fill(0xff) });
  }

  async pickImage(source: ImageSource): Promise<LocalFile | null> {
    this.asked.push(source);
    const next = this.queue.shift();
    if (!next) return null;
    await this.files.write(next.path, next.bytes);
    return storedFile(this.files, next.path);
  }
}
