/*
 * Shows the post feed under its filters and keeps it in step with them. The filter values live in
 * cells of the shared container rather than in this component, and both the reload and the paging
 * step work from that container. A reload starts on mount, on a filter change, on a pull and on a
 * retry; scrolling asks the view model for further pages. The view model's state then decides
 * which of four areas fills the scroller: spinner, error, empty message or grid.
 */
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppRouter } from '../../../core/router/AppRouter';
import { roleVar } from '../../../core/theme/ColorRoles';
import { LocalManager } from '../../../core/utils/LocalManager';
import type { PostEntity } from '../../../domain/entities/PostEntity';
import { AppLoadingIndicator } from '../../controls/common/AppLoadingIndicator';
import { FeedErrorView } from '../../controls/home/FeedErrorView';
import { InterestFilterChips } from '../../controls/home/InterestFilterChips';
import { LocationFilterChips } from '../../controls/home/LocationFilterChips';
import type { PostCardProps } from '../../controls/home/PostCard';
import { PostGrid } from '../../controls/home/PostGrid';
import { useSpoken } from '../../controls/home/postAccessibility';
import { usePullToRefresh } from '../../controls/home/usePullToRefresh';
import { useContainer, useProvider, useStateCell } from '../../providers/ContainerContext';
import { useViewModel } from '../../providers/useViewModel';
import { feedFilters, interestFiltersProvider, locationFilterProvider, postViewModelProvider, reloadFeed } from '../../providers/postProviders';
import { getInterestsUseCaseProvider } from '../../providers/referenceProviders';

/** Where the next page is asked for: this share of the grid's scroll range. */
const LOAD_MORE_AT = 0.8;

