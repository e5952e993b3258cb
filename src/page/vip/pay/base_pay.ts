/** A payment handler: what runs once the server has confirmed a payment. */
export abstract class BasePay {
  paySuccessCallback: (() => void) | null = null;
}
