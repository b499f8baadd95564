import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Slide, { type SlideProps } from '@mui/material/Slide';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { useState, useSyncExternalStore, type SyntheticEvent } from 'react';
import { roleVar } from '../../../core/theme/ColorRoles';

/** The kind of a message bar, which fixes its colours and icon. */
export type SnackbarKind = 'success' | 'error' | 'info';

/** One message bar. */
export interface SnackbarMessage {
  readonly id: number;
  readonly kind: SnackbarKind;
  readonly text: string;
  /** How long the bar stays, in milliseconds. */
  readonly durationMs: number;
}

/** Anything that can be shown as an error bar: an `AppError` or a look-alike. */
export interface LocalizedError {
  readonly localizedMessage: string;
}

/** How long an error bar stays when nothing else is said. */
export const DEFAULT_SNACKBAR_DURATION_MS = 4000;
const SHORT_DURATION_MS = 3000;

type Listener = () => void;

/**
 * The bar on screen. A new bar replaces the one showing at once: a queue kept every bar for its full time, so
 * after a quick success the screen still showed the failure before it, one step late.
 */
class SnackbarQueue {
  private _items: readonly SnackbarMessage[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly snapshot = (): readonly SnackbarMessage[] => this._items;

  enqueue(kind: SnackbarKind, text: string, durationMs: number): SnackbarMessage {
    const message: SnackbarMessage = { id: this._nextId++, kind, text, durationMs };
    this._set([message]);
    return message;
  }

  /** Drops the bar with this id once it has left the screen. */
  remove(id: number): void {
    if (this._items.some((m) => m.id === id)) this._set(this._items.filter((m) => m.id !== id));
  }

  clear(): void {
    this._set([]);
  }

  private _set(items: readonly SnackbarMessage[]): void {
    this._items = items;
    for (const listener of this._listeners) listener();
  }
}

// The bars outlive screens and are raised from handlers outside React, so the queue is shared by the host.
const queue = new SnackbarQueue();

/** Shows transient message bars at the bottom of the screen; a new bar replaces the one showing. */
export const SnackbarHelper = {
  /** An error bar with the error's translated text. */
  showError(error: LocalizedError): SnackbarMessage {
    return queue.enqueue('error', error.localizedMessage, DEFAULT_SNACKBAR_DURATION_MS);
  },
  /** An error bar with a ready text. */
  showErrorMessage(message: string): SnackbarMessage {
    return queue.enqueue('error', message, DEFAULT_SNACKBAR_DURATION_MS);
  },
  /** A success bar in the primary colour, for 3 s. */
  showSuccess(message: string): SnackbarMessage {
    return queue.enqueue('success', message, SHORT_DURATION_MS);
  },
  /** A neutral information bar, for 3 s. */
  showInfo(message: string): SnackbarMessage {
    return queue.enqueue('info', message, SHORT_DURATION_MS);
  },
  /** The bar now showing, if any (a list of at most one). */
  get pending(): readonly SnackbarMessage[] {
    return queue.snapshot();
  },
  /** Removes the bar showing (for sign-out and tests). */
  clear(): void {
    queue.clear();
  },
};

const KIND_STYLE: Record<SnackbarKind, { background: string; foreground: string; Icon: typeof InfoOutlined }> = {
  success: { background: roleVar('primary'), foreground: roleVar('onPrimary'), Icon: CheckCircleRounded },
  error: { background: roleVar('error'), foreground: roleVar('onError'), Icon: ErrorOutlineRounded },
  info: { background: roleVar('surfaceContainerHighest'), foreground: roleVar('onSurface'), Icon: InfoOutlined },
};

function SlideUp(props: SlideProps) {
  return <Slide {...props} direction="up" />;
}

/** Renders the current message bar; mount once near the root of the app. */
export function SnackbarHost() {
  const items = useSyncExternalStore(queue.subscribe, queue.snapshot, queue.snapshot);
  const current = items[0];
  return current ? <SnackbarBar key={current.id} message={current} /> : null;
}

function SnackbarBar({ message }: { message: SnackbarMessage }) {
  const [open, setOpen] = useState(true);
  const style = KIND_STYLE[message.kind];
  const Icon = style.Icon;
  const onClose = (_event: SyntheticEvent | Event, reason?: SnackbarCloseReason) => {
    // A tap elsewhere on the screen must not swallow the message before it was read.
    if (reason === 'clickaway') return;
    setOpen(false);
  };
  return (
    <Snackbar
      open={open}
      autoHideDuration={message.durationMs}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slots={{ transition: SlideUp }}
      slotProps={{ transition: { onExited: () => queue.remove(message.id) } }}
      sx={{
        left: 16,
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        '@media (min-width: 600px)': { left: '50%', right: 'auto', transform: 'translateX(-50%)' },
      }}
    >
      <Box
        role={message.kind === 'error' ? 'alert' : 'status'}
        aria-live={message.kind === 'error' ? 'assertive' : 'polite'}
        onClick={() => setOpen(false)}
        sx={{
          // First: a text style may carry its own colour, which the bar's colour must override.
          typography: 'bodyMedium',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          width: '100%',
          maxWidth: 480,
          minWidth: { sm: 360 },
          px: 2,
          py: 1.5,
          borderRadius: '14px',
          bgcolor: style.background,
          color: style.foreground,
          boxShadow: 8,
          fontWeight: 500,
          cursor: 'pointer',
        }}
      >
        <Icon sx={{ fontSize: 22, color: 'inherit', flexShrink: 0 }} />
        <Box component="span" sx={{ flex: 1, color: 'inherit', overflowWrap: 'anywhere' }}>
          {message.text}
        </Box>
      </Box>
    </Snackbar>
  );
}
