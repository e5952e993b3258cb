/*
 * Shows a scanner page that takes one barcode from the camera or a gallery picture, passes it to
 * the caller's callback and goes back. Both sources end in the same onDetect listener, where a
 * non-empty `preScanResult` works as a lock that makes later detections do nothing.
 * openScanPageCode pushes the page inside ScannerRoute, which supplies the controller, and the
 * layout effect ties the listener and the callback to the page's life.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { BarcodeCapture, ScannerController } from '../../platform/scanner/barcode_scanner';
import { appNavigator } from '../../toolkit/navigator';
import { isBarcodeNumber } from '../../utils/barcode_number';
import { Log, unawaited } from '../../utils/log';
import {
  firstCode,
  refuseCode,
  ScanLayout,
  ScannerRoute,
  ScanPageState,
  scanPicture,
} from './scan_view';

const tag = '_ScanPageCodeState';

export type ScanResultCallback = (code: string) => void;

export interface ScanPageCodeProps {
  /** Receives the code; the page closes right after. */
  onScanResult: ScanResultCallback | null;
  controller: ScannerController;
}

/** Reads one product barcode, hands it back and closes. */
export function ScanPageCode({ onScanResult, controller }: ScanPageCodeProps) {
  const [state] = useState(() => new ScanPageState());
  const latestCallback = useRef(onScanResult);
  // Refreshed on each render so the layout effect can read the current callback without depending
  // on it; as a dependency, a new function would stop and start the camera again.
  latestCallback.current = onScanResult;
  // The page's own hold on the callback, let go when the page goes away.
  const callback = useRef<ScanResultCallback | null>(null);

  useLayoutEffect(() => {
    state.mounted = true;
    state.preScanResult = '';
    callback.current = latestCallback.current;
    unawaited(controller.stop(), tag, 'initState');
    unawaited(controller.start(), tag, 'initState');
    const unsubscribe = controller.onDetect((capture: BarcodeCapture) => {
      const code = firstCode(capture.barcodes);
      if (code === null) return;
      Log.log(tag, 'onDetect', `scanResult is ${code}, preScanResult is ${state.preScanResult}`);
      if (!state.mounted) return;
      if (state.preScanResult !== '') return;
      // Taken before the number check, so repeated detections of one code cannot toast or deliver
      // twice. refuseCode clears it later for a bad code.
      state.preScanResult = code;
      if (!isBarcodeNumber(code)) {
        refuseCode(state, code);
        return;
      }
      const receive = callback.current;
      if (!receive) return;
      receive(code);
      appNavigator.back();
    });
    return () => {
      unsubscribe();
      state.mounted = false;
      state.preScanResult = '';
      callback.current = null;
    };
  }, [controller, state]);

  // A new callback for the same page starts it over, ready for a code.
  const firstCallback = useRef(true);
  // The first run is skipped because the layout effect has already set the callback.
  useEffect(() => {
    if (firstCallback.current) {
      firstCallback.current = false;
      return;
    }
    callback.current = onScanResult;
    state.preScanResult = '';
  }, [onScanResult, state]);

  return (
    <ScanLayout
      controller={controller}
      controls="bottom"
      testId="scan-page-code"
      onGallery={() => unawaited(scanPicture(controller, state), tag, 'gallery')}
    />
  );
}

/** Opens the scanner that hands one code to `onScanResult`. */
export function openScanPageCode(onScanResult: ScanResultCallback): Promise<unknown> {
  return appNavigator.push(
    () => (
      <ScannerRoute
        build={(controller) => <ScanPageCode onScanResult={onScanResult} controller={controller} />}
      />
    ),
    { name: 'ScanPageCode' },
  );
}
