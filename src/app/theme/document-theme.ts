import { useLayoutEffect } from 'react';
import type { ThemeData } from './app-theme';

/**
 * Puts the theme's variables on the root element, inline: that outranks the
 * defaults of Ionic's stylesheets whatever order the stylesheets load in, and
 * it lands before the first paint.
 */
export function useDocumentTheme(theme: ThemeData): void {
  const text = JSON.stringify(theme.variables);
  useLayoutEffect(() => {
    const variables = JSON.parse(text) as Record<string, string>;
    const style = document.documentElement.style;
    for (const [name, value] of Object.entries(variables)) style.setProperty(name, value);
    return () => {
      for (const name of Object.keys(variables)) style.removeProperty(name);
    };
  }, [text]);
}
