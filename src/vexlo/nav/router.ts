/**
 * The page-stack router: a stack of pages, each the visit of one route at one
 * location, with the redirect rule run on every navigation and on every
 * refresh, and the top page's location mirrored in the browser's address bar.
 *
 * The router is plain TypeScript so that its rules can be tested without a
 * DOM; the page-stack view (`page_stack_view.tsx`) renders it.
 */

/** A page transition kind; the app uses only a fade. */
export type PageTransitionType = 'fade';

/** A page transition requested by a navigation, carried in its extra map. */
export class TransitionInfo {
  readonly hasTransition: boolean;
  readonly transitionType: PageTransitionType;
  /** Opening duration in milliseconds; closing always takes 300 ms. */
  readonly duration: number;

  constructor(opts: {
    hasTransition: boolean;
    transitionType?: PageTransitionType;
    duration?: number;
  }) {
    this.hasTransition = opts.hasTransition;
    this.transitionType = opts.transitionType ?? 'fade';
    this.duration = opts.duration ?? 300;
  }

  static readonly appDefault = new TransitionInfo({
    hasTransition: false,
    transitionType: 'fade',
    duration: 300,
  });

  /** A fade of the given length, as the splash screens and the account screens use. */
  static fade(durationMs: number): TransitionInfo {
    return new TransitionInfo({
      hasTransition: true,
      transitionType: 'fade',
      duration: durationMs,
    });
  }
}

/** The key under which a navigation's extra map carries its `TransitionInfo`. */
export const kTransitionInfoKey = '__transition_info__';

/** How long a page with a transition takes to fade out when it closes. */
export const kCloseTransitionMs = 300;

/** The most redirects one navigation may follow before it shows the error page. */
export const kRedirectLimit = 5;

export type ExtraMap = Record<string, unknown>;

/** The state of one route visit as the redirect rule and the page builder see it. */
export interface RouteVisit {
  /** Path and query, e.g. "/newSession?x=1". */
  readonly location: string;
  readonly path: string;
  readonly queryParams: Record<string, string>;
  readonly pathParams: Record<string, string>;
  /** The navigation's extra value; `null` when there is none. */
  readonly extra: unknown;
}

/** The navigation's extra value as a text-keyed map (empty when there is none). */
export function extraMap(visit: RouteVisit): ExtraMap {
  const e = visit.extra;
  if (e === null || e === undefined) return {};
  if (typeof e !== 'object' || Array.isArray(e)) {
    throw new TypeError('The navigation extra value is not a text-keyed map.');
  }
  return e as ExtraMap;
}

/** The `TransitionInfo` carried by the navigation, else the app default. */
export function transitionInfo(visit: RouteVisit): TransitionInfo {
  const info = extraMap(visit)[kTransitionInfoKey];
  return info instanceof TransitionInfo ? info : TransitionInfo.appDefault;
}

/** A route of the table: the redirect rule decides, given a visit, where to go instead. */
export interface RouterRoute {
  readonly name: string;
  readonly path: string;
  redirect(visit: RouteVisit): string | null;
}

/** One page of the stack. */
export interface PageEntry {
  /** Unique per page; React keys and the browser history use it. */
  readonly key: string;
  /** The matched route, or `null` for the error page (a location that matches no route). */
  readonly route: RouterRoute | null;
  readonly visit: RouteVisit;
  readonly transition: TransitionInfo;
}

/** The browser's history, or a memory stand-in for tests. */
export interface HistoryAdapter {
  /** The location the platform hands over at start (path and query). */
  initialLocation(): string;
  push(location: string, state: HistoryState): void;
  replace(location: string, state: HistoryState): void;
  back(): void;
  /** Called on the platform's own back and forward navigations. */
  onPop(handler: (state: HistoryState | null, location: string) => void): void;
}

export interface HistoryState {
  /** The router instance that wrote the entry, so stale entries are recognised. */
  readonly gen: string;
  /** The page's depth in the stack. */
  readonly depth: number;
}

