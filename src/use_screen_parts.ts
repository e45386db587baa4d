import { useAppState } from './app_state_context';
import { useVXNavigator } from './vexlo/nav/navigator';
import { useMessenger, useOverlays } from './vexlo/overlays/overlay_host';
import { VexloTheme } from './vexlo/vexlo_theme';
import { useSafeSetState } from './vexlo/vexlo_util';

/**
 * What a screen's widget reads before it makes its screen context: its
 * refresh (`useSafeSetState`), the app state, the snack-bar messenger, the
 * overlays, the page's navigator and the theme.
 */
export function useScreenParts() {
  return {
    refresh: useSafeSetState(),
    appState: useAppState(),
    messenger: useMessenger(),
    overlays: useOverlays(),
    navigator: useVXNavigator(),
    theme: VexloTheme.of(),
  };
}
