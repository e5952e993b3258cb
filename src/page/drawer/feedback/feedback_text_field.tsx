import { type FormEvent, useCallback, useRef } from 'react';
import type {
  FocusNode,
  TextFieldController,
} from '../../../widget/account_form/text_field_controller';
import { limitText } from './text_length_limit';

type Field = HTMLInputElement | HTMLTextAreaElement;

/** A text area grows with its lines up to its CSS `max-height`, then scrolls. */
function fitLines(field: Field): void {
  if (!(field instanceof HTMLTextAreaElement)) return;
  field.style.height = 'auto';
  field.style.height = `${field.scrollHeight + field.offsetHeight - field.clientHeight}px`;
}

/**
 * An outlined field of the feedback form that holds at most `maxLength` characters, counted as
 * the user sees them: a character typed into a full field is refused, a paste too long is cut.
 * While an input method is composing (pinyin, for one), its text is left alone and judged once
 * the composition ends, so the limit never breaks a word being composed.
 */
export function FeedbackTextField({
  controller,
  focusNode,
  hint,
  maxLength,
  multiline = false,
}: {
  controller: TextFieldController;
  focusNode: FocusNode;
  hint: string;
  maxLength: number;
  /** Several lines (up to six shown), else one. */
  multiline?: boolean;
}) {
  const composing = useRef(false);

  const ref = useCallback(
    (field: Field | null) => {
      controller.attach(field);
      focusNode.attach(field);
      if (field) fitLines(field);
    },
    [controller, focusNode],
  );

  const apply = (field: Field) => {
    const typed = field.value;
    const kept = limitText(controller.text, typed, maxLength);
    if (kept !== typed) {
      // Put the caret back where it was before the refused or cut input.
      const after = field.selectionStart ?? typed.length;
      const caret = Math.min(kept.length, Math.max(0, after - (typed.length - kept.length)));
      field.value = kept;
      field.setSelectionRange(caret, caret);
    }
    controller.changed(kept);
    fitLines(field);
  };

  const props = {
    className: 'kv-feedback-field',
    placeholder: hint,
    'aria-label': hint,
    autoComplete: 'off',
    onInput: (event: FormEvent<Field>) => {
      if (composing.current || (event.nativeEvent as InputEvent).isComposing) return;
      apply(event.currentTarget);
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: { currentTarget: Field }) => {
      composing.current = false;
      apply(event.currentTarget);
    },
  };
  return multiline ? (
    <textarea ref={ref} rows={1} {...props} />
  ) : (
    <input ref={ref} type="text" {...props} />
  );
}
