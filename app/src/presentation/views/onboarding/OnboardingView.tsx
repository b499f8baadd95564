/*
 * Runs the introduction as a horizontally scrolling pager with a skip button and progress dots.
 * Buttons and arrow keys only scroll the pager; the index in the view model changes once that
 * scroll has settled, and the new index then drives the active page, the dots, the backdrop and
 * the focus. Skip and the last page's button share one finishing path, which waits for the view
 * model and then opens sign-in. Refs carry what must survive between renders without causing one.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useCallback, useEffect, useRef, type KeyboardEvent } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { AppRouter } from '../../../core/router/AppRouter';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { AppButton } from '../../controls/common/AppButton';
import { onboardingViewModelProvider } from '../../providers/accountScreenProviders';
import { useViewModel } from '../../providers/useViewModel';
import { accessibleText } from '../login/accessibilityTexts';
import { useStillShown } from '../common/useStillShown';
import { HomeIcon, PeopleIcon, ShareIcon } from './onboardingIcons';

/** One introduction page. */
interface OnboardingPageData {
  /**
   * A translation key, not display text. It also serves as the React key of the page and of its
   * dot, so it must be unique among the pages.
   */
  readonly title: string;
  /**
   * A translation key too, resolved when the page renders.
   */
  readonly description: string;
  /**
   * The component itself rather than an element, so the page can set its size and colour when
   * rendering it.
   */
  readonly icon: SvgIconComponent;
  /**
   * Translation key of the button's label. The label does not decide what the button does: the
   * view picks the action by the page's position.
   */
  readonly button: string;
  /** The page's two accent colours, for its artwork and its dot. */
  readonly accents: readonly [string, string];
}

// The pages' own accents; everything else on the screen takes the theme's roles.
const PAGES: readonly OnboardingPageData[] = [
  {
    title: 'who_are_we',
    description: 'safe_neighborhood_network',
    icon: PeopleIcon,
    button: 'continue_text',
    accents: ['#1F4E79', '#2D5F8F'],
  },
  {
    title: 'start_sharing',
    description: 'ads_mutual_aid_and_more',
    icon: ShareIcon,
    button: 'continue_text',
    accents: ['#79906C', '#9BB08A'],
  },
  {
    title: 'discover_neighborhood',
    description: 'connect_with_neighbors_discover_events',
    icon: HomeIcon,
    button: 'start',
    accents: ['#C9A66B', '#E8D4A8'],
  },
];

/**
 * Used with fill mode both, so a page holds the hidden first frame from the outset and keeps the
 * final one after the animation ends.
 */
const enter = keyframes`
  from { opacity: 0; transform: translateY(24px) scale(0.96); }
  to { opacity: 1; transform: none; }
`;

/**
 * Starts and ends at the same height, so the endless repetition has no visible jump.
 */
const float = keyframes`
  0%, 100% { transform: translateY(0); }
  50% { transform: translateY(-8px); }
`;

/**
 * Takes the accents in order, start colour first. For the first page it gives
 * linear-gradient(145deg, #1F4E79 0%, #2D5F8F 100%). The artwork and the active dot both use it,
 * which keeps them matching.
 */
function gradientOf([from, to]: readonly [string, string]): string {
  return `linear-gradient(145deg, ${from} 0%, ${to} 100%)`;
}

