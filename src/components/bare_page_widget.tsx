import { VexloTheme } from '../vexlo/vexlo_theme';
import { AppHeaderWidget } from './app_header_widget';

/**
 * A page that shows only the shared header, standing in for a screen that is
 * not built yet, so that its route opens and its header leads home.
 */
export function BarePageWidget({ routeName }: { routeName: string }) {
  const theme = VexloTheme.of();
  return (
    <main
      data-screen={routeName}
      style={{ minHeight: '100%', background: theme.primaryBackground.toCss() }}
    >
      <AppHeaderWidget />
    </main>
  );
}
