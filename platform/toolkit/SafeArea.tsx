import { createContext, useContext, type ReactNode } from 'react';
import type { SafeAreaInsets } from './types';

export type { SafeAreaInsets } from './types';

// The web phone draws no notch, status bar or gesture bar over the app.
const NO_INSETS: SafeAreaInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

const SafeAreaContext = createContext<SafeAreaInsets>(NO_INSETS);

/** Gives the screens below it the edges of the window that system bars cover. */
export function SafeAreaProvider({ children, insets = NO_INSETS }: { children: ReactNode; insets?: SafeAreaInsets }) {
  return <SafeAreaContext.Provider value={insets}>{children}</SafeAreaContext.Provider>;
}

export function useSafeAreaInsets(): SafeAreaInsets {
  return useContext(SafeAreaContext);
}
