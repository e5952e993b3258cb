/** The camera barcode scanner component's own method channel. */
export const scannerChannelName = 'kivora_barcode_scanner';
