// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { initI18n, setLanguage, useT, type AppLanguage } from '../../../src/core/i18n/i18n';

const FILES: Record<AppLanguage, Record<string, unknown>> = {
  en: { title: 'Settings', home: { tab: 'Home' } },
  tr: { title: 'Ayarlar', home: { tab: 'Ana sayfa' } },
};

/**
 * Stands in for stored preferences. get returns null until set is called, so initI18n finds no
 * saved choice and the first language comes from deviceLanguages.
 */
const memory = () => {
  let value: string | null = null;
  return { get: () => value, set: (v: string) => void (value = v) };
};

// Memoised on `t` alone: it must still follow a language change.
const TabLabel = memo(function TabLabel({ t }: { t: (key: string) => string }) {
  return <span data-testid="tab">{t('home.tab')}</span>;
});

function Screen() {
  const { t, language } = useT();
  return (
    <div>
      <h1>{t('title')}</h1>
      <span data-testid="language">{language}</span>
      <TabLabel t={t} />
    </div>
  );
}

afterEach(cleanup);

it('screens re-render in the new language when it changes', async () => {
  // The regional tag 'en-US' must lead to the 'en' entry of FILES, which the 'Settings' heading
  // below shows.
  await initI18n({ loadResources: (lang) => Promise.resolve(FILES[lang]), deviceLanguages: ['en-US'], preferences: memory() });
  render(<Screen />);
  expect(screen.getByRole('heading').textContent).toBe('Settings');
  expect(screen.getByTestId('tab').textContent).toBe('Home');

  // act waits for the promise of setLanguage and flushes the renders it causes, so the checks
  // below see the finished screen.
  await act(() => setLanguage('tr'));

  expect(screen.getByRole('heading').textContent).toBe('Ayarlar');
  expect(screen.getByTestId('language').textContent).toBe('tr');
  // Fails if t kept its identity across the change, because memo would then skip TabLabel and
  // leave 'Home' standing.
  expect(screen.getByTestId('tab').textContent).toBe('Ana sayfa');
  expect(document.documentElement.lang).toBe('tr');
});