/** The neighbourhood feed: location and interest filters over a two-column grid of posts that pages while scrolling. */
export default function NeighborhoodTab() {
  const { t, s } = useSpoken();
  const container = useContainer();
  const [viewModel, state] = useViewModel(postViewModelProvider);
  const [locationFilter, setLocationFilter] = useStateCell(locationFilterProvider);
  const [interestFilters, setInterestFilters] = useStateCell(interestFiltersProvider);
  const getInterests = useProvider(getInterestsUseCaseProvider);
  // Kept stable while the use case stays the same, so a rerender of the tab does not hand the
  // interest chips a new loader function.
  const loadInterests = useCallback(() => getInterests.call(), [getInterests]);
  // The initialiser runs once per mount, so interests saved later show up only after the tab
  // mounts again. The value is typed unknown and may be null, which is why it is checked with
  // Array.isArray before the chips are drawn.
  const [userInterests] = useState<unknown>(() => LocalManager.getUserData()?.interests ?? null);
  // One element serves three users: the scroll handler measures it, the pull gesture is bound to
  // it and the grid receives it.
  const scroller = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);

  // Takes no filter arguments: the reload gets only the container, so a caller that changes a
  // filter must write its cell before calling this.
  const _loadPosts = useCallback(() => void reloadFeed(container), [container]);

  const _onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    // The greatest scrollTop the element can reach. With a scrollHeight of 3000 and a clientHeight
    // of 600 it is 2400, so the next page is asked for from 1920 on.
    const max = el.scrollHeight - el.clientHeight;
    // Without the check for a positive range, content that fits the view would pass the comparison
    // as 0 >= 0 and ask for a page although nothing can scroll.
    if (max > 0 && el.scrollTop >= LOAD_MORE_AT * max) {
      // Filters are read at the moment of scrolling, not captured from a rendering, so the next
      // page uses the current ones and the callback need not change with them.
      const { interests, locationFilter } = feedFilters(container);
      void viewModel.loadMorePosts(interests, locationFilter);
    }
  }, [container, viewModel]);

  // Runs on mount, and again only if the container changes, because that is the sole dependency of
  // the reload callback. Filter changes do not pass through here; their handlers reload
  // themselves.
  useEffect(() => {
    _loadPosts();
  }, [_loadPosts]);

  const pullHandlers = usePullToRefresh(scroller, _loadPosts, setPull);

  const openPost = useCallback((post: PostEntity) => AppRouter.push(`/post/${post.id}`, post), []);
  // Memoised so the grid keeps receiving the same labels object until the speaking function
  // changes.
  const labels = useMemo<PostCardProps['labels']>(
    () => ({
      likes: (n) => s('a11y_post_likes', { count: n }),
      comments: (n) => s('a11y_post_comments', { count: n }),
      photo: (page, count) => s('a11y_post_photo', { page, count }),
    }),
    [s],
  );

  const hasInterests = Array.isArray(userInterests) && userInterests.length > 0;

  let area;
  // The order matters: loading wins over an earlier failure and over posts already held, so a
  // reload replaces the grid with the spinner. An empty list counts as "no posts" only once
  // neither loading nor failure applies.
  if (state.isLoading) {
    area = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppLoadingIndicator size={24} strokeWidth={2} label={s('a11y_loading')} />
      </Box>
    );
  } else if (state.failure) {
    area = <FeedErrorView code={state.failure.code} onRetry={_loadPosts} />;
  } else if (state.posts.length === 0) {
    area = (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 1, px: 4 }}>
        <InboxOutlined sx={{ fontSize: 80, color: roleVar('outline') }} aria-hidden />
        <Box component="h2" sx={{ m: 0, typography: 'titleMedium', color: roleVar('onSurface') }}>
          {t('posts.error_empty')}
        </Box>
        <Box sx={{ typography: 'bodyMedium', color: roleVar('onSurfaceVariant') }}>{t('posts.error_empty_description')}</Box>
      </Box>
    );
  } else {
    // Fetching a further page has its own flag, handed to the grid, so the posts already shown
    // stay in place meanwhile.
    area = <PostGrid posts={state.posts} isLoadingMore={state.isLoadingMore} scroller={scroller} onOpen={openPost} labels={labels} loadingLabel={s('a11y_loading')} />;
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <LocationFilterChips
        value={locationFilter}
        onChanged={(value) => {
          // The cell is written first, since the reload that follows is not given the new value.
          setLocationFilter(value);
          _loadPosts();
        }}
      />
      {hasInterests ? (
        <Box sx={{ borderBottom: `1px solid ${roleVar('outlineVariant')}` }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 0.5, minHeight: 32 }}>
            <FilterListRounded sx={{ fontSize: 18, color: roleVar('onSurfaceVariant') }} aria-hidden />
            <Box sx={{ typography: 'labelLarge', color: roleVar('onSurface') }}>{t('filter.my_interests')}</Box>
            {interestFilters.length > 0 ? (
              <Box
                data-testid="interest-filter-count"
                sx={{ minWidth: 20, height: 20, px: 0.75, borderRadius: '10px', bgcolor: roleVar('primary'), color: roleVar('onPrimary'), typography: 'labelLarge', fontSize: 12, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                {interestFilters.length}
              </Box>
            ) : null}
            <Box sx={{ flex: 1 }} />
            {interestFilters.length > 0 ? (
              <Button
                size="small"
                onClick={() => {
                  // An empty list means no interest filter; the count badge and this button then
                  // disappear, as both need at least one selected interest.
                  setInterestFilters([]);
                  _loadPosts();
                }}
                sx={{ textTransform: 'none' }}
              >
                {t('filter.clear')}
              </Button>
            ) : null}
          </Box>
          <InterestFilterChips
            selected={interestFilters}
            userInterests={userInterests}
            loadInterests={loadInterests}
            onChanged={(next) => {
              setInterestFilters(next);
              _loadPosts();
            }}
          />
        </Box>
      ) : null}
      <Box
        ref={scroller}
        onScroll={_onScroll}
        {...pullHandlers}
        data-testid="feed-scroller"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
      >
        {pull > 0 ? (
          <Box aria-hidden sx={{ height: pull / 2, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', overflow: 'hidden' }}>
            <AppLoadingIndicator size={20} strokeWidth={2} />
          </Box>
        ) : null}
        {area}
      </Box>
    </Box>
  );
}
