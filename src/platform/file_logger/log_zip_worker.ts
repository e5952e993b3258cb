// Packs the log files into one zip on a thread of its own. fflate's asynchronous zip would start
// its workers from blob: addresses, which the page's policy refuses (workers come from the app's
// own origin only); this worker is such a worker, and the deflating and checksums of 14 days of
// logs run here instead of holding up the page.
import { zipSync } from 'fflate';

export interface LogZipRequest {
  files: Record<string, Uint8Array>;
}

export type LogZipResponse = { ok: true; zip: Uint8Array } | { ok: false; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<LogZipRequest>) => void) | null;
  postMessage(message: LogZipResponse, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  try {
    const zip = zipSync(event.data.files, { level: 6 });
    scope.postMessage({ ok: true, zip }, [zip.buffer]);
  } catch (error) {
    scope.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
