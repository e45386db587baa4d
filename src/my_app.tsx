import { useEffect, useState } from 'react';
import type { Subscription } from 'rxjs';
import { signOutRemovedAccount } from './account_removed';
import { VXAppState } from './app_state';
import { accountRemovals, noticeAuthState } from './auth/firebase_auth/account_removal';
import { authenticatedUserStream, jwtTokenStream } from './auth/firebase_auth/auth_util';
import { appUserStream } from './auth/firebase_auth/firebase_user_provider';
import { preloadAllScreens, preloadStartScreen, routeTable } from './route_table';
import { AppStateNotifier } from './vexlo/nav/app_state_notifier';
import { whenCoverShown } from './vexlo/nav/boot_cover';
import { type AppRouter, createRouter } from './vexlo/nav/nav';
import { PageStackView } from './vexlo/nav/page_stack_view';
import { opensOnDashboard } from './vexlo/nav/routes';
import { appMessenger, OverlayHost } from './vexlo/overlays/overlay_host';

/** How long the icon cover stays at start-up, at least, from its first frame on screen. */
export const kSplashDelayMs = 1000;

/** How long after the icon cover lifts the other screens' chunks are fetched. */
const kPreloadAfterCoverMs = 1000;

interface RootState {
  appStateNotifier: AppStateNotifier;
  router: AppRouter;
  userDocSubscription: Subscription;
}

/**
 * Runs once per app run: the subscriptions of the root view and the delay
 * before the splash flag clears. Only the user-document subscription ends,
 * with the root view; the others and the delay last for the whole run.
 */
function initRoot(): RootState {
  // The start screen's chunk is fetched at once, not when the sign-in state is
  // known, so that the screen is built beneath the cover without waiting for
  // it. A start at "/" or "/dashboard" is the dashboard for a signed-in user;
  // a signed-out one needs the chunk right after signing in.
  if (opensOnDashboard(window.location.pathname)) void preloadStartScreen(true).catch(() => {});
  // Keeps the cached user document current for the whole run.
  const userDocSubscription = authenticatedUserStream().subscribe(() => {});
  const appStateNotifier = AppStateNotifier.instance;
  const router = createRouter(appStateNotifier, routeTable(appStateNotifier));
  // Start-up (main.tsx) has started the dashboard's reads from the same states.
  appUserStream().subscribe((user) => {
    noticeAuthState(user.loggedIn ? (user.uid ?? null) : null);
    appStateNotifier.update(user);
    void preloadStartScreen(appStateNotifier.loggedIn).catch(() => {});
  });
  jwtTokenStream().subscribe(() => {});
  // An account deleted on another phone, or refused by the account service.
  accountRemovals().subscribe(
    (reason) => void signOutRemovedAccount(VXAppState.instance, router, appMessenger, reason),
  );
  // The cover's time counts from the moment its icon was first on screen, the
  // page's own cover included: what the user sees, with no blank page before.
  whenCoverShown((shownAt) => {
    const wait = Math.max(0, shownAt + kSplashDelayMs - performance.now());
    setTimeout(() => appStateNotifier.stopShowingSplashImage(), wait);
    // The other screens follow once the first one is drawn.
    setTimeout(() => void preloadAllScreens().catch(() => {}), wait + kPreloadAfterCoverMs);
  });
  return { appStateNotifier, router, userDocSubscription };
}

let root: RootState | null = null;

/** The root view: the page-stack router with the app-wide overlays over it. */
export function MyApp() {
  const [state] = useState(() => {
    root ??= initRoot();
    return root;
  });
  useEffect(() => {
    document.title = 'Merivo';
    document.documentElement.lang = 'en';
    return () => {
      // Leaving the view ends the user-document subscription; the others last for the run.
      state.userDocSubscription.unsubscribe();
      root = null;
    };
  }, [state]);
  return (
    <OverlayHost>
      <PageStackView app={state.router} />
    </OverlayHost>
  );
}
