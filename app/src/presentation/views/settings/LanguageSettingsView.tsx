/*
 * Shows the language screen: a card naming the language in use and a radio group with one row per
 * entry of `OPTIONS`. A tap runs `choose`, which hands the code to `setLanguage`. The view keeps
 * no copy of the chosen language, so the card, the tick and the frames all follow the `language`
 * that `useT` returns. Its own state holds just the code being switched to, and that locks the
 * other rows until the call settles.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { setLanguage, useT, type AppLanguage } from '../../../core/i18n/i18n';
import { languageCodeOf } from '../../../core/i18n/languages';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { debugLog } from '../../../core/utils/DebugLog';
import { SnackbarHelper } from '../../controls/common/SnackbarHelper';
import { LanguageFlag } from './LanguageFlag';
import { SettingsScaffold } from './SettingsScaffold';

/**
 * One row of the radio group. Both name fields are optional, so the type allows an entry with
 * neither; `nameOf` then falls back to the bare code.
 */
interface LanguageOption {
  readonly code: AppLanguage;
  /**
   * Goes to `LanguageFlag` as `emoji` and ends up in a `data-flag` attribute; the visible drawing
   * is chosen by `code`.
   */
  readonly flag: string;
  /** A catalogue key, or a fixed name that is never translated. */
  readonly nameKey?: string;
  /**
   * Read when `nameKey` is missing or empty, because `nameOf` tests that field first.
   */
  readonly fixedName?: string;
}

/**
 * Array order is row order. `LanguageFlag` draws the Turkish flag for 'tr' and the US one for any
 * other code, so a third language needs a drawing there as well.
 */
const OPTIONS: readonly LanguageOption[] = [
  { code: 'tr', flag: '🇹🇷', nameKey: 'language_turkish' },
  { code: 'en', flag: '🇺🇸', fixedName: 'English' },
];

/** Lets the user pick the display language; the choice applies at once and is kept for later starts. */
export default function LanguageSettingsView() {
  const { t, language } = useT();
  // The code being switched to, or null when idle. While it is set, rows with a different code are
  // disabled.
  const [switching, setSwitching] = useState<AppLanguage | null>(null);
  // Picks the name on the card, which knows two languages: 'tr' gives the translated name, any
  // other code reads 'English'. A new entry in `OPTIONS` therefore needs a name there too.
  const isTurkish = languageCodeOf(language) === 'tr';
  const nameOf = (option: LanguageOption) => (option.nameKey ? t(option.nameKey) : (option.fixedName ?? option.code));

  const choose = async (code: AppLanguage) => {
    // A tap on the language already in use ends here, before the rows are locked. The comparison
    // goes through `languageCodeOf`, the same test that marks a row as selected.
    if (languageCodeOf(language) === code) return;
    setSwitching(code);
    try {
      await setLanguage(code);
    } catch (failure) {
      // Reached when `setLanguage` rejects. The raw failure goes to the log and the user sees a
      // general text; the error is not thrown again, since the click handler discards the promise
      // of `choose`.
      debugLog(`[LanguageSettingsView] language not switched: ${String(failure)}`);
      SnackbarHelper.showErrorMessage(t('error_unknown'));
    } finally {
      // Runs after success and failure alike; without it a failed switch would leave the other
      // rows disabled.
      setSwitching(null);
    }
  };

  const primary = roleVar('primary');

  // The bar title is not a heading here because the same text follows as the page's own `h1`.
  return (
    <SettingsScaffold title={t('change_language')} titleIsHeading={false}>
      <Box>
        <Box component="h1" sx={{ m: 0, typography: 'headlineMedium', color: primary }}>
          {t('change_language')}
        </Box>
        <Box component="p" sx={{ m: 0, mt: 1, typography: 'bodyLarge', color: withAlpha(roleVar('onSurface'), 0.7) }}>
          {t('language_pref_desc')}
        </Box>
      </Box>
      <Box
        data-testid="current-language-card"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          p: 2.25,
          borderRadius: '20px',
          color: roleVar('onPrimary'),
          background: `linear-gradient(135deg, ${primary} 0%, color-mix(in srgb, ${primary} 70%, ${roleVar('tertiary')}) 100%)`,
          boxShadow: `0 12px 30px ${withAlpha(primary, 0.28)}`,
        }}
      >
        <Box sx={{ width: 48, height: 48, borderRadius: '14px', display: 'grid', placeItems: 'center', bgcolor: withAlpha(roleVar('onPrimary'), 0.16) }}>
          <LanguageRounded sx={{ color: 'inherit', fontSize: 28 }} aria-hidden />
        </Box>
        <Box>
          <Box sx={{ typography: 'bodyMedium', color: withAlpha(roleVar('onPrimary'), 0.85) }}>{t('current_language')}</Box>
          <Box sx={{ typography: 'titleLarge', color: 'inherit' }} data-testid="current-language-name">
            {isTurkish ? t('language_turkish') : 'English'}
          </Box>
        </Box>
      </Box>
      <Box component="h2" id="language-options-heading" sx={{ m: 0, mt: 1, typography: 'titleMedium', color: roleVar('onSurface') }}>
        {t('language_options')}
      </Box>
      <Box role="radiogroup" aria-labelledby="language-options-heading" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {OPTIONS.map((option) => {
          // Drives `aria-checked`, the frame, the fill and the tick together, so what is announced
          // and what is shown cannot differ.
          const selected = languageCodeOf(language) === option.code;
          return (
            <ButtonBase
              key={option.code}
              role="radio"
              aria-checked={selected}
              lang={option.code}
              disabled={switching !== null && switching !== option.code}
              onClick={() => void choose(option.code)}
              focusRipple
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'flex-start',
                gap: 2,
                width: '100%',
                px: 2,
                py: 1.75,
                borderRadius: '16px',
                textAlign: 'left',
                border: selected ? `2px solid ${primary}` : `1px solid ${withAlpha(roleVar('outline'), 0.22)}`,
                // The thinner frame gets the missing pixel back, so the rows do not jump on selection.
                m: selected ? 0 : '1px',
                bgcolor: selected ? withAlpha(roleVar('primaryContainer'), 0.35) : roleVar('surface'),
                transition: 'background-color 200ms ease, border-color 200ms ease',
                '&.Mui-focusVisible': { outline: `3px solid ${withAlpha(primary, 0.35)}`, outlineOffset: 2 },
              }}
            >
              <LanguageFlag language={option.code} emoji={option.flag} />
              <Box component="span" sx={{ flex: 1, typography: 'titleMedium', color: roleVar('onSurface') }}>
                {nameOf(option)}
              </Box>
              {selected ? <CheckCircleRounded sx={{ color: primary }} aria-hidden /> : null}
            </ButtonBase>
          );
        })}
      </Box>
    </SettingsScaffold>
  );
}
