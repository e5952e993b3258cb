const decimal = /^[+-]?[0-9]+$/;
const hexadecimal = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/**
 * Whether a scanned code reads as a whole number: an optional sign and decimal digits, or a
 * hexadecimal number written with "0x", blanks around it ignored, within a signed 64-bit integer.
 * Product barcodes (EAN-13, EAN-8, UPC) pass; texts and codes of 20 or more digits do not.
 */
export function isBarcodeNumber(code: string): boolean {
  const text = code.trim();
  let value: bigint;
  if (decimal.test(text)) {
    value = BigInt(text);
  } else {
    const hex = hexadecimal.exec(text);
    if (!hex) return false;
    value = BigInt(`0x${hex[2]}`);
    if (hex[1] === '-') value = -value;
  }
  return value >= int64Min && value <= int64Max;
}
