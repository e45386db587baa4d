import { type ComponentType, lazy, type ReactElement } from 'react';
import type { AppStateNotifier } from './app_state_notifier';
import type { RouteSpec } from './nav';

/**
 * Each screen is its own chunk, fetched the first time one of its routes is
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
      loading ??= importer().then((m) => {
        entry.loaded = m[name];
        return { default: m[name] };
      });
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
    () => import('../../change_email_page/change_email_page_widget'),
    'ChangeEmailPageWidget',
  ),
  createAccount: screen(
    () => import('../../create_account_page/create_account_page_widget'),
    'CreateAccountPageWidget',
  ),
  dashboard: screen(() => import('../../dashboard/dashboard_widget'), 'DashboardWidget'),
  login: screen(() => import('../../login/login_widget'), 'LoginWidget'),
  newSession: screen(() => import('../../new_session/new_session_widget'), 'NewSessionWidget'),
  restock: screen(() => import('../../restock/restock_widget'), 'RestockWidget'),
  sessionHistory: screen(
    () => import('../../session_history/session_history_widget'),
    'SessionHistoryWidget',
  ),
  splashIcon: screen(() => import('../../splash_icon/splash_icon_widget'), 'SplashIconWidget'),
  splashLogo: screen(() => import('../../splash_logo/splash_logo_widget'), 'SplashLogoWidget'),
  suppliesInventory: screen(
    () => import('../../supplies_inventory/supplies_inventory_widget'),
    'SuppliesInventoryWidget',
  ),
  symptomHistory: screen(
    () => import('../../symptom_history/symptom_history_widget'),
    'SymptomHistoryWidget',
  ),
  symptomLog: screen(() => import('../../symptom_log/symptom_log_widget'), 'SymptomLogWidget'),
  userSettings: screen(
    () => import('../../user_settings/user_settings_widget'),
    'UserSettingsWidget',
  ),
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

/** The app's fourteen routes, in the router's order. */
export function routeTable(notifier: AppStateNotifier): RouteSpec[] {
  const route = (name: string, path: string, requireAuth: boolean, page: () => ReactElement) => ({
    name,
    path,
    requireAuth,
    builder: page,
  });
  const s = screens;
  return [
    // "/" decides on every build: the dashboard for a signed-in user, else the logo splash.
    route('_initialize', '/', false, () =>
      notifier.loggedIn ? (
        <ScreenPage screen={s.dashboard} />
      ) : (
        <ScreenPage screen={s.splashLogo} />
      ),
    ),
    route('SymptomLog', '/symptomLog', true, () => <ScreenPage screen={s.symptomLog} />),
    route('Login', '/login', false, () => <ScreenPage screen={s.login} />),
    route('CreateAccountPage', '/createAccountPage', false, () => (
      <ScreenPage screen={s.createAccount} />
    )),
    route('Dashboard', '/dashboard', true, () => <ScreenPage screen={s.dashboard} />),
    route('SuppliesInventory', '/suppliesInventory', true, () => (
      <ScreenPage screen={s.suppliesInventory} />
    )),
    route('NewSession', '/newSession', true, () => <ScreenPage screen={s.newSession} />),
    route('UserSettings', '/userSettings', true, () => <ScreenPage screen={s.userSettings} />),
    route('SessionHistory', '/sessionHistory', true, () => (
      <ScreenPage screen={s.sessionHistory} />
    )),
    route('Restock', '/restock', true, () => <ScreenPage screen={s.restock} />),
    route('SymptomHistory', '/symptomHistory', true, () => (
      <ScreenPage screen={s.symptomHistory} />
    )),
    route('SplashIcon', '/splashIcon', true, () => <ScreenPage screen={s.splashIcon} />),
    route('SplashLogo', '/splashLogo', false, () => <ScreenPage screen={s.splashLogo} />),
    route('ChangeEmailPage', '/changeEmailPage', true, () => <ScreenPage screen={s.changeEmail} />),
  ];
}
