import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { useChatText } from './chatTexts';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { AppLoadingIndicator } from '../common/AppLoadingIndicator';

/** The longest message the server takes. */
export const MAX_MESSAGE_LENGTH = 2000;

export interface MessageInputProps {
  /** May resolve with false when the text did not go out: it comes back into an empty field. */
  onSend: (text: string) => void | Promise<boolean>;
  isSending: boolean;
  onTyping: (isTyping: boolean) => void;
  initialText?: string;
  onChanged: (text: string) => void;
}

/** The message field with its round send button; every keystroke reports the draft and whether one is typing. */
export function MessageInput({ onSend, isSending, onTyping, initialText = '', onChanged }: MessageInputProps) {
  const { t } = useT();
  const say = useChatText();
  const [text, setText] = useState(initialText);
  const lastInitial = useRef(initialText);
  const lastReported = useRef(initialText);
  const frame = useRef<number | undefined>(undefined);
  const mounted = useRef(true);

  // A new draft from the screen replaces the field without counting as typing; the echo of what the
  // field itself reported is not new (taking it over could drop a keystroke made since).
  useEffect(() => {
    if (initialText !== '' && initialText !== lastInitial.current && initialText !== lastReported.current) setText(initialText);
    lastInitial.current = initialText;
  }, [initialText]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    };
  }, []);

  const afterFrame = (report: () => void) => {
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      report();
    });
  };

  const change = (next: string) => {
    setText(next);
    afterFrame(() => {
      lastReported.current = next;
      onChanged(next);
      onTyping(next.trim() !== '');
    });
  };

  const send = () => {
    const trimmed = text.trim();
    if (trimmed === '' || isSending) return;
    const outcome = onSend(trimmed);
    setText('');
    afterFrame(() => onTyping(false));
    // A refused message is not lost: it returns unless something new was typed meanwhile.
    void Promise.resolve(outcome).then((sent) => {
      if (sent === false && mounted.current) setText((current) => (current === '' ? trimmed : current));
    });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      send();
    }
  };

  const canSend = text.trim() !== '' && !isSending;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 1,
        px: 1.5,
        pt: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        bgcolor: roleVar('surface'),
        borderTop: `1px solid ${withAlpha(roleVar('outlineVariant'), 0.35)}`,
      }}
    >
      <InputBase
        multiline
        maxRows={5}
        value={text}
        onChange={(e) => change(e.target.value)}
        onKeyDown={onKeyDown}
        disabled={isSending}
        placeholder={t('typeMessage')}
        inputProps={{ 'aria-label': t('typeMessage'), enterKeyHint: 'send', maxLength: MAX_MESSAGE_LENGTH }}
        sx={{
          flex: 1,
          px: 2,
          py: 1.125,
          borderRadius: '22px',
          bgcolor: roleVar('surfaceContainerLowest'),
          border: `1px solid ${withAlpha(roleVar('outlineVariant'), 0.5)}`,
          typography: 'bodyLarge',
          fontSize: 15,
          color: roleVar('onSurface'),
        }}
      />
      <IconButton
        onClick={send}
        disabled={!canSend}
        aria-label={say('chat_send')}
        sx={{
          width: 44,
          height: 44,
          bgcolor: roleVar('primary'),
          color: roleVar('onPrimary'),
          '&:hover': { bgcolor: roleVar('primary') },
          '&.Mui-disabled': { bgcolor: withAlpha(roleVar('primary'), 0.35), color: roleVar('onPrimary') },
        }}
      >
        {isSending ? <AppLoadingIndicator size={20} strokeWidth={2} color={roleVar('onPrimary')} /> : <SendRounded sx={{ fontSize: 20 }} />}
      </IconButton>
    </Box>
  );
}
