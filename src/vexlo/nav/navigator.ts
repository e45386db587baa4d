import { createContext, useContext } from 'react';
import type { RouteName } from './routes';

/**
 * What a screen needs of navigation: push or go to a route by name, with an
 * optional extra map (which may carry a page transition), and pop or ask
 * whether it can pop. The router provides one per page, so `canPop` and `pop`
 * act on the page that asks.
 */
export interface VXNavigator {
  pushNamed(name: RouteName, extra?: Record<string, unknown>): void;
  goNamed(name: RouteName, extra?: Record<string, unknown>): void;
  canPop(): boolean;
  pop(): void;
  /**
   * Back to the named page when it lies right beneath this one, as it is;
   * false when it does not. Navigators outside the router have none.
   */
  returnTo?(name: RouteName): boolean;
}

/** A navigator that goes nowhere, for views shown outside the router (tests, previews). */
export const detachedNavigator: VXNavigator = {
  pushNamed: () => {},
  goNamed: () => {},
  canPop: () => false,
  pop: () => {},
};

/**
 * Opens the named route in place of the current page: a form that has been
 * applied gives its history entry to the next page, so back does not lead
 * to it again with its values still filled in.
 */
export function replaceWithNamed(navigator: VXNavigator, name: RouteName): void {
  if (!navigator.canPop()) {
    navigator.goNamed(name);
    return;
  }
  // A pop and a push in one turn share the page's history entry.
  navigator.pop();
  navigator.pushNamed(name);
}

/**
 * Leaves an applied form for the named page: the page it was opened from
 * when that lies right beneath it (mounted, following its data, so nothing
 * is built again), else a new one in its place. Either way neither back nor
 * forward leads to the form again.
 */
export function returnToNamed(navigator: VXNavigator, name: RouteName): void {
  if (navigator.returnTo?.(name)) return;
  replaceWithNamed(navigator, name);
}

export const NavigatorContext = createContext<VXNavigator>(detachedNavigator);

/** The navigator of the page this view is on. */
export function useVXNavigator(): VXNavigator {
  return useContext(NavigatorContext);
}