/** A page of the introduction: artwork, title, description and its button. */
function OnboardingPage({
  page,
  index,
  active,
  onButton,
  busy,
}: {
  page: OnboardingPageData;
  /**
   * Written to data-page, which the view's focus effect uses to find this page's button. It must
   * therefore be the page's position in PAGES.
   */
  index: number;
  /**
   * True for the one page whose index the view model holds. The others are inert, so their buttons
   * cannot be focused or pressed.
   */
  active: boolean;
  onButton: () => void;
  busy: boolean;
}) {
  const { t } = useT();
  // Copied to a capitalised name, as JSX would read a lowercase tag as a plain HTML element.
  const Icon = page.icon;
  // The inner box changes its key between active and idle, so React builds it anew when a page
  // becomes active and the entrance plays again on each visit. The button inside is recreated as
  // well, so a reference to it must not be kept across a page change. Both animations are switched
  // off for users who prefer reduced motion.
  return (
    <Box
      role="group"
      data-page={index}
      aria-roledescription="slide"
      aria-label={t(page.title)}
      // Pages out of view stay out of the tab order and away from screen readers.
      inert={!active}
      aria-hidden={!active || undefined}
      sx={{
        flex: '0 0 100%',
        minWidth: 0,
        height: '100%',
        // One page per swipe, however fast the finger.
        scrollSnapAlign: 'start',
        scrollSnapStop: 'always',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
        boxSizing: 'border-box',
      }}
    >
      <Box
        key={active ? 'active' : 'idle'}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          width: '100%',
          animation: active ? `${enter} 800ms cubic-bezier(0.2, 0.8, 0.2, 1) both` : 'none',
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <Box
          aria-hidden
          sx={{ position: 'relative', width: 240, height: 240, mb: 5, display: 'grid', placeItems: 'center' }}
        >
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              background: gradientOf(page.accents),
              opacity: 0.12,
            }}
          />
          <Box
            sx={{
              position: 'absolute',
              inset: 22,
              borderRadius: '50%',
              border: `2px dashed ${withAlpha(page.accents[0], 0.35)}`,
            }}
          />
          <Box
            sx={{
              width: 156,
              height: 156,
              borderRadius: '44px',
              background: gradientOf(page.accents),
              display: 'grid',
              placeItems: 'center',
              color: roleVar('onPrimary'),
              boxShadow: `0 24px 48px ${withAlpha(page.accents[0], 0.35)}`,
              transform: 'rotate(-6deg)',
              animation: `${float} 4s ease-in-out infinite`,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }}
          >
            <Icon sx={{ fontSize: 80, color: 'inherit', transform: 'rotate(6deg)' }} />
          </Box>
        </Box>
        <Box component="h1" sx={{ m: 0, typography: 'headlineMedium', color: roleVar('primary') }}>
          {t(page.title)}
        </Box>
        <Box
          component="p"
          sx={{
            m: 0,
            mt: 1.5,
            mb: 5,
            maxWidth: 320,
            typography: 'bodyLarge',
            color: withAlpha(roleVar('onSurface'), 0.7),
          }}
        >
          {t(page.description)}
        </Box>
        <Box sx={{ width: '100%', maxWidth: 360 }}>
          <AppButton text={t(page.button)} size="large" isLoading={busy} onPressed={onButton} />
        </Box>
      </Box>
    </Box>
  );
}

