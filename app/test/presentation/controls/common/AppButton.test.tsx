// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppButton } from '../../../../src/presentation/controls/common/AppButton';
import { renderWithTheme } from './renderWithTheme';

// Unmounts each test's tree, so a lookup by role cannot find a button left over from an earlier
// test.
afterEach(cleanup);

describe('AppButton', () => {
  it('calls its action when pressed', () => {
    const onPressed = vi.fn();
    renderWithTheme(<AppButton text="Sign in" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('does not react to taps while loading, and shows a ring instead of its text', () => {
    const onPressed = vi.fn();
    renderWithTheme(<AppButton text="Sign in" onPressed={onPressed} isLoading />);
    // This lookup must still succeed while the ring replaces the text, so a loading button needs
    // an accessible name that does not come from its text content.
    const button = screen.getByRole('button', { name: 'Sign in' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.textContent).toBe('');
    expect(button.querySelector('svg circle')).not.toBeNull();
  });

  it('does not submit its form while loading', () => {
    // Preventing the default keeps jsdom from attempting a real form submission, which it does not
    // implement.
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    const { rerender } = renderWithTheme(
      <form onSubmit={onSubmit}>
        <AppButton text="Save" type="submit" onPressed={() => {}} isLoading />
      </form>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSubmit).not.toHaveBeenCalled();
    // The same form is rendered again without the loading flag. The submit that follows proves
    // that the earlier silence came from loading and not from a button that never submits.
    rerender(
      <form onSubmit={onSubmit}>
        <AppButton text="Save" type="submit" onPressed={() => {}} />
      </form>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('is disabled without an action', () => {
    renderWithTheme(<AppButton text="Send" />);
    // Leaving out the action is enough to disable the button; no separate flag is passed.
    expect((screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
