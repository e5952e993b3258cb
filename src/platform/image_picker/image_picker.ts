import type { LocalFile } from '../files/local_file';

/** Where a picture comes from: the rear camera or the gallery. */
export type ImageSource = 'camera' | 'gallery';

export interface ImagePickerService {
  /** One picture, copied into the app's cache directory; null when the user picked none. */
  pickImage(source: ImageSource): Promise<LocalFile | null>;
}
