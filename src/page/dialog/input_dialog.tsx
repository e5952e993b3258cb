import { type HTMLAttributes, useId, useState } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { overlay } from '../../toolkit/overlay';
import { Utils } from '../../utils/utils';
import './dialogs.css';

/** The keyboard the phone shows for the field. */
export type InputKeyboardType = 'text' | 'number' | 'phone' | 'email' | 'url';

const inputModes: Record<InputKeyboardType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

export interface InputDialogOptions {
  /** The text the field opens with; a blank one leaves the field empty. */
  content?: string;
  /** The plain text keyboard when not given. */
  keyboardType?: InputKeyboardType;
  /** The longest accepted text, in UTF-16 code units, after trimming. */
  maxInputLength?: number;
  subTitle?: string;
}

function InputDialog({
  title,
  subTitle,
  initialText,
  keyboardType,
  maxInputLength,
  onCancel,
  onAccept,
}: {
  title: string;
  subTitle: string;
  initialText: string;
  keyboardType: InputKeyboardType;
  maxInputLength: number;
  onCancel: () => void;
  onAccept: (text: string) => void;
}) {
  const [text, setText] = useState(initialText);
  const titleId = useId();

  const confirm = () => {
    const trimmed = text.trim();
    if (Utils.isEmpty(trimmed)) {
      overlay.showToast('输入内容为空');
      return;
    }
    if (trimmed.length > maxInputLength) {
      overlay.showToast(`输入内容最长不得超过${maxInputLength}，请检查`);
      return;
    }
    onAccept(trimmed);
  };

  return (
    <div
      className="kv-dialog-card kv-input-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <div className="kv-input-dialog-title-area">
        <h2 id={titleId} className="kv-input-dialog-title">
          {title}
        </h2>
        {!Utils.isEmpty(subTitle) && <p className="kv-input-dialog-subtitle">{subTitle}</p>}
      </div>
      <div className="kv-input-dialog-content">
        <input
          className="kv-input-dialog-field"
          type={keyboardType === 'phone' ? 'tel' : 'text'}
          inputMode={inputModes[keyboardType]}
          enterKeyHint="done"
          autoComplete="off"
          // The dialog exists to take this text; the field has the focus from the start.
          // biome-ignore lint/a11y/noAutofocus: see above.
          autoFocus
          placeholder="请输入"
          aria-labelledby={titleId}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </div>
      <div className="kv-dialog-actions">
        <button
          type="button"
          className="kv-dialog-button kv-dialog-button-cancel"
          onClick={onCancel}
        >
          取消
        </button>
        <button type="button" className="kv-dialog-button" onClick={confirm}>
          确认
        </button>
      </div>
    </div>
  );
}

/**
 * Asks for one line of text. "确认" trims it and refuses, with a toast and the dialog left open,
 * a text that is empty or longer than `maxInputLength`; an accepted text closes the dialog and
 * then goes to `onConfirm`. "取消" or a tap beside the dialog closes it without a call. Resolves
 * when the dialog has closed.
 */
export async function showInputDialog(
  context: BuildContext,
  onConfirm: (text: string) => void,
  title: string,
  { content, keyboardType, maxInputLength = 12, subTitle = '' }: InputDialogOptions = {},
): Promise<void> {
  if (!context.mounted) return;
  const initialText = content !== undefined && !Utils.isEmpty(content) ? content : '';
  await dialogHost.showDialog<void>((close) => (
    <InputDialog
      title={title}
      subTitle={subTitle}
      initialText={initialText}
      keyboardType={keyboardType ?? 'text'}
      maxInputLength={maxInputLength}
      onCancel={() => close()}
      onAccept={(text) => {
        close();
        onConfirm(text);
      }}
    />
  ));
}
