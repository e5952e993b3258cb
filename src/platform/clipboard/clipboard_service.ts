/** The system clipboard, for plain text. */
export interface ClipboardService {
  /**
   * Puts `text` on the clipboard. Call it straight from the user's tap: browsers allow a write
   * only then. Resolves once the text is there; rejects when the write was refused.
   */
  setText(text: string): Promise<void>;
}
