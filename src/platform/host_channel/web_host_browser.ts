import type { ClipboardService } from '../clipboard/clipboard_service';
import type { FileStore } from '../files/file_store';
import type { HostBrowser } from './host_channel';

/** The host's methods in a real browser: files from the private file system, Web Share, links. */
export function webHostBrowser(files: FileStore, clipboard: ClipboardService): HostBrowser {
  return {
    readFile: async (path) => new Blob([(await files.read(path)) as Uint8Array<ArrayBuffer>]),
    share: navigator.share ? (data) => navigator.share(data) : undefined,
    canShare: navigator.canShare ? (data) => navigator.canShare(data) : undefined,
    download: (file) => {
      const url = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.click();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
    open: (url) => {
      window.open(url, '_blank', 'noopener');
    },
    // With the old way to copy where the Clipboard API is missing (a plain-http address).
    copyText: (text) => clipboard.setText(text),
    appUrl: () => location.origin,
  };
}
