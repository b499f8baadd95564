import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';
import { AppLoadingIndicator } from '../../controls/common/AppLoadingIndicator';

// The profile screen's code is shared with its own route and arrives when the tab is first chosen.
const ProfileView = lazy(() => import('../profile/ProfileView'));

/** The home screen's profile tab: the signed-in resident's own profile, without a top bar of its own. */
export default function ProfileTab() {
  return (
    <Suspense
      fallback={
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <AppLoadingIndicator size={24} strokeWidth={2.5} />
        </Box>
      }
    >
      <ProfileView embedded />
    </Suspense>
  );
}
