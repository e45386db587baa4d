import { createRoot } from 'react-dom/client';
import { VXAppState } from './app_state';
import { AppStateProvider } from './app_state_context';
import { showRefusalsWith } from './backend/commit_in_background';
import { recordFatal } from './backend/crashlytics';
import { initFirebase } from './backend/firebase/firebase_config';
import { MyApp } from './my_app';
import { whenCoverLifted } from './vexlo/nav/boot_cover';
import { appMessenger } from './vexlo/overlays/overlay_host';
import './vexlo/fonts';
import './app.css';

/** Start-up, in order: cloud services, the device's app state, the refusal and error hooks, the root view. */
async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  // The router reports every push as the browser's location (see the page-stack router).
  await initFirebase();
  const appState = new VXAppState();
  await appState.initializePersistedState();
  // A write the server refuses later shows its error in the app's snack bar.
  showRefusalsWith(appMessenger);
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

/**
 * The offline worker of the production build. Its first install fetches every
 * file of the app, so it is registered once the icon cover has lifted: on a
 * first visit those fetches do not share the network with the first screen's.
 */
function registerOfflineWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  whenCoverLifted(() => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => {
      console.error(`The offline worker was not registered: ${String(e)}`);
    });
  });
}

registerOfflineWorker();
void main();
