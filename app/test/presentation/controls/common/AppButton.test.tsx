// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppButton } from '../../../../src/presentation/controls/common/AppButton';
import { renderWithTheme } from './renderWithTheme';

afterEach(cleanup);

describe('AppButton', () => {
  it('calls its action when pressed', () => {
    const onPressed = vi.fn();
    renderWithTheme(<AppButton text="Sign in" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each(['click', 'Enter'])('does not react to %s while loading, and shows a ring instead of its text', (how) => {
    const onPressed = vi.fn();
    renderWithTheme(<AppButton text="Sign in" onPressed={onPressed} isLoading />);
    const button = screen.getByRole('button', { name: 'Sign in' });
    if (how === 'click') fireEvent.click(button);
    else fireEvent.keyDown(button, { key: 'Enter' });
    expect(onPressed).not.toHaveBeenCalled();
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.textContent).toBe('');
    expect(button.querySelector('svg circle')).not.toBeNull();
  });

  it('is disabled without an action', () => {
    renderWithTheme(<AppButton text="Send" />);
    expect((screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
