/*
 * Draws one conversation as a single full-width button, so a tap anywhere on the row calls onTap.
 * The row keeps no state of its own: the texts, colours and weights follow from the chat entity on
 * each render. An unread count above zero changes the name, the time and the pill together, while
 * typing changes only the second line.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useT } from '../../../core/i18n/i18n';
import { useChatText } from './chatTexts';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import type { ChatEntity } from '../../../domain/entities/ChatEntity';
import { UserAvatar } from '../common/UserAvatar';
import { rowTimeText } from './chatTimes';

/** One conversation row: picture, name and time, last message or typing, unread pill. */
export function ChatListItem({ chat, onTap, now }: { chat: ChatEntity; onTap: () => void; now?: Date }) {
  // When now is left out, rowTimeText receives undefined as its second argument; passing a date
  // fixes the moment the time text is worked out against.
  const { t } = useT();
  const say = useChatText();
  const unread = chat.unreadCount > 0;
  // The "?" goes to the avatar only; the name line shows participantName itself.
  const name = chat.participantName === '' ? '?' : chat.participantName;
  // Typing takes the place of the last message, and a chat without one shows an empty line. The
  // time is left out when lastMessageTime is missing. The pill shows 99 as it is and 100 as "99+",
  // while its aria-label keeps the exact count. The minWidth of 0 lets long names and messages
  // shrink and end in an ellipsis instead of pushing the time or pill out of the row.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="chat-row"
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, textAlign: 'start', '&:hover': { bgcolor: withAlpha(roleVar('primary'), 0.04) } }}
    >
      <UserAvatar imageUrl={chat.participantAvatar} size={56} name={name} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.375 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Box
            component="span"
            data-testid="chat-row-name"
            sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', typography: 'titleMedium', fontSize: 16, fontWeight: unread ? 600 : 400, color: roleVar('onSurface') }}
          >
            {chat.participantName}
          </Box>
          {chat.lastMessageTime ? (
            <Box component="span" data-testid="chat-row-time" sx={{ flexShrink: 0, fontSize: 12, color: unread ? roleVar('primary') : withAlpha(roleVar('onSurface'), 0.6), fontWeight: unread ? 600 : 400 }}>
              {rowTimeText(chat.lastMessageTime, now)}
            </Box>
          ) : null}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            component="span"
            data-testid="chat-row-last"
            sx={{
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontSize: 14,
              fontStyle: chat.isTyping ? 'italic' : 'normal',
              color: chat.isTyping ? roleVar('primary') : withAlpha(roleVar('onSurface'), 0.7),
            }}
          >
            {chat.isTyping ? t('typing') : (chat.lastMessage ?? '')}
          </Box>
          {unread ? (
            <Box
              component="span"
              data-testid="chat-row-unread"
              aria-label={say('chat_unread_count', { count: chat.unreadCount })}
              sx={{ flexShrink: 0, minWidth: 22, height: 22, px: 0.75, borderRadius: '11px', bgcolor: roleVar('primary'), color: roleVar('onPrimary'), fontSize: 12, fontWeight: 700, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}
            >
              {chat.unreadCount >= 100 ? '99+' : chat.unreadCount}
            </Box>
          ) : null}
        </Box>
      </Box>
    </ButtonBase>
  );
}
