import type { AppendFlags } from 'imask';
import { useId, useRef, useSyncExternalStore } from 'react';
import { IMaskInput } from 'react-imask';
import type { FocusNode, TextEditingController } from '../vexlo/text_controller';
import { textStyleToCss, VexloTheme } from '../vexlo/vexlo_theme';

export interface SettingsTextFieldProps {
  label: string;
  hint?: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  /** A digit pattern ("0" is one digit); the field puts the separators in itself. */
  mask?: string;
  disabled?: boolean;
  inputMode?: 'text' | 'numeric' | 'tel';
  autoCapitalize?: 'off' | 'words';
  enterKeyHint?: 'next' | 'done';
  /** What the action key does; by default it only ends the editing. */
  onSubmitted?: () => void;
  /**
   * A text that stands for "nothing entered" (a year shown as "0"): while the
   * field shows it, focusing the field selects it, so what is typed replaces it.
   */
  selectOnFocusText?: string;
  /** The field's new text for a pasted text, or none to paste it as it is. */
  textForPaste?: (pasted: string) => string | null;
  /** What the mask takes for each character typed, given the digits it holds so far. */
  prepareChar?: (
    ch: string,
    masked: { readonly unmaskedValue: string },
    flags: AppendFlags,
  ) => string;
}

/** A labelled field of the settings cards, masked where the value has a fixed form. */
export function SettingsTextField({
  label,
  hint = '',
  controller,
  focusNode,
  mask,
  disabled = false,
  inputMode = 'text',
  autoCapitalize = 'off',
  enterKeyHint = 'done',
  onSubmitted,
  selectOnFocusText,
  textForPaste,
  prepareChar,
}: SettingsTextFieldProps) {
  const theme = VexloTheme.of();
  const id = useId();
  const text = useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.text,
  );
  const common = {
    id,
    placeholder: hint,
    disabled,
    autoCapitalize,
    autoCorrect: 'off',
    spellCheck: false,
    enterKeyHint,
    inputMode,
    onKeyDown: (e: React.KeyboardEvent<HTMLInputElement>) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      if (onSubmitted) onSubmitted();
      else e.currentTarget.blur();
    },
    style: {
      ...textStyleToCss(theme.bodyMedium),
      color: (disabled ? theme.secondaryText : theme.primaryText).toCss(),
    },
  } as const;
  // A tap places the caret when the pointer is released, after the focus: the
  // selection made at the focus is made again then.
  const selecting = useRef(false);
  const selectPlaceholder = (el: HTMLInputElement) => {
    if (selectOnFocusText !== undefined && el.value === selectOnFocusText) el.select();
  };
  const focusHandlers = {
    onFocus: (e: React.FocusEvent<HTMLInputElement>) => {
      selecting.current = true;
      selectPlaceholder(e.currentTarget);
    },
    onMouseUp: (e: React.MouseEvent<HTMLInputElement>) => {
      if (!selecting.current) return;
      selecting.current = false;
      selectPlaceholder(e.currentTarget);
    },
    onBlur: () => {
      selecting.current = false;
    },
    onPaste: (e: React.ClipboardEvent<HTMLInputElement>) => {
      const replaced = textForPaste?.(e.clipboardData.getData('text'));
      if (replaced == null) return;
      e.preventDefault();
      controller.setText(replaced);
    },
  };
  const attach = (el: HTMLInputElement | null) => {
    focusNode.element = el;
  };
  return (
    <div className="vx-field">
      <label htmlFor={id} style={{ ...textStyleToCss(theme.titleSmall), whiteSpace: 'pre' }}>
        {label}
      </label>
      <div
        className="vx-field-box"
        style={{
          background: (disabled ? theme.primaryBackground : theme.secondaryBackground).toCss(),
          borderColor: theme.alternate.toCss(),
        }}
      >
        {mask ? (
          <IMaskInput
            {...common}
            {...focusHandlers}
            type={inputMode === 'tel' ? 'tel' : 'text'}
            mask={mask}
            prepareChar={prepareChar}
            lazy
            value={text}
            unmask={false}
            inputRef={attach}
            onAccept={(value: string) => controller.setText(value)}
          />
        ) : (
          <input
            {...common}
            {...focusHandlers}
            ref={attach}
            type="text"
            value={text}
            onChange={(e) => controller.setText(e.target.value)}
          />
        )}
      </div>
    </div>
  );
}
