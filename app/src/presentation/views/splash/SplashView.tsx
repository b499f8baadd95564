/*
 * Shows the brand while the view model works out the first destination, then goes there. On mount
 * the effect prefetches the likely screen and starts `decide`, whose result reaches `AppRouter.go`
 * unless the view has been taken down meanwhile. The entrance animation begins partway in, offset
 * by the time since the splash was first shown.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { AppRouter } from '../../../core/router/AppRouter';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { msSinceSplashShown } from '../../../core/utils/SplashClock';
import { AppLoadingIndicator } from '../../controls/common/AppLoadingIndicator';
import { splashViewModelProvider } from '../../providers/accountScreenProviders';
import { useViewModel } from '../../providers/useViewModel';
import { accessibleText } from '../login/accessibilityTexts';

// Fades in over the first 60 % of two seconds and grows from 80 % between 20 % and 80 %.
const appear = keyframes`
  0% { opacity: 0; transform: scale(0.8); }
  20% { opacity: 0.33; transform: scale(0.8); }
  60% { opacity: 1; }
  80% { transform: scale(1); }
  100% { opacity: 1; transform: scale(1); }
`;

/** The first screen: the brand on the primary colour while the app decides where to go. */
export default function SplashView() {
  const { t, language } = useT();
  // `isCheckingSession` changes just the size and stroke of the ring; navigation hangs on the
  // promise of `decide`, not on this state.
  const [viewModel, { isCheckingSession }] = useViewModel(splashViewModelProvider);

  useEffect(() => {
    // Each run of the effect has its own `open`, so a run that was cleaned up cannot navigate even
    // while a later one is active, as happens when React's StrictMode runs effects twice in
    // development.
    let open = true;
    // The next screen's code arrives while the splash waits, so it opens the moment the decision falls.
    AppRouter.prefetch(viewModel.likelyDestination());
    // The cleanup does not cancel `decide`; it may still settle later, and its destination is then
    // dropped.
    void viewModel.decide().then((destination) => {
      if (open) AppRouter.go(destination);
    });
    // Without this, a decision that falls after the view has gone would pull the user away from
    // wherever they are by then.
    return () => {
      open = false;
    };
  }, [viewModel]);

  // The page drew the splash before this code arrived; the animation goes on from where that one is.
  const [animationDelay] = useState(() => `${-Math.round(msSinceSplashShown())}ms`);
  const onPrimary = roleVar('onPrimary');
  // The box around the ring stays 32 px high, the larger of the two sizes, so the change from 24
  // to 32 does not shift the centred block.
  const ring = isCheckingSession ? 32 : 24;

  // A negative delay starts a CSS animation partway in: 600 ms since the splash gives '-600ms', so
  // the two-second run begins at its 30 % mark and has 1.4 s left. Past 2000 ms the end state
  // shows at once, held by `both`. The delay sits in a lazy `useState` because a value recomputed
  // on a later render would make the animation jump. With reduced motion there is no animation,
  // and the block is simply opaque at full size.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
        overflow: 'hidden',
        bgcolor: roleVar('primary'),
        backgroundImage: `radial-gradient(120% 80% at 50% 0%, ${withAlpha(roleVar('primaryContainer'), 0.22)} 0%, transparent 60%), radial-gradient(90% 60% at 50% 110%, ${withAlpha(roleVar('secondary'), 0.25)} 0%, transparent 70%)`,
        color: onPrimary,
        px: 3,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          animation: `${appear} 2s ease-out both`,
          animationDelay,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <Box
          sx={{
            width: 112,
            height: 112,
            borderRadius: '30px',
            bgcolor: roleVar('surface'),
            display: 'grid',
            placeItems: 'center',
            boxShadow: `0 18px 48px ${withAlpha(roleVar('onPrimaryContainer'), 0.45)}, inset 0 -2px 0 ${withAlpha(roleVar('primary'), 0.08)}`,
            mb: 3.5,
          }}
        >
          <Box
            component="img"
            src={`${import.meta.env.BASE_URL}assets/images/app_icon.png`}
            alt=""
            sx={{ width: 80, height: 80, borderRadius: '20px' }}
          />
        </Box>
        <Box
          component="h1"
          sx={{ m: 0, typography: 'displaySmall', fontWeight: 700, letterSpacing: '0.02em', color: onPrimary }}
        >
          {t('app_title')}
        </Box>
        <Box
          component="p"
          sx={{ m: 0, mt: 1, typography: 'bodyLarge', color: withAlpha(onPrimary, 0.86), maxWidth: 300 }}
        >
          {t('welcome_message')}
        </Box>
        <Box sx={{ mt: 6, height: 32, display: 'grid', placeItems: 'center' }}>
          <AppLoadingIndicator
            size={ring}
            strokeWidth={isCheckingSession ? 3 : 2}
            color={onPrimary}
            label={accessibleText(t, language, 'a11y_loading')}
          />
        </Box>
      </Box>
    </Box>
  );
}
