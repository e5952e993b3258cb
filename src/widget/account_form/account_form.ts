import { SoftInput } from '../../toolkit/soft_input';
import { UiUtils } from '../../utils/ui_utils';
import { Utils } from '../../utils/utils';
import type { FocusNode, TextFieldController } from './text_field_controller';

/** About one frame at 60 Hz: what "after the next frame" waits. */
export const frameMs = 16;
/** How long after the keyboard went a form action runs, and the first field takes the focus. */
export const formDelayMs = 200;

/**
 * Keeps a trimmed copy of the field's text: `write` gets it at every change. Each visit of a form
 * adds its listeners again; they all write the same value.
 */
export function keepTrimmedCopy(
  field: TextFieldController,
  write: (trimmed: string) => void,
): void {
  field.addListener(() => write(field.text.trim()));
}

/** Gives the first field of a form the focus 200 ms after its screen was made. */
export function focusLater(node: FocusNode): void {
  setTimeout(() => node.requestFocus(), formDelayMs);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Takes the focus from the form's fields; after the next frame the keyboard is hidden, and 200 ms
 * later `action` runs. Every form action goes through this, so it starts with the keyboard gone.
 * Resolves once the action has ended.
 */
export async function hideKeyboard(
  nodes: readonly FocusNode[],
  action?: () => void | Promise<void>,
): Promise<void> {
  for (const node of nodes) node.unfocus();
  await wait(frameMs);
  SoftInput.hide();
  await wait(formDelayMs);
  await action?.();
}

/**
 * Runs `work` unless an earlier run of it is still under way: a second tap on a button while its
 * first is being handled is ignored. The guard opens again once the work has ended, however.
 */
export function exclusive<A extends unknown[]>(
  work: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await work(...args);
    } finally {
      running = false;
    }
  };
}

/** A mainland mobile number; else the form's toast (2 s) and false. */
export function checkPhone(phone: string): boolean {
  if (Utils.isValidPhone(phone)) return true;
  UiUtils.showToast('请输入正确的手机号');
  return false;
}
