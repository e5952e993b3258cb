import type { ClipboardService } from './clipboard_service';

/** Holds the text in memory; a test can make writes wait, or have them refused. */
export class FakeClipboard implements ClipboardService {
  /** What the clipboard holds: null until a write succeeded. */
  text: string | null = null;
  /** Every text a write was asked for, refused ones included. */
  readonly writes: string[] = [];
  /** When set, writes are refused with it. */
  refusal: Error | null = null;
  /** When set, writes wait for it before they land (or are refused). */
  gate: Promise<void> | null = null;

  async setText(text: string): Promise<void> {
    this.writes.push(text);
    if (this.gate) await this.gate;
    if (this.refusal) throw this.refusal;
    this.text = text;
  }
}
