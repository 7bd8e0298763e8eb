/**
 * The UI library's theme for what it draws: every lazy part (pages, sheets, dialogs, the answer
 * pages, tooltips) renders inside one, built from the palette in force. It comes as a chunk of
 * its own with the library, so the first screen (drawn without the library) does not wait for
 * it. Nested scopes (a lazy part inside another) add nothing.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { useAppColors } from '../theme/app_theme';
import { muiThemeFor } from '../theme/mui_theme';

const InsideScope = createContext(false);

export function MuiScope({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  const inside = useContext(InsideScope);
  if (inside) return children;
  return (
    <ThemeProvider theme={muiThemeFor(colors)}>
      <InsideScope.Provider value={true}>{children}</InsideScope.Provider>
    </ThemeProvider>
  );
}
