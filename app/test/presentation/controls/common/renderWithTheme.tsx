import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppTheme } from '../../../../src/core/theme/AppTheme';

/** Renders a control under the app's light theme, as the app does. */
export function renderWithTheme(ui: ReactElement): RenderResult {
  return render(<ThemeProvider theme={AppTheme.lightTheme}>{ui}</ThemeProvider>);
}
