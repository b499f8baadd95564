/*
 * Lays out one chat message as a bubble: the text, then a row with the local time and, for some
 * messages, a tick. `mine` drives the side, the colours and which bottom corner is tightened to
 * 4px. A tick needs both `mine` and `showReadState`; `message.isRead` then picks the double or the
 * single one. The component keeps no state of its own, so a tick changes when the parent passes
 * new props.
 */
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import DoneRounded from '@mui/icons-material/DoneRounded';
import Box from '@mui/material/Box';
import { useChatText } from './chatTexts';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import type { MessageEntity } from '../../../domain/entities/MessageEntity';
import { clockTime } from './chatTimes';

/** One message: mine at the end edge in the primary colour, the other side's at the start edge. */
export function MessageBubble({ message, mine, showReadState }: { message: MessageEntity; mine: boolean; showReadState: boolean }) {
  const say = useChatText();
  // Must stay paired with the bubble's `bgcolor`, which the same flag picks below, or the text
  // loses its contrast.
  const foreground = mine ? roleVar('onPrimary') : roleVar('onSurface');
  // In the bubble's `sx`, the single-corner key has to follow `borderRadius`, because the
  // shorthand would reset that corner to 18px.
  return (
    <Box sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', px: 1.5, py: 0.375 }} data-testid="message" data-mine={mine}>
      <Box
        sx={{
          maxWidth: '75%',
          px: 1.5,
          pt: 0.875,
          pb: 0.625,
          bgcolor: mine ? roleVar('primary') : roleVar('surfaceContainerHigh'),
          color: foreground,
          borderRadius: '18px',
          [mine ? 'borderBottomRightRadius' : 'borderBottomLeftRadius']: '4px',
          boxShadow: `0 1px 2px ${withAlpha(roleVar('onSurface'), 0.08)}`,
        }}
      >
        <Box component="p" sx={{ m: 0, typography: 'bodyLarge', fontSize: 15, color: 'inherit', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {message.text}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.375, mt: 0.25 }}>
          <Box component="span" sx={{ fontSize: 11, lineHeight: 1.4, color: withAlpha(foreground, 0.75) }}>
            {clockTime(message.timestamp)}
          </Box>
          {mine && showReadState ? (
            message.isRead ? (
              <DoneAllRounded data-testid="tick-read" aria-label={say('chat_message_read')} role="img" sx={{ fontSize: 16, color: roleVar('tertiaryContainer') }} />
            ) : (
              <DoneRounded data-testid="tick-sent" aria-label={say('chat_message_sent')} role="img" sx={{ fontSize: 16, color: withAlpha(foreground, 0.75) }} />
            )
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}
