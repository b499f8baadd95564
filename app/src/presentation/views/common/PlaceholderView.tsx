import { Box, Typography } from '@mui/material';

/** Stands in for a screen that a later release builds; shows the route name. */
export default function PlaceholderView({ routeName }: { routeName: string }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Typography variant="h6" component="h1" data-route-name={routeName}>
        {routeName}
      </Typography>
    </Box>
  );
}
