// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackbarHelper, SnackbarHost } from '../../../../src/presentation/controls/common/SnackbarHelper';
import { renderWithTheme } from './renderWithTheme';

// The queue belongs to SnackbarHelper and not to a host, so unmounting alone would pass leftover
// bars to the next test. Real timers return last, which lets clearing and unmounting run on the
// clock the test used.
afterEach(() => {
  act(() => SnackbarHelper.clear());
  cleanup();
  vi.useRealTimers();
});

describe('SnackbarHelper', () => {
  it('a new bar replaces the one showing at once instead of waiting behind it', () => {
    renderWithTheme(<SnackbarHost />);
    act(() => {
      SnackbarHelper.showErrorMessage('Kod hatalı');
    });
    // Errors are announced as an alert and successes as a status, so the role tells the two kinds
    // apart.
    expect(screen.getByRole('alert').textContent).toBe('Kod hatalı');
    act(() => {
      SnackbarHelper.showSuccess('Kod doğrulandı');
    });
    expect(screen.queryByText('Kod hatalı')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Kod doğrulandı');
    // Pending includes the bar on screen, so one entry means that nothing waits behind it.
    expect(SnackbarHelper.pending.map((m) => m.text)).toEqual(['Kod doğrulandı']);
  });

  it('a bar tapped away leaves nothing behind', async () => {
    renderWithTheme(<SnackbarHost />);
    act(() => {
      SnackbarHelper.showSuccess('Signed in');
    });
    fireEvent.click(screen.getByText('Signed in'));
    // The bar slides out after the tap, so its removal is waited for.
    await waitFor(() => expect(screen.queryByText('Signed in')).toBeNull());
    expect(SnackbarHelper.pending).toEqual([]);
  });

  it.each([
    ['showSuccess', 'success', 3000],
    ['showInfo', 'info', 3000],
    ['showErrorMessage', 'error', 4000],
  ] as const)('%s queues a %s bar for %i ms', (operation, kind, durationMs) => {
    // No host is mounted here: a message is queued, and returned with its duration, whether or not
    // anything can show it.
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

  it('a bar whose host is mounted again (a new screen) keeps its own time instead of starting over', () => {
    // Fake timers must be in place before the host is rendered, or its timers would run on the
    // real clock.
    vi.useFakeTimers();
    const first = renderWithTheme(<SnackbarHost />);
    act(() => {
      SnackbarHelper.showSuccess('Hoş geldiniz! Giriş yapıldı.');
    });
    act(() => vi.advanceTimersByTime(2000));
    first.unmount();
    renderWithTheme(<SnackbarHost />);
    expect(screen.getByRole('status').textContent).toBe('Hoş geldiniz! Giriş yapıldı.');
    // Together with the 2000 ms before the unmount this makes 3100, just past the bar's 3000. A
    // bar that started over would be only 2100 ms old after the next step and would still be
    // showing.
    act(() => vi.advanceTimersByTime(1100));
    // Closing: what is left is the slide out, after which nothing remains.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Hoş geldiniz! Giriş yapıldı.')).toBeNull();
    expect(SnackbarHelper.pending).toEqual([]);
  });

  it('a bar raised while no host could show it does not turn up on a later screen once its time is over', () => {
    vi.useFakeTimers();
    act(() => {
      SnackbarHelper.showErrorMessage('Kod hatalı');
    });
    // Errors last 4000 ms, so this one runs out before any host exists. The time counts from when
    // the bar was raised, not from when it is first shown.
    act(() => vi.advanceTimersByTime(4100));
    renderWithTheme(<SnackbarHost />);
    expect(screen.queryByText('Kod hatalı')).toBeNull();
    expect(SnackbarHelper.pending).toEqual([]);
  });

  it('resting the pointer on a bar does not hold it on screen', () => {
    vi.useFakeTimers();
    renderWithTheme(<SnackbarHost />);
    act(() => {
      SnackbarHelper.showInfo('Profil kaydedildi');
    });
    // Neither hovering nor focus may pause the countdown: 3100 ms ends the info bar's 3000, and
    // the further second covers the slide out.
    fireEvent.mouseEnter(screen.getByText('Profil kaydedildi'));
    fireEvent.focus(screen.getByText('Profil kaydedildi'));
    act(() => vi.advanceTimersByTime(3100));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Profil kaydedildi')).toBeNull();
  });
});
