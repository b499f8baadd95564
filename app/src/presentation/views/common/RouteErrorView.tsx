/*
 * Shows a full-page message for an unknown path or a failed screen, with a button that restarts at
 * the splash screen, where the destination is decided again.
 */
import { Box, Button, Typography } from '@mui/material';
import { useLocation } from 'react-router';
import { AppRouter } from '../../../core/router/AppRouter';

/** Shown for a path the route table does not know, or a screen that failed to load. */
export default function RouteErrorView({ notFound = false, error }: { notFound?: boolean; error?: unknown }) {
  const location = useLocation();
  // `notFound` wins over `error`: the page then shows the path, without its query. Otherwise it
  // shows the error's message, or an empty text when the error is null or undefined.
  const title = notFound ? 'Sayfa bulunamadı' : 'Bir şeyler ters gitti';
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <Box>
        <Typography variant="h5" component="h1" gutterBottom>
          {title}
        </Typography>
        <Typography color="text.secondary" sx={{ mb: 3, wordBreak: 'break-all' }}>
          {notFound ? location.pathname : error instanceof Error ? error.message : String(error ?? '')}
        </Typography>
        <Button variant="contained" onClick={() => AppRouter.go('/splash')}>
          Ardena
        </Button>
      </Box>
    </Box>
  );
}
