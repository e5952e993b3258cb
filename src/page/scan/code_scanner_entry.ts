/**
 * How the editor's barcode row reaches the code scanner page. The scanner pages set `open` when
 * they exist; until then the row offers no scan button.
 */
export const codeScannerEntry: { open: ((onCode: (code: string) => void) => void) | null } = {
  open: null,
};
