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
