import { type CSSProperties, type ReactNode, useId } from 'react';
import './dialogs.css';

export interface DialogCardAction {
  text: string;
  onClick: () => void;
  /** A class of its own beside the shared one, such as a grey "取消". */
  className?: string;
}

export interface DialogCardProps {
  /** The dialog's own class beside the card's, for its own size and spacing. */
  className?: string;
  style?: CSSProperties;
  /** A heading above the body; when given, it names the dialog. */
  title?: ReactNode;
  titleClassName?: string;
  titleStyle?: CSSProperties;
  /** The question, one paragraph; it names the dialog when there is no heading. */
  message?: ReactNode;
  /** A class of its own beside the message's. */
  messageClassName?: string;
  /** A body of the dialog's own, below the heading and the message. */
  children?: ReactNode;
  /** The left action, which declines ("取消"). */
  negative: DialogCardAction;
  /** The right action, which goes ahead. */
  positive: DialogCardAction;
  /** Bare texts without a press effect in place of buttons, as the share question has. */
  plainActions?: boolean;
}

function join(...names: (string | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

function actionButton(action: DialogCardAction, buttonClass: string) {
  return (
    <button type="button" className={join(buttonClass, action.className)} onClick={action.onClick}>
      {action.text}
    </button>
  );
}

/**
 * The card of a modal question: a heading or a message (or both), a body of the dialog's own if
 * any, and two actions at the bottom right. It only draws; the caller's actions close it.
 */
export function DialogCard({
  className,
  style,
  title,
  titleClassName,
  titleStyle,
  message,
  messageClassName,
  children,
  negative,
  positive,
  plainActions = false,
}: DialogCardProps) {
  const labelId = useId();
  const hasTitle = title !== undefined;
  const actionsClass = plainActions ? 'kv-share-actions' : 'kv-dialog-actions';
  const buttonClass = plainActions ? 'kv-share-action' : 'kv-dialog-button';
  return (
    <div
      className={join('kv-dialog-card', className)}
      style={style}
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelId}
    >
      {hasTitle && (
        <h2 id={labelId} className={titleClassName} style={titleStyle}>
          {title}
        </h2>
      )}
      {message !== undefined && (
        <p
          id={hasTitle ? undefined : labelId}
          className={join('kv-dialog-message', messageClassName)}
        >
          {message}
        </p>
      )}
      {children}
      <div className={actionsClass}>
        {actionButton(negative, buttonClass)}
        {actionButton(positive, buttonClass)}
      </div>
    </div>
  );
}
