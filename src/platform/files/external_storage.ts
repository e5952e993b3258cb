/**
 * The app's external storage directory: where files meant to leave the app (the goods
 * workbook, the zip of the logs) are written before they go to the share sheet. In the browser
 * it is the root of the app's file store (`platform().files`), so its paths read "/<name>" and
 * the store takes them as they are.
 */
export const externalStorageDirectory = '';

/** The path of `name` ("a.xlsx", "Exported/b.zip") in the external storage directory. */
export function externalStoragePath(name: string): string {
  return `${externalStorageDirectory}/${name.replace(/^\/+/, '')}`;
}
