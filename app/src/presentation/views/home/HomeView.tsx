import AddRounded from '@mui/icons-material/AddRounded';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useT } from '../../../core/i18n/i18n';
import { AppRouter } from '../../../core/router/AppRouter';
import { roleVar } from '../../../core/theme/ColorRoles';
import NeighborhoodTab from './NeighborhoodTab';

/** The home screen until its shell arrives: the neighbourhood feed and a button to write a post. */
export default function HomeView() {
  const { t } = useT();
  return (
    <Box sx={{ height: '100dvh', maxWidth: 560, mx: 'auto', bgcolor: roleVar('background'), position: 'relative', pt: 'env(safe-area-inset-top, 0px)', boxSizing: 'border-box' }}>
      <NeighborhoodTab />
      <Fab
        color="primary"
        aria-label={t('create_post.title')}
        onClick={() => AppRouter.push('/create-post')}
        sx={{ position: 'absolute', right: 20, bottom: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}
      >
        <AddRounded />
      </Fab>
    </Box>
  );
}
