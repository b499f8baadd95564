// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SnackbarHelper, SnackbarHost } from '../../../../src/presentation/controls/common/SnackbarHelper';
import { renderWithTheme } from './renderWithTheme';

afterEach(() => {
  act(() => SnackbarHelper.clear());
  cleanup();
});

describe('SnackbarHelper', () => {
  it('shows one bar at a time and the next one when the current has gone', async () => {
    renderWithTheme(<SnackbarHost />);
    act(() => {
      SnackbarHelper.showSuccess('Signed in');
      SnackbarHelper.showErrorMessage('No connection');
    });
    expect(screen.getByText('Signed in')).toBeTruthy();
    expect(screen.queryByText('No connection')).toBeNull();

    fireEvent.click(screen.getByText('Signed in'));
    await waitFor(() => expect(screen.getByText('No connection')).toBeTruthy());
    expect(screen.queryByText('Signed in')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('No connection');
  });

  it.each([
    ['showSuccess', 'success', 3000],
    ['showInfo', 'info', 3000],
    ['showErrorMessage', 'error', 4000],
  ] as const)('%s queues a %s bar for %i ms', (operation, kind, durationMs) => {
    const message = SnackbarHelper[operation]('text');
    expect(message).toMatchObject({ kind, text: 'text', durationMs });
  });

  it('shows an error by its translated message', () => {
    renderWithTheme(<SnackbarHost />);
    act(() => {
      SnackbarHelper.showError({ localizedMessage: 'Check your internet connection' });
    });
    expect(screen.getByRole('alert').textContent).toBe('Check your internet connection');
  });
});
