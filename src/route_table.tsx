import { type ComponentType, lazy, type ReactElement } from 'react';
import * as dashboardScreen from './dashboard/dashboard_widget';
import type { AppStateNotifier } from './vexlo/nav/app_state_notifier';
import type { RouteSpec } from './vexlo/nav/nav';
import { kRoutes, type RouteName } from './vexlo/nav/routes';
import { ScreenChunkError } from './vexlo/nav/screen_load_failure';

/**
 * Each screen but the dashboard is its own chunk, fetched the first time one of its routes is
 * built (the page-stack view shows the icon cover until it has arrived).
 * `load` fetches it ahead of time; a second call reuses the first fetch. Once
 * it has arrived the screen renders straight away: suspending on a chunk that
 * is already here would hold the page back for React's reveal delay.
 */
interface LazyScreen {
  load: () => Promise<unknown>;
  loaded: ComponentType | null;
  Lazy: ComponentType;
}

function screen<K extends string>(
  importer: () => Promise<Record<K, ComponentType>>,
  name: K,
): LazyScreen {
  let loading: Promise<{ default: ComponentType }> | null = null;
  const entry: LazyScreen = {
    loaded: null,
    load: () => {
      loading ??= importer().then(
        (m) => {
          entry.loaded = m[name];
          return { default: m[name] };
        },
        (error: unknown) => {
          throw new ScreenChunkError(error);
        },
      );
      // A failed fetch may be retried by the next build of the route.
      loading.catch(() => {
        loading = null;
      });
      return loading;
    },
    Lazy: lazy(() => entry.load() as Promise<{ default: ComponentType }>),
  };
  return entry;
}

function ScreenPage({ screen }: { screen: LazyScreen }) {
  const Loaded = screen.loaded;
  return Loaded ? <Loaded /> : <screen.Lazy />;
}

export const screens = {
  changeEmail: screen(
    () => import('./change_email_page/change_email_page_widget'),
    'ChangeEmailPageWidget',
  ),
  createAccount: screen(
    () => import('./create_account_page/create_account_page_widget'),
    'CreateAccountPageWidget',
  ),
  // The start screen of a signed-in user comes in the views' own chunk, so
  // that a start does not wait for a further round of chunks after it.
  dashboard: screen(async () => dashboardScreen, 'DashboardWidget'),
  login: screen(() => import('./login/login_widget'), 'LoginWidget'),
  newSession: screen(() => import('./new_session/new_session_widget'), 'NewSessionWidget'),
  restock: screen(() => import('./restock/restock_widget'), 'RestockWidget'),
  sessionHistory: screen(
    () => import('./session_history/session_history_widget'),
    'SessionHistoryWidget',
  ),
  splashIcon: screen(() => import('./splash_icon/splash_icon_widget'), 'SplashIconWidget'),
  splashLogo: screen(() => import('./splash_logo/splash_logo_widget'), 'SplashLogoWidget'),
  suppliesInventory: screen(
    () => import('./supplies_inventory/supplies_inventory_widget'),
    'SuppliesInventoryWidget',
  ),
  symptomHistory: screen(
    () => import('./symptom_history/symptom_history_widget'),
    'SymptomHistoryWidget',
  ),
  symptomLog: screen(() => import('./symptom_log/symptom_log_widget'), 'SymptomLogWidget'),
  userSettings: screen(() => import('./user_settings/user_settings_widget'), 'UserSettingsWidget'),
};

/** Fetches the screen "/" shows for this sign-in state, while the icon cover is up. */
export function preloadStartScreen(loggedIn: boolean): Promise<unknown> {
  return (loggedIn ? screens.dashboard : screens.splashLogo).load();
}

/**
 * Fetches every other screen once the first one is up, so that a screen
 * opened later (offline too) does not wait for its chunk.
 */
export function preloadAllScreens(): Promise<unknown> {
  return Promise.all(Object.values(screens).map((s) => s.load()));
}

/** The app's fourteen routes with their pages, in the router's order. */
export function routeTable(notifier: AppStateNotifier): RouteSpec<RouteName>[] {
  const s = screens;
  const page = (screen: LazyScreen) => () => <ScreenPage screen={screen} />;
  const pages: Record<RouteName, () => ReactElement> = {
    // "/" decides on every build: the dashboard for a signed-in user, else the logo splash.
    _initialize: () => (notifier.loggedIn ? page(s.dashboard)() : page(s.splashLogo)()),
    SymptomLog: page(s.symptomLog),
    Login: page(s.login),
    CreateAccountPage: page(s.createAccount),
    Dashboard: page(s.dashboard),
    SuppliesInventory: page(s.suppliesInventory),
    NewSession: page(s.newSession),
    UserSettings: page(s.userSettings),
    SessionHistory: page(s.sessionHistory),
    Restock: page(s.restock),
    SymptomHistory: page(s.symptomHistory),
    SplashIcon: page(s.splashIcon),
    SplashLogo: page(s.splashLogo),
    ChangeEmailPage: page(s.changeEmail),
  };
  return kRoutes.map((r) => ({ ...r, builder: pages[r.name] }));
}
