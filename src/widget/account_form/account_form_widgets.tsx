import clearSvg from '@material-design-icons/svg/filled/clear.svg?raw';
import visibilitySvg from '@material-design-icons/svg/filled/visibility.svg?raw';
import visibilityOffSvg from '@material-design-icons/svg/filled/visibility_off.svg?raw';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useQoColors } from '../../qo_base_ui/qo_theme';
import { MaterialGlyph } from '../../res/material_glyph';
import { AppBar } from '../../toolkit/app_bar';
import type { FocusNode, TextFieldController } from './text_field_controller';
import './account_form.css';

/** The keyboard and the browser's filling hints of one account field. */
export type AccountFieldKind = 'phone' | 'code' | 'current-password' | 'new-password' | 'text';

const keyboards: Record<
  AccountFieldKind,
  { type: string; inputMode: 'tel' | 'numeric' | 'text'; autoComplete: string }
> = {
  phone: { type: 'tel', inputMode: 'tel', autoComplete: 'tel' },
  code: { type: 'tel', inputMode: 'numeric', autoComplete: 'one-time-code' },
  'current-password': { type: 'password', inputMode: 'text', autoComplete: 'current-password' },
  'new-password': { type: 'password', inputMode: 'text', autoComplete: 'new-password' },
  text: { type: 'text', inputMode: 'text', autoComplete: 'off' },
};

const suppress = (event: { preventDefault(): void }) => event.preventDefault();

/**
 * The page of an account form: a white bar with only the blue back arrow, the heading, and the
 * form 24 from both sides. A tap on the page outside its controls runs `onTapOutside` (the form's
 * keyboard hiding).
 */
export function AccountFormScaffold({
  heading,
  testId,
  onTapOutside,
  children,
}: {
  heading: string;
  testId?: string;
  onTapOutside: () => void;
  children: ReactNode;
}) {
  const colors = useQoColors();
  return (
    <div
      className="kv-scaffold kv-account-form"
      data-testid={testId}
      data-status-bar-icons="dark"
      style={{ background: colors.base_white.css }}
    >
      <div className="kv-account-form-bar" style={{ color: colors.blue.css }}>
        <AppBar title="" />
      </div>
      {/* Taps on the free page only hide the keyboard; the controls inside handle their own. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a pointer tap beside the fields; keys need no such thing. */}
      <main
        className="kv-account-form-body"
        onClick={(event) => {
          if (event.target === event.currentTarget) onTapOutside();
        }}
      >
        <h2 className="kv-account-form-heading" style={{ color: colors.base_black.css }}>
          {heading}
        </h2>
        {children}
      </main>
    </div>
  );
}

/**
 * One field of an account form, 50 high with its underline: it writes what is typed into its
 * text controller and takes its focus node. It has no long-press copy, cut or paste; the
 * browser's filling of passwords and codes still works through `autocomplete`.
 */
export function AccountTextField({
  controller,
  focusNode,
  hint,
  kind,
  obscure = false,
  suffix,
  label,
  marginTop = 0,
}: {
  controller: TextFieldController;
  focusNode: FocusNode;
  hint: string;
  kind: AccountFieldKind;
  /** A password shown as dots; false shows it in clear. */
  obscure?: boolean;
  suffix?: ReactNode;
  label?: string;
  /** The space above the field. */
  marginTop?: number;
}) {
  const keyboard = keyboards[kind];
  const isPassword = kind === 'current-password' || kind === 'new-password';
  return (
    <div className="kv-account-field" style={{ marginTop }}>
      <input
        ref={(input) => {
          controller.attach(input);
          focusNode.attach(input);
        }}
        className="kv-account-field-input"
        type={isPassword && !obscure ? 'text' : keyboard.type}
        inputMode={keyboard.inputMode}
        autoComplete={keyboard.autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={hint}
        aria-label={label ?? hint}
        onInput={(event) => controller.changed(event.currentTarget.value)}
        onCopy={suppress}
        onCut={suppress}
        onPaste={suppress}
        onContextMenu={suppress}
      />
      {suffix}
    </div>
  );
}

/** A form whose first field is the phone number. */
export interface PhoneForm {
  readonly phoneController: TextFieldController;
  readonly phoneFocusNode: FocusNode;
  getPhoneClearIcon(): ReactNode;
}

/** The phone number field that opens the login, registration and reset forms, 38 under the heading. */
export function PhoneField({ form }: { form: PhoneForm }) {
  return (
    <AccountTextField
      marginTop={38}
      controller={form.phoneController}
      focusNode={form.phoneFocusNode}
      hint="请输入手机号"
      kind="phone"
      suffix={form.getPhoneClearIcon()}
    />
  );
}

/** A trailing icon of a field: 20 across, 12 from the text, 8 above and below. */
function FieldIcon({ svg, label, onTap }: { svg: string; label: string; onTap: () => void }) {
  const colors = useQoColors();
  return (
    <button type="button" className="kv-account-field-icon" aria-label={label} onClick={onTap}>
      <MaterialGlyph svg={svg} size={20} color={colors.base_gray_020.css} />
    </button>
  );
}

/** The clear icon: shown while the field's trimmed copy is not empty; a tap empties the field. */
export const ClearIcon = observer(function ClearIcon({
  copy,
  field,
}: {
  /** The field's trimmed copy, read here so that only this icon follows it. */
  copy: () => string;
  field: TextFieldController;
}) {
  if (copy() === '') return null;
  return (
    <FieldIcon
      svg={clearSvg}
      label="清除"
      onTap={() => {
        field.text = '';
      }}
    />
  );
});

/**
 * The show-password icon: an open eye while the text is shown, a crossed-out one while hidden;
 * shown while the field's trimmed copy is not empty; a tap flips the flag.
 */
export const PwdEyeIcon = observer(function PwdEyeIcon({
  copy,
  shown,
  onFlip,
}: {
  copy: () => string;
  shown: () => boolean;
  onFlip: () => void;
}) {
  if (copy() === '') return null;
  return shown() ? (
    <FieldIcon svg={visibilitySvg} label="隐藏密码" onTap={onFlip} />
  ) : (
    <FieldIcon svg={visibilityOffSvg} label="显示密码" onTap={onFlip} />
  );
});

/** The form's main button: full width, 48 high, blue with a white label of 17. */
export function AccountMainButton({
  label,
  onTap,
  marginTop = 48,
}: {
  label: string;
  onTap: () => void;
  /** The space above the button. */
  marginTop?: number;
}) {
  const colors = useQoColors();
  return (
    <button
      type="button"
      className="kv-account-main-button"
      style={{ marginTop, background: colors.blue.css, color: colors.base_white.css }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
