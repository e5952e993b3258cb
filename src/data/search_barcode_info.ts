// The product record converts into a goods and back, so it is defined beside `Goods`.
export {
  SearchBarcodeInfo,
  type SearchBarcodeInfoJson,
  searchBarcodeInfoFields,
} from './goods';
