/*
 * Drives the router, the routes' redirect rule and the notifier together with no rendering, which
 * is why the page builders return null. Each case begins from a reset notifier and an in-memory
 * history, then signs in or out through the notifier, navigates through the router or steps the
 * history, and checks the page stack, the history and the held location that result. Fake timers
 * matter because a lone pop steps the history in a later turn and a closing page leaves after a
 * delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../../testing/memory_history';
import { AppStateNotifier, type RouteAuthUser } from './app_state_notifier';
import {
  type AppRouter,
  createRouterOver,
  fadeExtra,
  goNamedAuth,
  prepareAuthEvent,
  type RouteSpec,
} from './nav';
import { kCloseTransitionMs, TransitionInfo } from './router';

const signedOut: RouteAuthUser = { loggedIn: false, uid: null };
const user = (uid: string): RouteAuthUser => ({ loggedIn: true, uid });

/**
 * The rows mix strings and booleans, so their elements have a union type and need the casts below.
 * "/splashLogo" must be an open route: the redirect rule sends signed-out visits there, and a
 * protected one would redirect to itself.
 */
const table: RouteSpec[] = [
  ['_initialize', '/', false],
  ['SymptomLog', '/symptomLog', true],
  ['Login', '/login', false],
  ['Dashboard', '/dashboard', true],
  ['NewSession', '/newSession', true],
  ['Restock', '/restock', true],
  ['SplashLogo', '/splashLogo', false],
].map(([name, path, requireAuth]) => ({
  name: name as string,
  path: path as string,
  requireAuth: requireAuth as boolean,
  builder: () => null,
}));

/**
 * Makes a router on `location` with `first` as the sign-in state. The state is set before the
 * router exists, so the first location is already judged by it and the update refreshes no router;
 * with null the notifier gets no user state.
 */
function start(location: string, first: RouteAuthUser | null) {
  AppStateNotifier.resetForTests();
  const notifier = AppStateNotifier.instance;
  if (first) notifier.update(first);
  const history = new MemoryHistory(location);
  const app = createRouterOver(notifier, table, history);
  return { app, notifier, history };
}

const topName = (app: AppRouter) => app.router.top.route?.name ?? 'error';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('redirects', () => {
  it('sends a signed-out visit of a protected route to the logo splash and back after sign-in, once', () => {
    const { app, notifier, history } = start('/newSession', signedOut);
    // "/newSession" needs sign-in, so the redirect rule holds it and answers "/splashLogo"; the
    // history follows the page shown, not the one asked for.
    expect(app.router.location).toBe('/splashLogo');
    expect(history.location).toBe('/splashLogo');
    expect(notifier.redirectLocation).toBe('/newSession');

    // sign-in: the router is told to ignore the coming change, then goes to the dashboard
    prepareAuthEvent(app, true);
    const refreshes = vi.fn();
    notifier.addListener(refreshes);
    notifier.update(user('u1'));
    expect(refreshes).not.toHaveBeenCalled();
    // Without `ignoreRedirect` this call would return at once, as a location is held. With it the
    // visit of "/dashboard" reaches the redirect rule, which hands out "/newSession" and clears
    // it.
    goNamedAuth(app, 'Dashboard', true, { ignoreRedirect: true });
    expect(app.router.location).toBe('/newSession');
    expect(notifier.redirectLocation).toBeNull();

    app.router.pushNamed('Dashboard');
    expect(app.router.location).toBe('/dashboard');
  });

  it('keeps the first of two protected locations asked for while signed out', () => {
    const { app, notifier } = start('/restock', signedOut);
    // This visit is redirected too, but a location that is already held is not overwritten.
    app.router.pushLocation('/symptomLog');
    expect(notifier.redirectLocation).toBe('/restock');
    expect(app.router.location).toBe('/splashLogo');
  });

  it('lets account creation follow a held location through the refresh', () => {
    const { app, notifier } = start('/restock', signedOut);
    prepareAuthEvent(app); // creation passes no ignore flag: with a held location it does nothing
    expect(notifier.refreshOnAuthChange).toBe(true);
    notifier.update(user('u1')); // refreshes: "/splashLogo" now forwards to the held location
    expect(app.router.location).toBe('/restock');
    // the account screen was replaced by that refresh, so its own navigation does nothing
    goNamedAuth(app, 'Dashboard', false, { extra: fadeExtra(300) });
    expect(app.router.location).toBe('/restock');
  });

  it('marks the sign-in change as not refreshing even with a held location', () => {
    const { app, notifier } = start('/restock', signedOut);
    prepareAuthEvent(app, true);
    expect(notifier.refreshOnAuthChange).toBe(false);
    notifier.update(user('u1'));
    // The flag covers a single sign-in change: the update that skipped its refresh has set it
    // back.
    expect(notifier.refreshOnAuthChange).toBe(true);
    expect(app.router.location).toBe('/splashLogo');
  });

  it('shows the error page for a location that matches no route', () => {
    const { app } = start('/nowhere', user('u1'));
    expect(topName(app)).toBe('error');
  });

  it('stops after five redirects in a row and shows the error page', () => {
    AppStateNotifier.resetForTests();
    const loop: RouteSpec[] = [
      { name: '_initialize', path: '/', requireAuth: false, builder: () => null },
      ...[0, 1, 2, 3, 4, 5, 6].map((i) => ({
        name: `R${i}`,
        path: `/r${i}`,
        requireAuth: false,
        builder: () => null,
      })),
    ];
    const app = createRouterOver(AppStateNotifier.instance, loop, new MemoryHistory('/'));
    // a route table whose redirect always points one further
    for (const r of app.routes.slice(1)) {
      // "/r0" gives "0" and so "/r1". The own property set below hides the class's `redirect` for
      // this one route; "/" is left out and keeps the normal rule.
      const next = `/r${Number(r.path.slice(2)) + 1}`;
      Object.defineProperty(r, 'redirect', { value: () => next });
    }
    app.router.pushLocation('/r0');
    expect(topName(app)).toBe('error');
  });
});

