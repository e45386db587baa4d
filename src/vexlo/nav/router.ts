/**
 * The page-stack router: a stack of pages, each the visit of one route at one
 * location, with the redirect rule run on every navigation and on every
 * refresh, and the top page's location mirrored in the browser's address bar.
 *
 * The router is plain TypeScript so that its rules can be tested without a
 * DOM; the page-stack view (`page_stack_view.tsx`) renders it.
 */

import { tapGate } from '../tap_gate';
import type { RouteName } from './routes';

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
  /** Steps `delta` entries through the history (negative: back). */
  go(delta: number): void;
  /** Called on every step through the history, the platform's back and forward included. */
  onPop(handler: (state: unknown, location: string) => void): void;
}

/** One page as a history entry keeps it: enough to build the page again. */
export interface HistoryPage {
  readonly key: string;
  readonly location: string;
  /** The page's extra map as far as it can be kept in the history (see `storableExtra`). */
  readonly extra: Record<string, unknown> | null;
}

/** What a history entry carries: the whole page stack it stands for, bottom first. */
export interface HistoryState {
  readonly vxPages: readonly HistoryPage[];
}

/** The tag under which a kept extra map carries its transition. */
const kStoredTransitionKey = '__vx_transition__';

function isStorable(value: unknown, depth = 0): boolean {
  if (value === null) return true;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object':
      if (depth > 8) return false;
      if (Array.isArray(value)) return value.every((v) => isStorable(v, depth + 1));
      if (Object.getPrototypeOf(value) !== Object.prototype) return false;
      return Object.values(value as object).every((v) => isStorable(v, depth + 1));
    default:
      return false;
  }
}

/**
 * The part of a navigation's extra value a history entry can keep: plain
 * values, lists and maps, and the page transition (kept by its fields); values
 * of other kinds are left out.
 */
export function storableExtra(extra: unknown): Record<string, unknown> | null {
  if (extra === null || typeof extra !== 'object' || Array.isArray(extra)) return null;
  const kept: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(extra as Record<string, unknown>)) {
    if (v instanceof TransitionInfo) {
      kept[k] = {
        [kStoredTransitionKey]: {
          hasTransition: v.hasTransition,
          transitionType: v.transitionType,
          duration: v.duration,
        },
      };
    } else if (isStorable(v)) {
      kept[k] = v;
    }
  }
  return kept;
}

/** The extra map of a kept page, its transition made a `TransitionInfo` again. */
export function restoredExtra(kept: Record<string, unknown> | null): ExtraMap | null {
  if (kept === null) return null;
  const extra: ExtraMap = {};
  for (const [k, v] of Object.entries(kept)) {
    const t =
      v && typeof v === 'object' ? (v as Record<string, unknown>)[kStoredTransitionKey] : undefined;
    if (t && typeof t === 'object') {
      const f = t as Record<string, unknown>;
      extra[k] = new TransitionInfo({
        hasTransition: f.hasTransition === true,
        transitionType: 'fade',
        duration: typeof f.duration === 'number' ? f.duration : 300,
      });
    } else {
      extra[k] = v;
    }
  }
  return extra;
}

