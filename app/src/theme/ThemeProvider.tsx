/*
 * Passes one theme value down the React tree through a context; a component with no provider above
 * it reads the dark theme built once as the module loads.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { vantelloDarkTheme, type VantelloTheme } from './vantelloTheme';

const ThemeContext = createContext<VantelloTheme>(vantelloDarkTheme());

export function ThemeProvider({ theme, children }: { theme: VantelloTheme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): VantelloTheme {
  return useContext(ThemeContext);
}
