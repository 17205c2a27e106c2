import { createContext, useContext, type ReactNode } from 'react';
import type { App } from './App';

const AppContext = createContext<App | null>(null);

/** Hands the game's objects to every view below. */
export function AppProvider(props: { app: App; children: ReactNode }) {
  return <AppContext.Provider value={props.app}>{props.children}</AppContext.Provider>;
}

/** The game's objects, built once by `main` (or by a test). */
export function useApp(): App {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp needs an AppProvider above it');
  return app;
}
