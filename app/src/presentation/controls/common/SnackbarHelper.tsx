import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Slide, { type SlideProps } from '@mui/material/Slide';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { useEffect, useState, useSyncExternalStore, type SyntheticEvent } from 'react';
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
  /** When it was raised (epoch milliseconds): its time runs from here, whatever screen shows it. */
  readonly raisedAt: number;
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
    const message: SnackbarMessage = { id: this._nextId++, kind, text, durationMs, raisedAt: Date.now() };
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

/** Time a bar has left, in milliseconds; a bar raised while no host could show it may have none. */
function remainingMs(message: SnackbarMessage): number {
  return message.durationMs - (Date.now() - message.raisedAt);
}

// The space above the screen's bottom edge that its own bottom bar (tabs, a message field) takes, so a bar shows above
// it instead of covering it. A bottom bar is a block that ends exactly at the bottom edge and takes less than this
// share of the screen; scrolling content rarely ends there, and a full-height page is no bar.
const BOTTOM_BAR_MAX_SHARE = 0.4;

function bottomBarHeight(exclude: Element | null): number {
  if (typeof document.elementsFromPoint !== 'function') return 0;
  const viewportBottom = window.visualViewport ? window.visualViewport.offsetTop + window.visualViewport.height : window.innerHeight;
  const probeY = viewportBottom - 2;
  let top = viewportBottom;
  for (const x of [window.innerWidth * 0.25, window.innerWidth * 0.5, window.innerWidth * 0.75]) {
    const hit = document.elementsFromPoint(x, probeY).find((el) => !exclude?.contains(el));
    let bar: Element | null = null;
    for (let el: Element | null = hit ?? null; el && el !== document.body; el = el.parentElement) {
      const rect = el.getBoundingClientRect();
      if (Math.abs(rect.bottom - viewportBottom) > 2 || rect.height > viewportBottom * BOTTOM_BAR_MAX_SHARE) break;
      bar = el;
    }
    if (bar) top = Math.min(top, bar.getBoundingClientRect().top);
  }
  return Math.max(0, window.innerHeight - top);
}

/** Follows the bottom bar of whatever screen is showing while a message bar is up: screens change under it. */
function useBottomBarHeight(active: boolean, barRoot: Element | null): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!active) return;
    let frame = 0;
    const measure = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setHeight(bottomBarHeight(barRoot)));
    };
    measure();
    const observer = new MutationObserver(measure);
    observer.observe(document.body, { childList: true, subtree: true });
    window.addEventListener('resize', measure);
    window.visualViewport?.addEventListener('resize', measure);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      window.removeEventListener('resize', measure);
      window.visualViewport?.removeEventListener('resize', measure);
    };
  }, [active, barRoot]);
  return height;
}

function SnackbarBar({ message }: { message: SnackbarMessage }) {
  // Too late to mean anything (raised while no host was there to show it): never shown on a later screen.
  const [open, setOpen] = useState(() => remainingMs(message) > 0);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const lift = useBottomBarHeight(open, root);
  const style = KIND_STYLE[message.kind];
  const Icon = style.Icon;

  // Our own clock rather than the toolkit's: that one pauses while a finger or the pointer rests on the bar (on a
  // phone a tap leaves a hover behind that never ends) and starts over whenever the host is mounted again, so a bar
  // could stay on screen long after its screen was gone.
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => setOpen(false), Math.max(0, remainingMs(message)));
    return () => clearTimeout(timer);
  }, [open, message]);
  useEffect(() => {
    if (remainingMs(message) <= 0) queue.remove(message.id);
  }, [message]);

  const onClose = (_event: SyntheticEvent | Event, reason?: SnackbarCloseReason) => {
    // A tap elsewhere on the screen must not swallow the message before it was read.
    if (reason === 'clickaway') return;
    setOpen(false);
  };
  return (
    <Snackbar
      ref={setRoot}
      open={open}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slots={{ transition: SlideUp }}
      slotProps={{ transition: { onExited: () => queue.remove(message.id) } }}
      sx={{
        left: 16,
        right: 16,
        // Above the screen's own bottom bar, which already keeps clear of the device's edge; else clear of the edge.
        bottom: lift > 0 ? `${lift + 12}px` : 'calc(16px + env(safe-area-inset-bottom, 0px))',
        transition: 'bottom 200ms ease-out',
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
