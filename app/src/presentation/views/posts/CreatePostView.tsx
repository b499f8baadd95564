/*
 * Provides the form for writing or editing a post. The view model holds the text, pictures, chosen
 * interests and catalogue, while the view keeps just the text field's error. Publishing checks the
 * text and then the interests, sends the post, and on success shows a message, closes the screen
 * and reloads the feed a little later. The same form serves both modes, with isEditing choosing
 * the titles, the button label and the success message.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState } from 'react';
import { useSpoken } from '../../controls/home/postAccessibility';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { AppLoadingIndicator } from '../../controls/common/AppLoadingIndicator';
import { AppTextFormField } from '../../controls/common/AppTextFormField';
import { SnackbarHelper } from '../../controls/common/SnackbarHelper';
import { MultiImagePicker } from '../../controls/create_post/MultiImagePicker';
import { InterestChip } from '../../controls/profile/InterestChip';
import { useContainer } from '../../providers/ContainerContext';
import { createPostViewModelProvider, reloadFeed } from '../../providers/postProviders';
import { useViewModel } from '../../providers/useViewModel';
import { CreatePostViewModel } from '../../viewmodels/CreatePostViewModel';
import { useStillShown } from '../common/useStillShown';
import { closeScreen } from './closeScreen';

/** Inputs of `CreatePostView`; with `id` it edits that post. */
export interface CreatePostViewProps {
  /**
   * Its presence makes this an edit. It is passed on to the view model as postId.
   */
  id?: number;
  content?: string;
  /**
   * Interest ids, matched against the catalogue's ids to show the chips as selected.
   */
  interests?: number[];
  imageUrl?: string;
  imageUrls?: string[];
}

/** How long after closing the feed is reloaded, so the new post is there when the feed shows again. */
const RELOAD_DELAY_MS = 300;
/**
 * Given to the picker, which is where this view applies the limit; the publish handler does not
 * count the pictures again.
 */
const MAX_IMAGES = 5;

/** Writes a new post, or edits one of the user's own: up to five pictures, the text and at least one interest. */
export default function CreatePostView({ id, content, interests, imageUrl, imageUrls }: CreatePostViewProps) {
  // Renamed because s is the name of the view model's state here. It supplies the accessibility
  // labels, while t supplies the visible texts.
  const { t, s: spoken } = useSpoken();
  // Needed for the feed reload, which runs after this view has closed and so cannot rely on its
  // state.
  const container = useContainer();
  // The props go in as the view model's parameters, so the fields below read from its state and
  // not from the props.
  const [viewModel, s] = useViewModel(createPostViewModelProvider, { postId: id, content, interests, imageUrl, imageUrls });
  const shown = useStillShown();
  // Holds the already translated text, or null when there is nothing to show under the field.
  const [contentError, setContentError] = useState<string | null>(null);

  useEffect(() => {
    // Fills the catalogue the chips are built from. Until entries arrive, the box with the
    // interest hint stands in their place.
    void viewModel.loadInterests();
  }, [viewModel]);

  const _handlePublish = async () => {
    // Yields a translation key when the text is not acceptable. The text is checked before the
    // interests, so a form with both problems reports only the text first.
    const check = CreatePostViewModel.contentError(s.content);
    // Also clears an earlier error when the text now passes.
    setContentError(check ? t(check) : null);
    if (check) return;
    // Shown as a snackbar rather than under a field, since the chips have no error line of their
    // own.
    if (s.interests.length === 0) {
      SnackbarHelper.showErrorMessage(t('create_post.select_at_least_one_interest'));
      return;
    }
    const result = await viewModel.publish();
    // If the user left while the request ran, closing now would act on whichever screen they are
    // on, so the handler stops here.
    if (!shown.current) return;
    if (!result.ok) {
      // The server's own words when it gave some (a refused picture, say); a missing address ends here too.
      const message = result.error?.data?.message;
      // An absent, null or empty message falls back to the general error text, so the snackbar is
      // never blank. Other values are turned into strings. A result that is not ok but carries no
      // error ends without a message.
      if (result.error) SnackbarHelper.showErrorMessage(message !== undefined && message !== null && String(message) !== '' ? String(message) : t('error_unknown'));
      return;
    }
    // The message is raised before the screen closes, while the view model is still at hand to
    // tell an edit from a new post.
    SnackbarHelper.showSuccess(t(viewModel.isEditing ? 'create_post.post_updated' : 'create_post.post_created'));
    closeScreen();
    // The timer is deliberately not tied to the view's lifetime: the view is being closed, and the
    // reload has to happen afterwards. It uses only the container, so nothing in it touches the
    // closed form.
    setTimeout(() => void reloadFeed(container), RELOAD_DELAY_MS);
  };

  // While the view model is busy the publish button is replaced by a spinner, which prevents a
  // second submission from the header. The spinner sits in a fixed 64px box so the header keeps
  // its layout.
  return (
    <Box sx={{ minHeight: '100dvh', maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column', bgcolor: roleVar('background') }}>
      <Box component="header" sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: withAlpha(roleVar('background'), 0.92), backdropFilter: 'blur(12px)', borderBottom: `1px solid ${roleVar('outlineVariant')}` }}>
        <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 0.5, gap: 0.5 }}>
          <IconButton onClick={closeScreen} aria-label={spoken('a11y_back')}>
            <ArrowBackRounded />
          </IconButton>
          <Box component="h1" sx={{ m: 0, flex: 1, typography: 'titleMedium', fontSize: '1.125rem', color: roleVar('onSurface') }}>
            {t(viewModel.isEditing ? 'common.edit' : 'create_post.title')}
          </Box>
          {s.isBusy ? (
            <Box sx={{ width: 64, display: 'flex', justifyContent: 'center' }}>
              <AppLoadingIndicator size={20} strokeWidth={2} label={spoken('a11y_loading')} />
            </Box>
          ) : (
            <Button onClick={() => void _handlePublish()} sx={{ textTransform: 'none', fontWeight: 700, fontSize: 16 }}>
              {t(viewModel.isEditing ? 'save' : 'create_post.publish')}
            </Button>
          )}
        </Box>
      </Box>
      <Box component="main" sx={{ flex: 1, p: '20px', display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <MultiImagePicker images={s.pictures} onChanged={(pictures) => viewModel.setPictures(pictures)} maxImages={MAX_IMAGES} />
        <AppTextFormField
          value={s.content}
          onChanged={(text) => {
            viewModel.setContent(text);
            // The error disappears at the first edit, without checking the new text; the next
            // check comes with the next attempt to publish.
            if (contentError) setContentError(null);
          }}
          hint={t('create_post.content_placeholder')}
          maxLines={6}
          keyboardType="multiline"
          style="filled"
          size="large"
          errorText={contentError}
          name="content"
        />
        <Box>
          <Box component="h2" sx={{ m: 0, mb: 1.25, typography: 'titleMedium', color: roleVar('onSurface') }}>
            {t('create_post.select_interests')}
          </Box>
          {s.catalogue.length > 0 ? (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {s.catalogue.map((interest) => (
                <InterestChip key={interest.id} name={interest.name} selected={s.interests.includes(interest.id)} onSelected={(on) => viewModel.setInterest(interest.id, on)} />
              ))}
            </Box>
          ) : (
            <Box sx={{ p: 2, borderRadius: '12px', bgcolor: roleVar('surfaceContainer'), typography: 'bodyMedium', color: roleVar('onSurfaceVariant') }}>
              {t('create_post.select_at_least_one_interest')}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
