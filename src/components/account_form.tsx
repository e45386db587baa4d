import type { ReactNode } from 'react';
import type { LightModeTheme } from '../vexlo/vexlo_theme';
import { pt } from '../vexlo/vexlo_theme';
import type { VXButtonOptions } from '../vexlo/vexlo_widgets';

/**
 * The white card that holds the fields of the sign-in and account screens.
 * It is a form only for the browser's autofill: it is never submitted.
 */
export function AccountFormCard({
  theme,
  children,
}: {
  theme: LightModeTheme;
  children: ReactNode;
}) {
  return (
    <form
      noValidate
      onSubmit={(e) => e.preventDefault()}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: pt(16),
        background: theme.secondaryBackground.toCss(),
        borderRadius: 16,
        padding: pt(20),
        boxShadow: '0 2px 8px rgba(16, 42, 67, 0.08)',
      }}
    >
      {children}
    </form>
  );
}

/** The full-width main button of the account screens. */
export function accountButtonOptions(theme: LightModeTheme): VXButtonOptions {
  return {
    width: null,
    height: 52,
    color: theme.primary,
    textStyle: { ...theme.titleSmall, color: theme.info },
    borderRadius: 12,
    elevation: 0,
  };
}
