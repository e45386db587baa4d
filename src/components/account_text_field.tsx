import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { faEye, faEyeSlash } from '@fortawesome/free-regular-svg-icons';
import { type HTMLInputAutoCompleteAttribute, useId, useSyncExternalStore } from 'react';
import { Icon } from '../vexlo/icon';
import { flips } from '../vexlo/tap_gate';
import type { FocusNode, TextEditingController } from '../vexlo/text_controller';
import { pt, textStyleToCss, VexloTheme } from '../vexlo/vexlo_theme';

export interface AccountTextFieldProps {
  label: string;
  /** Adds the red asterisk of a required field. */
  required?: boolean;
  hint: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  leadingIcon?: IconDefinition;
  type?: 'text' | 'email' | 'password';
  autoComplete?: HTMLInputAutoCompleteAttribute;
  autoCapitalize?: 'off' | 'words';
  /** The keyboard's action key: move to the next field, or end the editing. */
  enterKeyHint?: 'next' | 'done';
  /** What the action key does; by default it only ends the editing. */
  onSubmitted?: () => void;
  /** For a password: whether it is shown in clear, and the eye's tap. */
  visibility?: { shown: boolean; toggle: () => void };
}

/** A labelled text field of the sign-in and account screens. */
export function AccountTextField({
  label,
  required,
  hint,
  controller,
  focusNode,
  leadingIcon,
  type = 'text',
  autoComplete,
  autoCapitalize = 'off',
  enterKeyHint = 'done',
  onSubmitted,
  visibility,
}: AccountTextFieldProps) {
  const theme = VexloTheme.of();
  const id = useId();
  const text = useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.text,
  );
  // An e-mail field is a text field with the e-mail keyboard: the browser's own
  // e-mail input would trim the text and check it, and the handlers take the
  // text exactly as typed.
  const inputType = visibility
    ? visibility.shown
      ? 'text'
      : 'password'
    : type === 'email'
      ? 'text'
      : type;
  return (
    <div className="vx-field">
      <label htmlFor={id} style={textStyleToCss(theme.titleSmall)}>
        {label}
        {required && (
          <span aria-hidden="true" style={{ color: theme.error.toCss() }}>
            {' *'}
          </span>
        )}
      </label>
      <div
        className="vx-field-box"
        style={{
          background: theme.secondaryBackground.toCss(),
          borderColor: theme.alternate.toCss(),
        }}
      >
        {leadingIcon && (
          <Icon
            icon={leadingIcon}
            aria-hidden="true"
            style={{ color: theme.secondaryText.toCss(), fontSize: pt(18) }}
          />
        )}
        <input
          id={id}
          ref={(el) => {
            focusNode.element = el;
          }}
          type={inputType}
          value={text}
          placeholder={hint}
          required={required}
          autoComplete={autoComplete}
          autoCapitalize={autoCapitalize}
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={enterKeyHint}
          inputMode={type === 'email' ? 'email' : undefined}
          onChange={(e) => controller.setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            if (onSubmitted) onSubmitted();
            else e.currentTarget.blur();
          }}
          style={textStyleToCss(theme.bodyMedium)}
        />
        {visibility && (
          <button
            type="button"
            className="vx-field-eye"
            aria-label={visibility.shown ? 'Hide password' : 'Show password'}
            aria-pressed={visibility.shown}
            onClick={flips(visibility.toggle)}
            style={{ color: theme.secondaryText.toCss() }}
          >
            <Icon icon={visibility.shown ? faEye : faEyeSlash} />
          </button>
        )}
      </div>
    </div>
  );
}
