/**
 * The app's fourteen routes, in the router's order: name, path and whether
 * the route needs a signed-in user. The pages are attached by the root view
 * (`src/route_table.tsx`), so navigation itself knows no screen.
 */
export const kRoutes = [
  { name: '_initialize', path: '/', requireAuth: false },
  { name: 'SymptomLog', path: '/symptomLog', requireAuth: true },
  { name: 'Login', path: '/login', requireAuth: false },
  { name: 'CreateAccountPage', path: '/createAccountPage', requireAuth: false },
  { name: 'Dashboard', path: '/dashboard', requireAuth: true },
  { name: 'SuppliesInventory', path: '/suppliesInventory', requireAuth: true },
  { name: 'NewSession', path: '/newSession', requireAuth: true },
  { name: 'UserSettings', path: '/userSettings', requireAuth: true },
  { name: 'SessionHistory', path: '/sessionHistory', requireAuth: true },
  { name: 'Restock', path: '/restock', requireAuth: true },
  { name: 'SymptomHistory', path: '/symptomHistory', requireAuth: true },
  { name: 'SplashIcon', path: '/splashIcon', requireAuth: true },
  { name: 'SplashLogo', path: '/splashLogo', requireAuth: false },
  { name: 'ChangeEmailPage', path: '/changeEmailPage', requireAuth: true },
] as const;

/** The name of one of the app's routes. */
export type RouteName = (typeof kRoutes)[number]['name'];

/** The path of a route. */
function pathOf(name: RouteName): string {
  return kRoutes.find((r) => r.name === name)?.path ?? '';
}

/**
 * Whether the location at start-up shows the dashboard to a signed-in user:
 * the dashboard's own path, or "/", whose page is the dashboard when signed in.
 */
export function opensOnDashboard(pathname: string): boolean {
  return pathname === pathOf('_initialize') || pathname === pathOf('Dashboard');
}
