import {
  externalStorageDirectory,
  externalStoragePath,
} from '../../platform/files/external_storage';
import { platform } from '../../platform/platform';
import { Log } from '../../utils/log';

/** Every exported workbook's name starts so: "Kivora-商品清单-2024-05-01 09:30.xlsx". */
export const workbookNamePrefix = 'Kivora-商品清单-';
/** A workbook an export left behind is removed at start once it is this old. */
const staleAgeMs = 24 * 60 * 60 * 1000;

/**
 * Removes the workbooks older than a day that an export left behind (the app was closed while
 * its share dialog showed, say); an export removes its own once it was shared. Called at start.
 * Small on purpose: the start loads it without the export itself.
 */
export async function removeStaleWorkbooks(now: number = Date.now()): Promise<void> {
  const files = platform().files;
  for (const entry of await files.list(externalStorageDirectory)) {
    if (entry.kind !== 'file') continue;
    if (!entry.name.startsWith(workbookNamePrefix) || !entry.name.endsWith('.xlsx')) continue;
    if ((entry.lastModified ?? now) > now - staleAgeMs) continue;
    const path = externalStoragePath(entry.name);
    await files.remove(path);
    Log.log('ExportGoodsManager', 'removeStaleWorkbooks', `outputFile is ${path}, removed`);
  }
}
