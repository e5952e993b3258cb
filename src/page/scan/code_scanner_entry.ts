import { openScanPageCode } from '../routes';

/** How the editor's barcode row reaches the code scanner page. */
export const codeScannerEntry: { open: ((onCode: (code: string) => void) => void) | null } = {
  open: (onCode) => {
    void openScanPageCode(onCode);
  },
};