describe('refreshes from the notifier', () => {
  // Each row gives the states in order and the number of refreshes expected. The two `user('a')`
  // objects are distinct, so the second is no change because of what it holds, not its identity,
  // while a repeated signed-out state still refreshes.
  it.each([
    ['the same account twice', [user('a'), user('a')], 1],
    ['two accounts', [user('a'), user('b')], 2],
    ['two signed-out states', [signedOut, signedOut], 2],
  ])('%s', (_label, states, expected) => {
    const { notifier } = start('/', null);
    const refreshes = vi.fn();
    notifier.addListener(refreshes);
    for (const s of states) notifier.update(s);
    expect(refreshes).toHaveBeenCalledTimes(expected);
  });

  it('is loading until a user state arrives and the splash flag clears', () => {
    const { notifier } = start('/', null);
    expect(notifier.loading).toBe(true);
    notifier.update(user('a'));
    expect(notifier.loading).toBe(true);
    notifier.stopShowingSplashImage();
    expect(notifier.loading).toBe(false);
  });
});

describe('page stack', () => {
  it('pushes, pops and mirrors the top location in the history', () => {
    const { app, history } = start('/dashboard', user('a'));
    app.router.pushNamed('Restock');
    expect(app.router.stack.map((p) => p.route?.name)).toEqual(['Dashboard', 'Restock']);
    expect(history.location).toBe('/restock');
    history.back(); // the platform's back button
    expect(app.router.stack.map((p) => p.route?.name)).toEqual(['Dashboard']);
    expect(app.router.canPop()).toBe(false);
  });

  it('replaces the popped page in the history when a push follows in the same turn', () => {
    const { app, history } = start('/dashboard', user('a'));
    app.router.pushNamed('Restock');
    app.router.pop();
    app.router.pushNamed('Dashboard');
    // Runs the turn in which a lone pop would step back. The push has taken over the popped page's
    // entry by then, so two entries remain and no step is made; `replaceWithNamed` relies on this.
    vi.runAllTimers();
    expect(history.entries.map((e) => e.location)).toEqual(['/dashboard', '/dashboard']);
    expect(app.router.stack).toHaveLength(2);
  });

  it('steps the history back when a pop stands alone', () => {
    const { app, history } = start('/dashboard', user('a'));
    app.router.pushNamed('Restock');
    app.router.pop();
    vi.runAllTimers();
    expect(history.location).toBe('/dashboard');
    expect(app.router.stack).toHaveLength(1);
  });

  it('replaces the whole stack on go', () => {
    const { app } = start('/dashboard', user('a'));
    app.router.pushNamed('Restock');
    app.router.goNamed('Login');
    expect(app.router.stack.map((p) => p.route?.name)).toEqual(['Login']);
  });

  it('carries a fade that opens in its duration and closes in 300 ms', () => {
    const { app } = start('/dashboard', user('a'));
    app.router.pushNamed('Restock', fadeExtra(400));
    const page = app.router.top;
    expect(page.transition).toBeInstanceOf(TransitionInfo);
    expect(page.transition.duration).toBe(400);
    app.router.pop();
    expect(app.router.closing).toContain(page);
    // The close has its own length whatever the fade in took: with 300 ms the page is still there
    // at 299 and gone at 300, though it opened in 400.
    vi.advanceTimersByTime(kCloseTransitionMs - 1);
    expect(app.router.closing).toContain(page);
    vi.advanceTimersByTime(1);
    expect(app.router.closing).not.toContain(page);
  });

  it('uses no transition when the navigation carries none', () => {
    const { app } = start('/dashboard', user('a'));
    app.router.pushNamed('Restock');
    expect(app.router.top.transition).toBe(TransitionInfo.appDefault);
  });
});