/** The three introduction pages shown at first start; finishing them leads to sign-in. */
export default function OnboardingView() {
  const { t, language } = useT();
  // These two values are the snapshot for this render. Callbacks that may run later read
  // viewModel.state instead, to get the current values.
  const [viewModel, { currentIndex, isFinishing }] = useViewModel(onboardingViewModelProvider);
  // The scrolling element. Its scroll position is the source of the index, not the other way
  // round, except for the initial placement in the effect below.
  const pagerRef = useRef<HTMLDivElement>(null);
  const open = useStillShown();

  // The pager is the browser's own snapping scroller: the page it comes to rest on decides the index, so a swipe, a
  // button and a screen reader's scroll all end in the same state. Taken when the scroll settles, not half-way
  // through a swipe, so the next page does not start its entrance under the finger.
  useEffect(() => {
    // The effect runs after the element is mounted, so the ref is set; the check covers a null
    // ref. It depends on the view model alone, so the listeners are not attached again at every
    // page change.
    const pager = pagerRef.current;
    if (!pager) return;
    // Places the scroller on the page the view model already holds, for example index 1 at a width
    // of 400 gives 400, so scroller and index agree from the start.
    pager.scrollLeft = viewModel.state.currentIndex * pager.clientWidth;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const commit = () => {
      // Cancels a waiting fallback timer, so a settle event does not lead to a second commit
      // shortly afterwards.
      clearTimeout(settle);
      // Rounds to the nearest page: at a width of 400, a position of 790 gives 1.975 and so index
      // 2. A width of 0, as for a hidden element, is skipped because the division would not give a
      // usable index.
      if (pager.clientWidth > 0) viewModel.setCurrentIndex(Math.round(pager.scrollLeft / pager.clientWidth));
    };
    // Browsers without the settle event: a short quiet spell after the last scroll step.
    const onScroll = () => {
      // Each scroll step restarts the wait, so the commit comes 120 ms after the last step rather
      // than after the first.
      clearTimeout(settle);
      settle = setTimeout(commit, 120);
    };
    pager.addEventListener('scroll', onScroll, { passive: true });
    pager.addEventListener('scrollend', commit);
    return () => {
      // A timer left running would still write an index to the view model after the screen has
      // gone.
      clearTimeout(settle);
      pager.removeEventListener('scroll', onScroll);
      pager.removeEventListener('scrollend', commit);
    };
  }, [viewModel]);

  // Remembers whether the keyboard focus was inside the pager when a move began. It is a ref
  // because changing it must not cause a render.
  const focusFollows = useRef(false);
  // Only starts the scroll and leaves the index alone; the settle handler above writes it on
  // arrival. The dots and the active page therefore follow once the movement has ended.
  const showPage = useCallback((index: number) => {
    const pager = pagerRef.current;
    if (!pager) return;
    // Clamps to the existing pages. With three pages, 3 becomes 2 and -1 becomes 0, so an arrow
    // key at either end stays where it is.
    const target = Math.min(PAGES.length - 1, Math.max(0, index));
    // Has to be noted before the scroll, because by the time the index changes the old page has
    // turned inert and its focus is lost.
    focusFollows.current = pager.contains(document.activeElement);
    // Asked at each move, so a changed system setting applies without a reload.
    const still = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    pager.scrollTo({ left: target * pager.clientWidth, behavior: still ? 'auto' : 'smooth' });
  }, []);

  // The page left behind turns inert and drops the focus; who paged with its button or the arrow keys carries on
  // from the new page's button.
  const shownIndex = useRef(currentIndex);
  // On the first run both values are equal and it returns, so opening the screen does not move the
  // focus. Later runs happen after React has updated the page, when the new page's button exists
  // and is no longer inert.
  useEffect(() => {
    if (shownIndex.current === currentIndex) return;
    shownIndex.current = currentIndex;
    const pager = pagerRef.current;
    if (!pager || !focusFollows.current) return;
    // Used up once, so a later swipe does not move the focus because of an earlier key press.
    focusFollows.current = false;
    // preventScroll keeps the browser from scrolling the focused button into view, which would
    // disturb the pager's position.
    pager.querySelector<HTMLElement>(`[data-page="${currentIndex}"] button`)?.focus({ preventScroll: true });
  }, [currentIndex]);

  const onPagerKey = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    // Stops the browser's own arrow-key scrolling, which would compete with the scroll to a whole
    // page. Other keys have returned already and keep their normal effect.
    event.preventDefault();
    // Counts from the live index, which changes only when the scroll settles. Two quick presses to
    // the right on page 0 therefore both aim at page 1.
    showPage(viewModel.state.currentIndex + (event.key === 'ArrowRight' ? 1 : -1));
  };

  // Shared by Skip on any page and by the button on the last page.
  const finish = useCallback(async () => {
    // Reads the live flag, so a second tap while the first is still finishing does nothing, even
    // if this view has not yet rendered the change.
    if (viewModel.state.isFinishing) return;
    // Sign-in opens even when the flag could not be stored; the introduction then shows again at the next start.
    await viewModel.finish();
    // The user may have left during the wait, and sign-in must not then replace the screen they
    // went to.
    if (open.current) AppRouter.go('/login');
  }, [viewModel, open]);

  // Falls back to the first page if the index is outside the list, so the backdrop has colours to
  // work with. The index is not corrected by this.
  const current = PAGES[currentIndex] ?? PAGES[0]!;

  // isolation gives the root its own stacking context, which keeps the backdrop with zIndex -1
  // above the root's background colour instead of behind it. The busy mark goes only to the last
  // page, so finishing through Skip on an earlier page shows no spinner there. The dots are
  // announced as a single image: index 0 is read as page 1 of 3.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        position: 'relative',
        bgcolor: roleVar('surface'),
        isolation: 'isolate',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          zIndex: -1,
          background: `radial-gradient(110% 55% at 50% 0%, ${withAlpha(current.accents[1], 0.28)} 0%, transparent 70%), linear-gradient(180deg, transparent 60%, ${roleVar('surfaceContainerLowest')} 100%)`,
          transition: 'background 400ms ease',
        }}
      />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 480,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box
          sx={{
            height: 56,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            px: 1.5,
            pt: 'env(safe-area-inset-top, 0px)',
          }}
        >
          <Box sx={{ width: 'auto' }}>
            <AppButton text={t('skip')} style="text" size="small" onPressed={() => void finish()} />
          </Box>
        </Box>
        <Box
          ref={pagerRef}
          aria-roledescription="carousel"
          aria-label={accessibleText(t, language, 'a11y_onboarding_pages')}
          role="region"
          onKeyDown={onPagerKey}
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            overscrollBehaviorX: 'contain',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
          data-testid="onboarding-pager"
        >
          {PAGES.map((page, index) => (
            <OnboardingPage
              key={page.title}
              page={page}
              index={index}
              active={index === currentIndex}
              busy={index === PAGES.length - 1 && isFinishing}
              onButton={() => (index < PAGES.length - 1 ? showPage(index + 1) : void finish())}
            />
          ))}
        </Box>
        <Box
          role="img"
          aria-label={accessibleText(t, language, 'a11y_onboarding_page', {
            page: currentIndex + 1,
            count: PAGES.length,
          })}
          sx={{
            display: 'flex',
            justifyContent: 'center',
            gap: 1,
            py: 3,
            pb: 'calc(28px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          {PAGES.map((page, index) => (
            <Box
              key={page.title}
              data-active={index === currentIndex || undefined}
              sx={{
                width: index === currentIndex ? 28 : 8,
                height: 8,
                borderRadius: 4,
                background: index === currentIndex ? gradientOf(page.accents) : withAlpha(roleVar('outline'), 0.2),
                transition: 'width 300ms ease, background 300ms ease',
              }}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