export function parseLocation(location: string): { path: string; query: Record<string, string> } {
  const q = location.indexOf('?');
  const rawPath = q >= 0 ? location.slice(0, q) : location;
  const query: Record<string, string> = {};
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(location.slice(q + 1))) query[k] = v;
  }
  let path = rawPath.split('#')[0] || '/';
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return { path, query };
}

let keySeq = 0;
const nextKey = () => `p${++keySeq}`;

export type RouterListener = () => void;

export class VXRouter {
  private readonly routes: readonly RouterRoute[];
  private _stack: PageEntry[] = [];
  /** Pages that are closing with a fade, kept until the fade ends. */
  private _closing: PageEntry[] = [];
  private readonly listeners = new Set<RouterListener>();
  private readonly history: HistoryAdapter;
  private readonly gen = `g${Math.random().toString(36).slice(2)}`;
  /** A pop whose history step waits to see whether a push follows in the same turn. */
  private pendingPop = false;
  private ignorePops = 0;
  private version = 0;

  constructor(routes: readonly RouterRoute[], history: HistoryAdapter) {
    this.routes = routes;
    this.history = history;
    history.onPop((state, location) => this.handlePlatformPop(state, location));
    const first = this.resolve(history.initialLocation(), null);
    this._stack = [first];
    history.replace(first.visit.location, { gen: this.gen, depth: 0 });
  }

  get stack(): readonly PageEntry[] {
    return this._stack;
  }
  get closing(): readonly PageEntry[] {
    return this._closing;
  }
  get top(): PageEntry {
    const top = this._stack[this._stack.length - 1];
    if (!top) throw new Error('The page stack is empty.');
    return top;
  }
  /** The current location, as the address bar shows it. */
  get location(): string {
    return this.top.visit.location;
  }
  /** Bumped on every change, so views can tell when to rebuild. */
  get changeCount(): number {
    return this.version;
  }