describe('browser history as the source of the stack', () => {
  const names = (app: AppRouter) => app.router.stack.map((p) => p.route?.name ?? 'error');

  it('keeps the address and the stack in step through back, forward and back', () => {
    const { app, history } = start('/dashboard', user('a'));
    const dashboard = app.router.top;
    app.router.pushNamed('Restock', fadeExtra(400));
    const restock = app.router.top;
    app.router.pushNamed('NewSession');
    expect(history.stackLocations).toEqual(['/dashboard', '/restock', '/newSession']);

    // Each row is a step with the address and stack it must lead to. The walk goes back past
    // Restock and forward again, so the page at index 1 after it is one built from its history
    // entry.
    for (const [step, location, stack] of [
      ['back', '/restock', ['Dashboard', 'Restock']],
      ['back', '/dashboard', ['Dashboard']],
      ['forward', '/restock', ['Dashboard', 'Restock']],
      ['forward', '/newSession', ['Dashboard', 'Restock', 'NewSession']],
      ['back', '/restock', ['Dashboard', 'Restock']],
    ] as const) {
      history[step]();
      expect([step, history.location, names(app)]).toEqual([step, location, stack]);
      expect(app.router.location).toBe(location);
      expect(history.stackLocations).toEqual(app.router.stack.map((p) => p.visit.location));
    }
    // The page beneath was never rebuilt; the one stepped forward to again was, with its fade.
    expect(app.router.stack[0]).toBe(dashboard);
    const rebuilt = app.router.stack[1];
    expect(rebuilt).not.toBe(restock);
    expect(rebuilt?.key).toBe(restock.key);
    expect(rebuilt?.transition).toBeInstanceOf(TransitionInfo);
    expect(rebuilt?.transition.duration).toBe(400);
  });

  it('runs the redirect rule on a step back after sign-out', () => {
    const { app, history, notifier } = start('/dashboard', user('a'));
    app.router.pushNamed('Restock');
    app.router.pushNamed('NewSession');
    // sign-out as the settings screen does it: no refresh, then the sign-in screen replaces the stack
    prepareAuthEvent(app);
    // Nothing was held, so `prepareAuthEvent` switched the refresh off even without its ignore
    // flag; a refresh here would run the redirect rule and hold a location before the sign-in
    // screen is reached.
    notifier.update(signedOut);
    goNamedAuth(app, 'Login', true, { extra: fadeExtra(300) });
    expect(history.location).toBe('/login');

    history.back(); // the entry of [Dashboard, Restock]: the first page already redirects
    expect(names(app)).toEqual(['SplashLogo']);
    expect(history.location).toBe('/splashLogo');
    expect(history.stackLocations).toEqual(['/splashLogo']);
    // The location held is that of the entry's bottom page, not the "/restock" on which the step
    // back landed.
    expect(notifier.redirectLocation).toBe('/dashboard');
  });

  it('builds the page of an entry that is not one of its own from its location', () => {
    const { app, history } = start('/dashboard', user('a'));
    // These two entries go straight into the history, past the router. The first carries no page
    // list, so stepping back to it gives a stack of one page made from its address, and the entry
    // then holds that stack.
    history.push('/restock', null as never); // left by an earlier run of the app, say
    history.push('/newSession', { vxPages: [{ key: 'x', location: '/newSession', extra: null }] });
    history.back();
    expect(names(app)).toEqual(['Restock']);
    expect(history.stackLocations).toEqual(['/restock']);
  });

  it('keeps what an entry can hold of the extra map and leaves out the rest', () => {
    const { app, history } = start('/dashboard', user('a'));
    app.router.pushNamed('Restock', { note: 'kept', n: 2, done: () => {}, ...fadeExtra(400) });
    app.router.pushNamed('NewSession');
    history.back();
    // A second step back is needed: after one, Restock would still be the page that was pushed,
    // with its full extra map. Only once it has left the stack does the step forward build it from
    // the entry.
    history.back();
    history.forward();
    const extra = app.router.top.visit.extra as Record<string, unknown>;
    expect(extra.note).toBe('kept');
    expect(extra.n).toBe(2);
    // A function cannot be cloned into a browser's history state, so it has to be left out.
    expect('done' in extra).toBe(false);
    expect(app.router.top.transition.duration).toBe(400);
  });

  it('lets a push that follows a pop in the same turn take over the entry, stack and all', () => {
    const { app, history } = start('/dashboard', user('a'));
    app.router.pushNamed('Restock');
    app.router.pop();
    app.router.pushNamed('Dashboard');
    vi.runAllTimers();
    expect(history.entries).toHaveLength(2);
    expect(history.stackLocations).toEqual(['/dashboard', '/dashboard']);
    history.back();
    expect(names(app)).toEqual(['Dashboard']);
    history.forward(); // a pushed dashboard is a page of its own
    expect(names(app)).toEqual(['Dashboard', 'Dashboard']);
    // The view finds the top layer by its key, so two pages of one route that shared a key would
    // both count as top.
    expect(new Set(app.router.stack.map((p) => p.key)).size).toBe(2);
  });

  it('returns to the named page beneath as it is; neither back nor forward reaches the page that left', () => {
    const { app, history } = start('/dashboard', user('a'));
    const dashboard = app.router.top;
    app.router.pushNamed('NewSession');
    expect(app.router.returnTo('Dashboard')).toBe(true);
    vi.runAllTimers();
    expect(app.router.stack).toEqual([dashboard]);
    expect(history.location).toBe('/dashboard');
    // The entry of the page that left is not removed but now holds the dashboard, so this step
    // lands on it and the stack stays as it is.
    history.forward();
    expect(app.router.stack).toEqual([dashboard]);
    expect(history.entries.map((e) => e.location)).toEqual(['/dashboard', '/dashboard']);
  });

  it('does not return when the page beneath is another route, or there is none', () => {
    // In the first case nothing lies beneath. In the second the stack is Dashboard, Restock,
    // NewSession: the dashboard is there, but two pages down, and only the page right beneath
    // counts.
    const cases: [string, string[]][] = [
      ['/newSession', []],
      ['/dashboard', ['Restock', 'NewSession']],
    ];
    for (const [first, pushes] of cases) {
      const { app } = start(first, user('a'));
      for (const name of pushes) app.router.pushNamed(name);
      const before = app.router.stack;
      expect(app.router.returnTo('Dashboard'), first).toBe(false);
      vi.runAllTimers();
      expect(app.router.stack, first).toBe(before);
    }
  });

  it('steps back once for each of two pops in one turn', () => {
    const { app, history } = start('/dashboard', user('a'));
    app.router.pushNamed('Restock');
    app.router.pushNamed('NewSession');
    app.router.pop();
    app.router.pop();
    vi.runAllTimers();
    // Two pages left, so the history has to move two entries; a single step would leave the
    // address at "/restock" over a stack of just the dashboard.
    expect(history.location).toBe('/dashboard');
    expect(names(app)).toEqual(['Dashboard']);
  });
});
