import { type ReactNode, useId } from 'react';
import { pt, textStyleToCss, VexloTheme } from '../vexlo_theme';
import { cancelDialog, confirmDialog } from '../vexlo_util';
import type { DialogHandle } from './dialog_handle';
import type { DialogOptions, OverlayController } from './overlay_controller';

/** One button of an alert dialog; it closes the dialog through the handle it is given. */
export interface AlertAction<T> {
  text: string;
  onPressed: (dialog: DialogHandle<T>) => void;
}

export interface AlertDialogProps<T> {
  title?: string;
  content?: ReactNode;
  actions: readonly AlertAction<T>[];
  dialog: DialogHandle<T>;
}

/** The look of the toolkit's alert dialog: a white card with text buttons at its end. */
export function AlertDialog<T>({ title, content, actions, dialog }: AlertDialogProps<T>) {
  const theme = VexloTheme.of();
  const titleId = useId();
  const contentId = useId();
  return (
    <div
      role="alertdialog"
      aria-labelledby={title ? titleId : undefined}
      aria-describedby={content ? contentId : undefined}
      aria-label={title ? undefined : typeof content === 'string' ? content : undefined}
      style={{
        background: theme.secondaryBackground.toCss(),
        borderRadius: 4,
        boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
        width: 'min(340px, calc(100vw - 80px))',
        boxSizing: 'border-box',
        padding: `${pt(24)} ${pt(24)} ${pt(8)}`,
        fontFamily: "'Inter', sans-serif",
      }}
    >
      {title && (
        <h2
          id={titleId}
          style={{
            ...textStyleToCss({ fontSize: 20, fontWeight: 600, color: theme.primaryText }),
            margin: `0 0 ${pt(16)}`,
          }}
        >
          {title}
        </h2>
      )}
      {content !== undefined && (
        <div
          id={contentId}
          style={{
            ...textStyleToCss({ fontSize: 16, fontWeight: 400, color: theme.secondaryText }),
            lineHeight: 1.4,
            marginBottom: pt(16),
            // Shown as written, two blanks included, and still wrapping.
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {content}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: pt(8), flexWrap: 'wrap' }}>
        {actions.map((a) => (
          <button
            key={a.text}
            type="button"
            onClick={() => a.onPressed(dialog)}
            style={{
              ...textStyleToCss({
                fontFamily: 'Inter',
                fontSize: 14,
                fontWeight: 600,
                color: theme.primary,
              }),
              background: 'transparent',
              border: 'none',
              borderRadius: 4,
              minHeight: pt(36),
              minWidth: pt(64),
              padding: `0 ${pt(8)}`,
              cursor: 'pointer',
            }}
          >
            {a.text}
          </button>
        ))}
      </div>
    </div>
  );
}

export interface ShowAlertDialogOptions<T> extends DialogOptions {
  title?: string;
  content?: ReactNode;
  actions: readonly AlertAction<T>[];
}

/**
 * Shows an alert dialog and resolves to what its button closed it with, or to
 * none when it was dismissed by a tap outside or Escape.
 *
 * ```ts
 * const ok = await showAlertDialog(overlays, {
 *   content: 'Navigate back to Dashboard without starting a New Session?',
 *   actions: [
 *     { text: 'Cancel', onPressed: cancelDialog },
 *     { text: 'Confirm', onPressed: confirmDialog },
 *   ],
 * });
 * if (ok === true) …
 * ```
 */
export function showAlertDialog<T = boolean>(
  overlays: OverlayController,
  { title, content, actions, ...options }: ShowAlertDialogOptions<T>,
): Promise<T | undefined> {
  return overlays.showDialog<T>(
    (dialog) => <AlertDialog title={title} content={content} actions={actions} dialog={dialog} />,
    options,
  );
}

export interface ConfirmationDialogOptions extends DialogOptions {
  title?: string;
  content: ReactNode;
  /** The affirmative button; "Confirm" unless given. */
  confirmText?: string;
}

/**
 * A two-button confirmation: "Cancel" closes it with false, the affirmative
 * button with true, a tap outside or Escape with none. Only true goes on.
 */
export function showConfirmationDialog(
  overlays: OverlayController,
  { title, content, confirmText = 'Confirm', ...options }: ConfirmationDialogOptions,
): Promise<boolean | undefined> {
  return showAlertDialog<boolean>(overlays, {
    title,
    content,
    actions: [
      { text: 'Cancel', onPressed: cancelDialog },
      { text: confirmText, onPressed: confirmDialog },
    ],
    ...options,
  });
}
