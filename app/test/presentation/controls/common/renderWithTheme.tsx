import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { AppTheme } from '../../../../src/core/theme/AppTheme';

function Themed({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={AppTheme.lightTheme}>{children}</ThemeProvider>;
}

/** Renders a control under the app's light theme, as the app does; `rerender` keeps the theme. */
export function renderWithTheme(ui: ReactElement): RenderResult {
  return render(ui, { wrapper: Themed });
}
