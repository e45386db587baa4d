import { appUserStream } from './auth/firebase_auth/firebase_user_provider';
import { dashboardPrefetch } from './backend/data/dashboard_reads';
import { initFirebase } from './backend/firebase/firebase_config';
import { whenCoverLifted } from './vexlo/nav/boot_cover';
import { opensOnDashboard } from './vexlo/nav/routes';
import './vexlo/fonts';
import './app.css';

/**
 * Start-up, in order: cloud services, the dashboard's first reads, then the
 * views. This entry holds no view code: Firebase arrives first and signs in
 * and reads while the views' chunks (React, the root view, the start screen)
 * load, instead of sharing a slow network with them before it can start.
 */
async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  const opensOn = opensOnDashboard(window.location.pathname);
  const views = import('./app_view');
  await initFirebase();
  // The dashboard's reads overlap the icon cover.
  appUserStream().subscribe((user) => dashboardPrefetch.follow(user.uid, opensOn));
  const { showApp } = await views;
  await showApp(container);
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
