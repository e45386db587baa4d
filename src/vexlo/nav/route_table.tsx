import { type ComponentType, lazy, type ReactElement } from 'react';
import type { AppStateNotifier } from './app_state_notifier';
import type { RouteSpec } from './nav';

/**
 * Each screen is its own chunk, fetched the first time one of its routes is
 * built (the page-stack view shows the icon cover until it has arrived).
 * `load` fetches it ahead of time; a second call reuses the first fetch.
 */
function screen<K extends string>(
  importer: () => Promise<Record<K, ComponentType>>,
  name: K,
): { load: () => Promise<unknown>; Page: ComponentType } {
  let loading: Promise<{ default: ComponentType }> | null = null;
  const load = () => {
    loading ??= importer().then((m) => ({ default: m[name] }));
    // A failed fetch may be retried by the next build of the route.
    loading.catch(() => {
      loading = null;
    });
    return loading;
  };
  return { load, Page: lazy(load) };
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
      notifier.loggedIn ? <s.dashboard.Page /> : <s.splashLogo.Page />,
    ),
    route('SymptomLog', '/symptomLog', true, () => <s.symptomLog.Page />),
    route('Login', '/login', false, () => <s.login.Page />),
    route('CreateAccountPage', '/createAccountPage', false, () => <s.createAccount.Page />),
    route('Dashboard', '/dashboard', true, () => <s.dashboard.Page />),
    route('SuppliesInventory', '/suppliesInventory', true, () => <s.suppliesInventory.Page />),
    route('NewSession', '/newSession', true, () => <s.newSession.Page />),
    route('UserSettings', '/userSettings', true, () => <s.userSettings.Page />),
    route('SessionHistory', '/sessionHistory', true, () => <s.sessionHistory.Page />),
    route('Restock', '/restock', true, () => <s.restock.Page />),
    route('SymptomHistory', '/symptomHistory', true, () => <s.symptomHistory.Page />),
    route('SplashIcon', '/splashIcon', true, () => <s.splashIcon.Page />),
    route('SplashLogo', '/splashLogo', false, () => <s.splashLogo.Page />),
    route('ChangeEmailPage', '/changeEmailPage', true, () => <s.changeEmail.Page />),
  ];
}
