/**
 * The text of one field, kept outside the view: the field writes into it as the user types, and
 * the form reads and sets it. Listeners run at every change; writing here does not re-render
 * anything by itself, so a keystroke costs only what the listeners do.
 */
export class TextFieldController {
  private value = '';
  private input: HTMLInputElement | HTMLTextAreaElement | null = null;
  private readonly listeners: (() => void)[] = [];

  get text(): string {
    return this.value;
  }

  /** Replaces the text (the clear icon); the field shows it and the listeners run. */
  set text(value: string) {
    this.value = value;
    if (this.input && this.input.value !== value) this.input.value = value;
    this.notify();
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The field that shows this text, or null when it goes; a new field shows the kept text. */
  attach(input: HTMLInputElement | HTMLTextAreaElement | null): void {
    this.input = input;
    if (input && input.value !== this.value) input.value = this.value;
  }

  /** The field's text changed by typing. */
  changed(value: string): void {
    if (value === this.value) return;
    this.value = value;
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** Where the focus of one field is asked for and given up. */
export class FocusNode {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }
}
