/** The on-screen keyboard. */
export const SoftInput = {
  /** Closes the keyboard by taking the focus from the field that has it. */
  hide(): void {
    const active = globalThis.document?.activeElement as { blur?: () => void } | null | undefined;
    active?.blur?.();
  },
};
