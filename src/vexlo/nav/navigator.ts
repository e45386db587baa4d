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
}

/** A navigator that goes nowhere, for views shown outside the router (tests, previews). */
export const detachedNavigator: VXNavigator = {
  pushNamed: () => {},
  goNamed: () => {},
  canPop: () => false,
  pop: () => {},
};

export const NavigatorContext = createContext<VXNavigator>(detachedNavigator);

/** The navigator of the page this view is on. */
export function useVXNavigator(): VXNavigator {
  return useContext(NavigatorContext);
}
