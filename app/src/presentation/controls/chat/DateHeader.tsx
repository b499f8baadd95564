import Box from '@mui/material/Box';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { dayHeaderText } from './chatTimes';

/** The day above the first message of that day. */
export function DateHeader({ date }: { date: Date }) {
  return (
    <Box role="separator" aria-label={dayHeaderText(date)} sx={{ display: 'flex', justifyContent: 'center', my: 1.5 }}>
      <Box
        component="span"
        aria-hidden
        sx={{
          px: 1.5,
          py: 0.5,
          borderRadius: '12px',
          bgcolor: withAlpha(roleVar('surfaceContainerHighest'), 0.9),
          typography: 'labelMedium',
          // After the text style, whose own colour is meant for filled buttons.
          color: withAlpha(roleVar('onSurface'), 0.75),
          fontSize: 12,
        }}
      >
        {dayHeaderText(date)}
      </Box>
    </Box>
  );
}
