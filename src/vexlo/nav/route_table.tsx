import type { ReactElement } from 'react';
import { ChangeEmailPageWidget } from '../../change_email_page/change_email_page_widget';
import { CreateAccountPageWidget } from '../../create_account_page/create_account_page_widget';
import { DashboardWidget } from '../../dashboard/dashboard_widget';
import { LoginWidget } from '../../login/login_widget';
import { NewSessionWidget } from '../../new_session/new_session_widget';
import { RestockWidget } from '../../restock/restock_widget';
import { SessionHistoryWidget } from '../../session_history/session_history_widget';
import { SplashIconWidget } from '../../splash_icon/splash_icon_widget';
import { SplashLogoWidget } from '../../splash_logo/splash_logo_widget';
import { SuppliesInventoryWidget } from '../../supplies_inventory/supplies_inventory_widget';
import { SymptomHistoryWidget } from '../../symptom_history/symptom_history_widget';
import { SymptomLogWidget } from '../../symptom_log/symptom_log_widget';
import { UserSettingsWidget } from '../../user_settings/user_settings_widget';
import type { AppStateNotifier } from './app_state_notifier';
import type { RouteSpec } from './nav';

/** The app's fourteen routes, in the router's order. */
export function routeTable(notifier: AppStateNotifier): RouteSpec[] {
  const route = (name: string, path: string, requireAuth: boolean, page: () => ReactElement) => ({
    name,
    path,
    requireAuth,
    builder: page,
  });
  return [
    // "/" decides on every build: the dashboard for a signed-in user, else the logo splash.
    route('_initialize', '/', false, () =>
      notifier.loggedIn ? <DashboardWidget /> : <SplashLogoWidget />,
    ),
    route('SymptomLog', '/symptomLog', true, () => <SymptomLogWidget />),
    route('Login', '/login', false, () => <LoginWidget />),
    route('CreateAccountPage', '/createAccountPage', false, () => <CreateAccountPageWidget />),
    route('Dashboard', '/dashboard', true, () => <DashboardWidget />),
    route('SuppliesInventory', '/suppliesInventory', true, () => <SuppliesInventoryWidget />),
    route('NewSession', '/newSession', true, () => <NewSessionWidget />),
    route('UserSettings', '/userSettings', true, () => <UserSettingsWidget />),
    route('SessionHistory', '/sessionHistory', true, () => <SessionHistoryWidget />),
    route('Restock', '/restock', true, () => <RestockWidget />),
    route('SymptomHistory', '/symptomHistory', true, () => <SymptomHistoryWidget />),
    route('SplashIcon', '/splashIcon', true, () => <SplashIconWidget />),
    route('SplashLogo', '/splashLogo', false, () => <SplashLogoWidget />),
    route('ChangeEmailPage', '/changeEmailPage', true, () => <ChangeEmailPageWidget />),
  ];
}
