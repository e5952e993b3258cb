import type { FileStore } from '../files/file_store';
import { type LocalFile, storedFile } from '../files/local_file';
import type { ImagePickerService, ImageSource } from './image_picker';

/**
 * A file input: with the camera it asks for the rear camera (phones open it directly), with the
 * gallery it offers the phone's pictures. The picked file is copied into a folder of its own in
 * the app's cache directory, as a phone's picker does.
 */
export class WebImagePicker implements ImagePickerService {
  constructor(
    private readonly files: FileStore,
    private readonly cacheDir: string,
  ) {}

  pickImage(source: ImageSource): Promise<LocalFile | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const finish = () => input.remove();
      input.addEventListener('cancel', () => {
        finish();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (!file) {
          resolve(null);
          return;
        }
        const name = file.name.replace(/[/\\]/g, '_') || `picture_${Date.now()}.jpg`;
        const path = `${this.cacheDir}/image_picker_${crypto.randomUUID()}/${name}`;
        file
          .arrayBuffer()
          .then((bytes) => this.files.write(path, new Uint8Array(bytes)))
          .then(() => resolve(storedFile(this.files, path)), reject);
      });
      document.body.append(input);
      input.click();
    });
  }
}
