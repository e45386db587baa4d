import { createRoot } from 'react-dom/client';
import { VXAppState } from './app_state';
import { AppStateProvider } from './app_state_context';
import { onLocalWrite } from './backend/commit_in_background';
import { recordFatal } from './backend/crashlytics';
import { MyApp } from './my_app';
import { appMessenger } from './vexlo/overlays/overlay_host';
import { installTapGate, tapGate } from './vexlo/tap_gate';
import { showRefusalsWith } from './write_outcomes';

/** The views' part of start-up, after Firebase: the device's app state, the refusal and error hooks, the root view. */
export async function showApp(container: HTMLElement): Promise<void> {
  const appState = new VXAppState();
  await appState.initializePersistedState();
  // A write the server refuses later shows its error in the app's snack bar.
  showRefusalsWith(appMessenger);
  // One tap, one act: a write made by a tap holds back the taps that follow it.
  installTapGate();
  onLocalWrite(() => tapGate.acted());
  // Errors the view toolkit reports go to the crash reporter as fatal.
  const root = createRoot(container, {
    onUncaughtError: (error) => recordFatal(error),
    onCaughtError: (error) => recordFatal(error),
  });
  root.render(
    <AppStateProvider value={appState}>
      <MyApp />
    </AppStateProvider>,
  );
}
