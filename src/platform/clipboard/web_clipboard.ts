import type { ClipboardService } from './clipboard_service';

/**
 * The browser's clipboard. The asynchronous Clipboard API is missing outside secure contexts and
 * can be refused (a denied permission, a document without focus); then a selected, hidden
 * textarea is copied the old way, which still works while the tap's activation lasts.
 */
export class WebClipboard implements ClipboardService {
  constructor(
    // Absent outside secure contexts (a plain-http address on the local network).
    private readonly clipboard: Pick<Clipboard, 'writeText'> | null = navigator.clipboard ?? null,
    private readonly doc: Document = document,
  ) {}

  setText(text: string): Promise<void> {
    if (!this.clipboard) {
      return this.copyBySelection(text)
        ? Promise.resolve()
        : Promise.reject(new Error('The browser refused to copy the text.'));
    }
    // Called before anything is awaited, so the write still runs inside the tap.
    return this.clipboard.writeText(text).catch((error: unknown) => {
      if (!this.copyBySelection(text)) throw error;
    });
  }

  /** Copies a hidden textarea's selection; true when the browser says it copied. */
  private copyBySelection(text: string): boolean {
    const doc = this.doc;
    const focused = doc.activeElement as HTMLElement | null;
    const area = doc.createElement('textarea');
    area.value = text;
    area.readOnly = true;
    area.setAttribute('aria-hidden', 'true');
    // In view but invisible: a textarea off-screen would scroll the page when it is selected.
    Object.assign(area.style, {
      position: 'fixed',
      top: '0',
      left: '0',
      width: '1px',
      height: '1px',
      opacity: '0',
      pointerEvents: 'none',
    });
    doc.body.append(area);
    try {
      area.select();
      area.setSelectionRange(0, text.length);
      return doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
      focused?.focus?.();
    }
  }
}
