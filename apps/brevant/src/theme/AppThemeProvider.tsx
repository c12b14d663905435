// Hands the theme to every component below it; components that need palette colours outside a
// styled component read it with `useAppTheme`.
import type { ReactNode } from 'react';
import { ThemeProvider, useTheme } from 'styled-components';
import type { SemanticTheme } from './theme';

// styled-components' DefaultTheme is left alone: the browser apps have a theme of their own in the
// same project. Styles read the theme through `themeOf`.

export interface AppThemeProviderProps {
  value: SemanticTheme;
  children?: ReactNode;
}

export function AppThemeProvider({ value, children }: AppThemeProviderProps) {
  return <ThemeProvider theme={value}>{children}</ThemeProvider>;
}

export function useAppTheme(): SemanticTheme {
  return useTheme() as SemanticTheme;
}

/** The root app's theme from the props of a styled component. */
export const themeOf = (props: { theme: object }): SemanticTheme => props.theme as SemanticTheme;
