import type { ReactNode } from 'react';
import type { AppStateNotifier } from './app_state_notifier';
import {
  BrowserHistory,
  type ExtraMap,
  type HistoryAdapter,
  kTransitionInfoKey,
  type RouterRoute,
  type RouteVisit,
  TransitionInfo,
  VXRouter,
} from './router';
import type { RouteName } from './routes';

/** The parameters of one route visit: query and extra values in one map (no route has path parameters). */
export class VXParameters {
  constructor(readonly state: RouteVisit) {}

  /** Query parameters and the navigation's extra map, in that order. */
  get allParams(): Record<string, unknown> {
    const extra =
      this.state.extra && typeof this.state.extra === 'object'
        ? (this.state.extra as ExtraMap)
        : {};
    return { ...this.state.queryParams, ...extra };
  }
}

export type PageBuilder = (params: VXParameters) => ReactNode;

/** One route of the app: name, path, whether it needs a signed-in user, and its page. */
export class VXRoute implements RouterRoute {
  readonly name: string;
  readonly path: string;
  readonly requireAuth: boolean;
  readonly builder: PageBuilder;
  readonly routes: readonly VXRoute[] = [];
  private readonly notifier: AppStateNotifier;

  constructor(opts: {
    name: string;
    path: string;
    requireAuth?: boolean;
    builder: PageBuilder;
    notifier: AppStateNotifier;
  }) {
    this.name = opts.name;
    this.path = opts.path;
    this.requireAuth = opts.requireAuth ?? false;
    this.builder = opts.builder;
    this.notifier = opts.notifier;
  }

  /**
   * A signed-in user with a held location goes there (once); a signed-out
   * visit of a route that needs sign-in is held and sent to the logo splash.
   */
  redirect(visit: RouteVisit): string | null {
    const n = this.notifier;
    if (n.shouldRedirect) {
      const to = n.redirectLocation;
      n.clearRedirectLocation();
      return to;
    }
    if (this.requireAuth && !n.loggedIn) {
      n.setRedirectLocationIfUnset(visit.location);
      return '/splashLogo';
    }
    return null;
  }
}

/** The route table's entries before they are bound to the notifier. */
export interface RouteSpec<N extends string = string> {
  readonly name: N;
  readonly path: string;
  readonly requireAuth: boolean;
  readonly builder: PageBuilder;
}

/** The router, with the notifier it refreshes from; `N` names its routes. */
export interface AppRouter<N extends string = RouteName> {
  readonly router: VXRouter<N>;
  readonly notifier: AppStateNotifier;
  readonly routes: readonly VXRoute[];
  /** The page of "/", also shown for a location that matches no route. */
  readonly errorBuilder: PageBuilder;
}

/**
 * Creates the router over the app's route table, which the root view hands
 * over: the initial location is the one the platform hands over (else "/"),
 * the notifier is the source of refreshes, and a location that matches no
 * route shows the page of "/".
 */
export function createRouter(
  notifier: AppStateNotifier,
  table: readonly RouteSpec<RouteName>[],
  history: HistoryAdapter = new BrowserHistory(),
): AppRouter {
  return createRouterOver(notifier, table, history);
}

/** `createRouter` over any route table, with any history. */
export function createRouterOver<N extends string>(
  notifier: AppStateNotifier,
  table: readonly RouteSpec<N>[],
  history: HistoryAdapter,
): AppRouter<N> {
  const routes = table.map((r) => new VXRoute({ ...r, notifier }));
  const router = new VXRouter<N>(routes, history);
  notifier.addListener(() => router.refresh());
  const initial = routes.find((r) => r.path === '/');
  if (!initial) throw new Error('The route table has no "/" route.');
  return { router, notifier, routes, errorBuilder: initial.builder };
}

/** Called by an account screen right before it signs in, creates an account or signs out. */
export function prepareAuthEvent(app: AppRouter<string>, ignoreRedirect = false): void {
  if (app.notifier.redirectLocation !== null && !ignoreRedirect) return;
  app.notifier.refreshOnAuthChange = false;
}

export function shouldRedirect(app: AppRouter<string>, ignoreRedirect: boolean): boolean {
  return !ignoreRedirect && app.notifier.redirectLocation !== null;
}

export function clearRedirectLocation(app: AppRouter<string>): void {
  app.notifier.clearRedirectLocation();
}

/**
 * Goes to the named route, replacing the page stack, unless the screen is no
 * longer shown or a held location is about to take over.
 */
export function goNamedAuth<N extends string>(
  app: AppRouter<N>,
  name: N,
  mounted: boolean,
  opts: { extra?: ExtraMap; ignoreRedirect?: boolean } = {},
): void {
  if (!mounted || shouldRedirect(app, opts.ignoreRedirect ?? false)) return;
  app.router.goNamed(name, opts.extra);
}

/** The extra map of a navigation that fades its page in over `ms`. */
export function fadeExtra(ms: number): ExtraMap {
  return { [kTransitionInfoKey]: TransitionInfo.fade(ms) };
}
