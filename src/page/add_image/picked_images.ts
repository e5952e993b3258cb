import { buildSettings } from '../../build_settings';
import type { LocalFile } from '../../platform/files/local_file';
import { parentOf } from '../../platform/files/local_file';
import { platform } from '../../platform/platform';
import { Log } from '../../utils/log';

const tag = 'PickedImages';

/** Where the image picker puts each picked picture, in a folder of its own. */
export const pickedImagesDir = `/${buildSettings.applicationId}/cache`;
const pickerFolderPrefix = 'image_picker_';
/** A picked picture left behind is removed at start once it is this old. */
const staleAgeMs = 24 * 60 * 60 * 1000;

const withoutLeadingSlash = (path: string) => path.replace(/^\/+/, '');

/** The picker's own folder of a picked picture; null for a file the picker did not put there. */
function pickerFolderOf(path: string): string | null {
  const folder = parentOf(`/${withoutLeadingSlash(path)}`);
  const name = folder.slice(folder.lastIndexOf('/') + 1);
  return parentOf(folder) === pickedImagesDir && name.startsWith(pickerFolderPrefix)
    ? folder
    : null;
}

/**
 * Removes a picked picture's copy and the compressed copies made beside it (the picker's folder
 * of it), once nothing needs them: it was uploaded, or the screen that picked it has closed. A
 * file the picker did not make is left alone.
 */
export async function removePickedImage(file: LocalFile): Promise<void> {
  const folder = pickerFolderOf(file.path);
  if (!folder) return;
  await platform().files.remove(folder);
  Log.log(tag, 'removePickedImage', `filePath is ${folder}`);
}

/** Removes a compressed copy once its upload has ended; the picked picture itself stays. */
export async function removeCompressedCopy(copy: LocalFile, picked: LocalFile): Promise<void> {
  if (copy.path === picked.path || !pickerFolderOf(copy.path)) return;
  await platform().files.remove(copy.path);
}

/**
 * Removes the picked pictures (with their compressed copies) that are older than a day: what
 * a screen left when the app was closed over it. Called at start.
 */
export async function removeStalePickedImages(now: number = Date.now()): Promise<void> {
  const files = platform().files;
  for (const entry of await files.list(pickedImagesDir)) {
    if (entry.kind !== 'directory' || !entry.name.startsWith(pickerFolderPrefix)) continue;
    const folder = `${pickedImagesDir}/${entry.name}`;
    const inside = await files.list(folder);
    if (inside.some((file) => (file.lastModified ?? now) > now - staleAgeMs)) continue;
    await files.remove(folder);
    Log.log(tag, 'removeStalePickedImages', `filePath is ${folder}`);
  }
}
