/*
 * Renders a labelled input whose value lives in the caller's `TextEditingController`, not in React
 * state. Typing goes out through `controller.setText`, and the text read back through the
 * controller's listeners is what the input shows. One shared set of props feeds either a masked or
 * a plain input, so both behave the same for Enter, colours and keyboard hints.
 */
import { useId, useSyncExternalStore } from 'react';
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
}: SettingsTextFieldProps) {
  const theme = VexloTheme.of();
  const id = useId();
  // The text is compared by value, so the new closures on each render cause no render loop; React
  // only subscribes again. What `addListener` returns serves as the unsubscribe function.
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
    // `preventDefault` keeps Enter from submitting a surrounding form. With `onSubmitted` given,
    // the field does not blur itself, so moving the focus is up to that callback.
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
  // React passes null when the plain input unmounts, so the focus node does not keep hold of a
  // removed element.
  const attach = (el: HTMLInputElement | null) => {
    focusNode.element = el;
  };
  // An empty `mask` also selects the plain input. With `unmask={false}` the controller receives
  // the separators too: for the mask "00/00", typing 1234 stores "12/34".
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
            type={inputMode === 'tel' ? 'tel' : 'text'}
            mask={mask}
            lazy
            value={text}
            unmask={false}
            inputRef={attach}
            onAccept={(value: string) => controller.setText(value)}
          />
        ) : (
          <input
            {...common}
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
