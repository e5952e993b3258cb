import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Category } from '../../data/category';
import type { BarcodeCapture, ScannerController } from '../../platform/scanner/barcode_scanner';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context';
import { appNavigator } from '../../toolkit/navigator';
import { isBarcodeNumber } from '../../utils/barcode_number';
import { describeError, Log, unawaited } from '../../utils/log';
import { Utils } from '../../utils/utils';
import {
  firstCode,
  nextCodeDelayMs,
  refuseCode,
  ScanLayout,
  ScannerRoute,
  ScanPageState,
  scanPicture,
} from './scan_view';
import { showSearchBarcodeResultBottomSheet } from './search_barcode_result_widget';

const tag = '_ScanPageState';

export interface ScanPageProps {
  controller: ScannerController;
  /** Handed on to the lookup sheet, and from there to the editor. */
  category: Category | null;
}

/**
 * One code after the other: a product barcode opens the lookup sheet over the page, and the page
 * takes the next code 1.5 s after the sheet has closed.
 */
async function onDetect(
  capture: BarcodeCapture,
  state: ScanPageState,
  controller: ScannerController,
  context: BuildContext,
  category: Category | null,
): Promise<void> {
  const code = firstCode(capture.barcodes);
  if (code === null) return;
  Log.log(tag, 'onDetect', `scanResult is ${code}, _preScanResult is ${state.preScanResult}`);
  // The camera keeps seeing the code that is being handled.
  if (state.preScanResult !== '') return;
  state.preScanResult = code;
  if (!isBarcodeNumber(code)) {
    refuseCode(state, code);
    return;
  }
  try {
    await showSearchBarcodeResultBottomSheet(context, code, category);
  } catch (error) {
    // Scanning goes on whatever became of the sheet.
    Log.log(tag, 'onDetect', `sheet failed, error is ${describeError(error)}`);
  }
  const isStopped = await controller.isStopped();
  Log.log(tag, 'onDetect', `_preScanResult is ${state.preScanResult}, isStopped is ${isStopped}`);
  if (isStopped) {
    unawaited(controller.stop(), tag, 'onDetect');
    unawaited(controller.start(), tag, 'onDetect');
  }
  Utils.delayTask(
    () => {
      state.preScanResult = '';
    },
    { duration: nextCodeDelayMs },
  );
}

/** Reads product barcodes with the back camera or from a gallery picture, and looks each up. */
export function ScanPage({ controller, category }: ScanPageProps) {
  const context = useBuildContext();
  const [state] = useState(() => new ScanPageState());
  const latestCategory = useRef(category);
  latestCategory.current = category;

  // Before the preview attaches (layout effects run before any passive one), as the page's start.
  useLayoutEffect(() => {
    state.mounted = true;
    state.preScanResult = '';
    unawaited(controller.stop(), tag, 'initState');
    unawaited(controller.start(), tag, 'initState');
    const unsubscribe = controller.onDetect((capture) =>
      unawaited(
        onDetect(capture, state, controller, context, latestCategory.current),
        tag,
        'onDetect',
      ),
    );
    return () => {
      unsubscribe();
      state.mounted = false;
      state.preScanResult = '';
    };
  }, [controller, state, context]);

  // A new category for the same page starts it over, ready for a code.
  const firstCategory = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the category is replaced
  useEffect(() => {
    if (firstCategory.current) {
      firstCategory.current = false;
      return;
    }
    state.preScanResult = '';
  }, [category, state]);

  return (
    <ScanLayout
      controller={controller}
      controls="safeArea"
      testId="scan-page"
      onGallery={() => unawaited(scanPicture(controller, state), tag, 'gallery')}
    />
  );
}

/** Opens the scanner that looks codes up, for goods of `category` or of none. */
export function openScanPage(category: Category | null = null): Promise<unknown> {
  return appNavigator.push(
    () => (
      <ScannerRoute
        build={(controller) => <ScanPage controller={controller} category={category} />}
      />
    ),
    { name: 'ScanPage' },
  );
}
