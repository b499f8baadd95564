// @vitest-environment jsdom
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageIndicator } from '../../../../src/presentation/controls/common/PageIndicator';
import { renderWithTheme } from './renderWithTheme';

// Unmounts the indicator so that each case measures only its own container.
afterEach(cleanup);

/**
 * Relies on the indicator's markup: the row is the container's first element and each of its
 * children is one mark. A missing row gives an empty list.
 */
function marks(container: HTMLElement): HTMLElement[] {
  const row = container.firstElementChild as HTMLElement | null;
  return row ? (Array.from(row.children) as HTMLElement[]) : [];
}

describe('PageIndicator', () => {
  // With one page or none there is nothing to switch between, so no row is rendered at all.
  it.each([0, 1])('shows nothing for %i page(s)', (count) => {
    const { container } = renderWithTheme(<PageIndicator currentIndex={0} count={count} />);
    expect(container.firstElementChild).toBeNull();
  });

  it('draws one mark per page, the current one wide', () => {
    const { container } = renderWithTheme(<PageIndicator currentIndex={2} count={4} />);
    const all = marks(container);
    expect(all).toHaveLength(4);
    // Indexes start at zero, so currentIndex 2 widens the third mark.
    expect(all.map((m) => getComputedStyle(m).width)).toEqual(['6px', '6px', '14px', '6px']);
  });

  // Ten pages is the last count that does not scroll; at eleven the row scrolls but still holds
  // every mark.
  it.each([
    [10, 'visible'],
    [11, 'auto'],
  ])('with %i pages the row overflow is %s', (count, overflow) => {
    const { container } = renderWithTheme(<PageIndicator currentIndex={0} count={count} />);
    const row = container.firstElementChild as HTMLElement;
    expect(getComputedStyle(row).overflowX).toBe(overflow);
    expect(marks(container)).toHaveLength(count);
  });
});
