/*
 * Compares the app's real route table with a hand-written list, then opens every listed path
 * through the router as a link would, once signed in and once signed out. `ROUTES` feeds both the
 * comparison with `kRoutes` and the per-route cases, so a route that is added, moved or renamed
 * has to be changed here too. The last block loads the entries of `screens` and checks that a
 * repeated load shares one promise.
 */
import { describe, expect, it } from 'vitest';
import { routeTable, screens } from './route_table';
import { MemoryHistory } from './testing/memory_history';
import { AppStateNotifier, type RouteAuthUser } from './vexlo/nav/app_state_notifier';
import { createRouter } from './vexlo/nav/nav';
import { kRoutes, type RouteName } from './vexlo/nav/routes';

/** The app's routes in the router's order: name, path, and whether a signed-in user is needed. */
const ROUTES: readonly (readonly [RouteName, string, boolean])[] = [
  ['_initialize', '/', false],
  ['SymptomLog', '/symptomLog', true],
  ['Login', '/login', false],
  ['CreateAccountPage', '/createAccountPage', false],
  ['Dashboard', '/dashboard', true],
  ['SuppliesInventory', '/suppliesInventory', true],
  ['NewSession', '/newSession', true],
  ['UserSettings', '/userSettings', true],
  ['SessionHistory', '/sessionHistory', true],
  ['Restock', '/restock', true],
  ['SymptomHistory', '/symptomHistory', true],
  ['SplashIcon', '/splashIcon', true],
  ['SplashLogo', '/splashLogo', false],
  ['ChangeEmailPage', '/changeEmailPage', true],
];

/** The app's own router over its own table, opened at a link's location. */
function openAt(location: string, who: RouteAuthUser) {
  // The notifier is one shared instance, so it is reset first; a sign-in state or held redirect
  // from the previous opening would otherwise carry over.
  AppStateNotifier.resetForTests();
  const notifier = AppStateNotifier.instance;
  // The sign-in state has to be in place before the router is built, because `top` is read
  // straight after.
  notifier.update(who);
  const app = createRouter(notifier, routeTable(notifier), new MemoryHistory(location));
  return { app, notifier, top: app.router.top.route?.name };
}

describe('the route table', () => {
  it('holds the fourteen routes, in order, with their paths and sign-in rule', () => {
    expect(kRoutes.map((r) => [r.name, r.path, r.requireAuth])).toEqual(ROUTES);
  });

  it.each(ROUTES)('%s at %s (sign-in needed: %s) opens from a link', (name, path, needsUser) => {
    const signedIn = openAt(path, { loggedIn: true, uid: 'u1' });
    // For "/" the top stays `_initialize`: its builder picks dashboard or logo splash without
    // changing the route.
    expect([signedIn.top, signedIn.app.router.location]).toEqual([name, path]);

    const signedOut = openAt(path, { loggedIn: false, uid: null });
    if (needsUser) {
      // Held until sign-in on the logo splash.
      expect([signedOut.top, signedOut.app.router.location]).toEqual(['SplashLogo', '/splashLogo']);
      expect(signedOut.notifier.redirectLocation).toBe(path);
    } else {
      expect([signedOut.top, signedOut.app.router.location]).toEqual([name, path]);
    }
  });
});

describe('the screens loaded on demand', () => {
  it.each(Object.keys(screens))('%s loads a component, fetched once', async (key) => {
    const screen = screens[key as keyof typeof screens];
    const first = screen.load();
    // `toBe` compares the promise objects themselves, so a second import would fail here even if
    // it gave the same module.
    expect(screen.load()).toBe(first);
    const loaded = (await first) as { default: unknown };
    expect(typeof loaded.default).toBe('function');
  });
});
