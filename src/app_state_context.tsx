import { createContext, type ReactNode, useContext } from 'react';
import { VXAppState } from './app_state';

const AppStateContext = createContext<VXAppState | null>(null);

/** Makes the device's app state available to the whole view tree. */
export function AppStateProvider({ value, children }: { value: VXAppState; children: ReactNode }) {
  return <AppStateContext.Provider value={value}>{children}</AppStateContext.Provider>;
}

/** The app state of the view tree (the single instance when no provider is above). */
export function useAppState(): VXAppState {
  return useContext(AppStateContext) ?? VXAppState.instance;
}