/** The page stack a history entry carries, or `null` when the entry is not one of ours. */
export function historyPages(state: unknown): HistoryPage[] | null {
  if (!state || typeof state !== 'object') return null;
  const pages = (state as { vxPages?: unknown }).vxPages;
  if (!Array.isArray(pages) || pages.length === 0) return null;
  const ok = pages.every(
    (p) =>
      p &&
      typeof p === 'object' &&
      typeof p.key === 'string' &&
      typeof p.location === 'string' &&
      (p.extra === null || (typeof p.extra === 'object' && !Array.isArray(p.extra))),
  );
  return ok ? (pages as HistoryPage[]) : null;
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
/** Keys are unique across app runs as well: history entries outlive a reload. */
const runId = Math.random().toString(36).slice(2, 8);
const nextKey = () => `p${runId}.${++keySeq}`;

export type RouterListener = () => void;

/** `N`: the route names `pushNamed` and `goNamed` accept (the app's own by default). */
export class VXRouter<N extends string = RouteName> {
  private readonly routes: readonly RouterRoute[];
  private _stack: PageEntry[] = [];
  /** Pages that are closing with a fade, kept until the fade ends. */
  private _closing: PageEntry[] = [];
  private readonly listeners = new Set<RouterListener>();
  private readonly history: HistoryAdapter;
  /** Pops whose history step waits to see whether a push follows in the same turn. */
  private pendingPops = 0;
  private version = 0;

  constructor(routes: readonly RouterRoute[], history: HistoryAdapter) {
    this.routes = routes;
    this.history = history;
    history.onPop((state, location) => this.restore(state, location));
    const first = this.resolve(history.initialLocation(), null);
    this._stack = [first];
    this.writeHistory('replace');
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

  routeNamed(name: N): RouterRoute {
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

  /** The history entry of the current stack: every page, bottom first. */
  private historyState(): HistoryState {
    return {
      vxPages: this._stack.map((p) => ({
        key: p.key,
        location: p.visit.location,
        extra: storableExtra(p.visit.extra),
      })),
    };
  }

  private writeHistory(how: 'push' | 'replace') {
    const state = this.historyState();
    if (how === 'push') this.history.push(this.location, state);
    else this.history.replace(this.location, state);
  }

  private locationOfName(name: N): string {
    return this.routeNamed(name).path;
  }

  /** Pushes the named route onto the page stack. */
  pushNamed(name: N, extra?: ExtraMap): void {
    this.pushLocation(this.locationOfName(name), extra);
  }

  /** Replaces the page stack with the named route. */
  goNamed(name: N, extra?: ExtraMap): void {
    this.goLocation(this.locationOfName(name), extra);
  }

  pushLocation(location: string, extra?: ExtraMap): void {
    const page = this.resolve(location, extra ?? null);
    this._stack = [...this._stack, page];
    tapGate.acted();
    if (this.pendingPops > 0) {
      // The page that was just popped still owns the current history entry: take it over.
      this.pendingPops = 0;
      this.writeHistory('replace');
    } else {
      this.writeHistory('push');
    }
    this.changed();
  }

  goLocation(location: string, extra?: ExtraMap): void {
    const page = this.resolve(location, extra ?? null);
    this._stack = [page];
    tapGate.acted();
    this.pendingPops = 0;
    this.writeHistory('replace');
    this.changed();
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  /** Removes the top page. The browser steps back unless a push follows in the same turn. */
  pop(): void {
    if (!this.canPop()) return;
    const top = this.top;
    this._stack = this._stack.slice(0, -1);
    tapGate.acted();
    this.close([top]);
    this.pendingPops++;
    if (this.pendingPops === 1) {
      setTimeout(() => {
        const steps = this.pendingPops;
        this.pendingPops = 0;
        if (steps > 0) this.history.go(-steps);
      }, 0);
    }
    this.changed();
  }

  /**
   * Back to the page right beneath the top one, when it is the named route,
   * as it is (still mounted, its state kept): a pop whose history entry is
   * first rewritten to the stack beneath, so that neither back nor forward
   * leads to the page that left. False, and nothing done, when another page
   * (or none) lies beneath.
   */
  returnTo(name: N): boolean {
    const beneath = this._stack[this._stack.length - 2];
    if (beneath?.route?.name !== name) return false;
    this.pop();
    this.writeHistory('replace');
    return true;
  }

  /** Lets the pages that leave the stack with a fade finish it. */
  private close(removed: readonly PageEntry[]) {
    const fading = removed.filter((p) => p.transition.hasTransition);
    if (!fading.length) return;
    this._closing = [...this._closing, ...fading];
    setTimeout(() => {
      this._closing = this._closing.filter((p) => !fading.includes(p));
      this.changed();
    }, kCloseTransitionMs);
  }

  /** Re-runs the redirect rule of the current location, as a sign-in change asks. */
  refresh(): void {
    const top = this.top;
    const page = this.resolve(top.visit.location, top.visit.extra);
    if (page.visit.location !== top.visit.location || page.route !== top.route) {
      this._stack = [page];
      this.writeHistory('replace');
    }
    this.changed();
  }

  /**
   * A step through the history, back or forward: the entry's stack becomes the
   * page stack. Pages that the current stack shares with it, from the bottom
   * up, stay as they are; the others are built again from their location and
   * kept extra. The redirect rule runs on the new top and on every page built
   * again; a page that redirects ends the stack there, and the entry is
   * rewritten to what is shown.
   */
  private restore(state: unknown, location: string) {
    this.pendingPops = 0;
    const kept = historyPages(state) ?? [{ key: '', location, extra: null }];
    const next: PageEntry[] = [];
    const keys = new Set<string>();
    let shared = true;
    for (const [i, want] of kept.entries()) {
      const current = this._stack[i];
      const isTop = i === kept.length - 1;
      shared = shared && current !== undefined && current.key === want.key;
      if (shared && current) {
        if (!isTop) {
          next.push(current);
          keys.add(current.key);
          continue;
        }
        const page = this.resolve(current.visit.location, current.visit.extra);
        next.push(
          page.visit.location === current.visit.location && page.route === current.route
            ? current
            : page,
        );
        break;
      }
      let page = this.resolve(want.location, restoredExtra(want.extra));
      const redirected = page.visit.location !== want.location;
      if (!redirected && want.key && !keys.has(want.key)) page = { ...page, key: want.key };
      next.push(page);
      keys.add(page.key);
      if (redirected) break;
    }
    const removed = this._stack.filter((p) => !next.includes(p));
    const shown = new Set(next.map((p) => p.key));
    this._closing = this._closing.filter((p) => !shown.has(p.key));
    this.close(removed);
    this._stack = next;
    this.writeHistory('replace');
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
  go(delta: number): void {
    window.history.go(delta);
  }
  onPop(handler: (state: unknown, location: string) => void): void {
    window.addEventListener('popstate', (e) => {
      handler(e.state, `${window.location.pathname}${window.location.search}`);
    });
  }
}