  subscribe(listener: RouterListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed() {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  routeNamed(name: string): RouterRoute {
    const r = this.routes.find((x) => x.name === name);
    if (!r) throw new Error(`No route is named "${name}".`);
    return r;
  }

  private match(path: string): RouterRoute | null {
    return this.routes.find((r) => r.path === path) ?? null;
  }

  /**
   * Runs the redirect rule from `location` on, at most `kRedirectLimit` times,
   * and makes the page of the final location. Too many redirects, or a location
   * that matches no route, give the error page.
   */
  private resolve(location: string, extra: unknown): PageEntry {
    let loc = location;
    for (let hops = 0; ; hops++) {
      const { path, query } = parseLocation(loc);
      const visit: RouteVisit = {
        location: loc,
        path,
        queryParams: query,
        pathParams: {},
        extra,
      };
      const route = this.match(path);
      if (!route) return this.makePage(null, visit);
      const next = route.redirect(visit);
      if (next === null || next === loc) return this.makePage(route, visit);
      if (hops >= kRedirectLimit) {
        console.error(`Too many redirects from ${location}; showing the error page.`);
        return this.makePage(null, visit);
      }
      loc = next;
    }
  }

  private makePage(route: RouterRoute | null, visit: RouteVisit): PageEntry {
    let transition = TransitionInfo.appDefault;
    try {
      transition = transitionInfo(visit);
    } catch {
      // an extra that is not a map carries no transition
    }
    return { key: nextKey(), route, visit, transition };
  }

  private locationOfName(name: string): string {
    return this.routeNamed(name).path;
  }

  /** Pushes the named route onto the page stack. */
  pushNamed(name: string, extra?: ExtraMap): void {
    this.pushLocation(this.locationOfName(name), extra);
  }

  /** Replaces the page stack with the named route. */
  goNamed(name: string, extra?: ExtraMap): void {
    this.goLocation(this.locationOfName(name), extra);
  }

  pushLocation(location: string, extra?: ExtraMap): void {
    const page = this.resolve(location, extra ?? null);
    this._stack = [...this._stack, page];
    const state = { gen: this.gen, depth: this._stack.length - 1 };
    if (this.pendingPop) {
      // The page that was just popped still owns the current history entry: take it over.
      this.pendingPop = false;
      this.history.replace(page.visit.location, state);
    } else {
      this.history.push(page.visit.location, state);
    }
    this.changed();
  }

  goLocation(location: string, extra?: ExtraMap): void {
    const page = this.resolve(location, extra ?? null);
    this._stack = [page];
    this.pendingPop = false;
    this.history.replace(page.visit.location, { gen: this.gen, depth: 0 });
    this.changed();
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  /** Removes the top page. The browser steps back unless a push follows in the same turn. */
  pop(): void {
    if (!this.canPop()) return;
    this.closeTop(1);
    this.pendingPop = true;
    setTimeout(() => {
      if (!this.pendingPop) return;
      this.pendingPop = false;
      this.ignorePops++;
      this.history.back();
    }, 0);
    this.changed();
  }

  private closeTop(count: number) {
    const removed = this._stack.slice(this._stack.length - count);
    this._stack = this._stack.slice(0, this._stack.length - count);
    const fading = removed.filter((p) => p.transition.hasTransition);
    if (fading.length) {
      this._closing = [...this._closing, ...fading];
      setTimeout(() => {
        this._closing = this._closing.filter((p) => !fading.includes(p));
        this.changed();
      }, kCloseTransitionMs);
    }
  }

  /** Re-runs the redirect rule of the current location, as a sign-in change asks. */
  refresh(): void {
    const top = this.top;
    const page = this.resolve(top.visit.location, top.visit.extra);
    if (page.visit.location !== top.visit.location || page.route !== top.route) {
      this._stack = [page];
      this.history.replace(page.visit.location, { gen: this.gen, depth: 0 });
    }
    this.changed();
  }

  private handlePlatformPop(state: HistoryState | null, location: string) {
    if (this.ignorePops > 0) {
      this.ignorePops--;
      return;
    }
    if (state && state.gen === this.gen && state.depth < this._stack.length - 1) {
      this.closeTop(this._stack.length - 1 - state.depth);
      this.changed();
      return;
    }
    if (state && state.gen === this.gen && state.depth === this._stack.length - 1) {
      // already showing this page
      return;
    }
    // An entry from before the last stack replacement, or a forward step: open its location.
    const page = this.resolve(location, null);
    this._stack = [page];
    this.history.replace(page.visit.location, { gen: this.gen, depth: 0 });
    this.changed();
  }
}

/** The browser's history API. */
export class BrowserHistory implements HistoryAdapter {
  initialLocation(): string {
    return `${window.location.pathname}${window.location.search}`;
  }
  push(location: string, state: HistoryState): void {
    window.history.pushState(state, '', location);
  }
  replace(location: string, state: HistoryState): void {
    window.history.replaceState(state, '', location);
  }
  back(): void {
    window.history.back();
  }
  onPop(handler: (state: HistoryState | null, location: string) => void): void {
    window.addEventListener('popstate', (e) => {
      const s = e.state as HistoryState | null;
      handler(
        s && typeof s === 'object' && 'gen' in s ? s : null,
        `${window.location.pathname}${window.location.search}`,
      );
    });
  }
}

/** An in-memory history, for tests and for views shown outside a browser. */
export class MemoryHistory implements HistoryAdapter {
  entries: { location: string; state: HistoryState | null }[];
  index = 0;
  private handler: ((state: HistoryState | null, location: string) => void) | null = null;

  constructor(initial = '/') {
    this.entries = [{ location: initial, state: null }];
  }
  get location(): string {
    return this.entries[this.index]?.location ?? '/';
  }
  initialLocation(): string {
    return this.location;
  }
  push(location: string, state: HistoryState): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { location, state }];
    this.index = this.entries.length - 1;
  }
  replace(location: string, state: HistoryState): void {
    this.entries[this.index] = { location, state };
  }
  back(): void {
    if (this.index === 0) return;
    this.index--;
    const e = this.entries[this.index];
    if (e) this.handler?.(e.state, e.location);
  }
  onPop(handler: (state: HistoryState | null, location: string) => void): void {
    this.handler = handler;
  }
}
