import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import InputBase from '@mui/material/InputBase';
import { useId, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { AppButton } from './AppButton';

/** What `showConfirmDialog` shows. */
export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirmText: string;
  /** Defaults to the translation of "common.cancel". */
  cancelText?: string;
}

/** What `showEditDialog` shows. */
export interface EditDialogOptions {
  title: string;
  initialText?: string;
  hintText?: string;
  /** Lines of the text field; 1 gives a single-line field whose Enter key saves. */
  maxLines?: number;
}

type DialogRequest =
  | { readonly id: number; readonly kind: 'confirm'; readonly options: ConfirmDialogOptions; readonly open: boolean; readonly resolve: (value: boolean | undefined) => void }
  | { readonly id: number; readonly kind: 'edit'; readonly options: EditDialogOptions; readonly open: boolean; readonly resolve: (value: string | undefined) => void };

type Listener = () => void;

/** The dialogs on screen, the newest last; a closed one stays until its exit animation ends. */
class DialogStack {
  private _items: readonly DialogRequest[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly snapshot = (): readonly DialogRequest[] => this._items;

  nextId(): number {
    return this._nextId++;
  }

  push(request: DialogRequest): void {
    this._set([...this._items, request]);
  }

  /** Settles a dialog once; later closes of the same dialog are ignored. */
  close(id: number, settle: (request: DialogRequest) => void): void {
    const request = this._items.find((r) => r.id === id);
    if (!request || !request.open) return;
    this._set(this._items.map((r) => (r.id === id ? { ...r, open: false } : r)));
    settle(request);
  }

  /** Dismisses every open dialog, as a tap outside would. */
  dismissAll(): void {
    const open = this._items.filter((r) => r.open);
    if (open.length === 0) return;
    this._set(this._items.map((r) => (r.open ? { ...r, open: false } : r)));
    for (const request of open) request.resolve(undefined);
  }

  remove(id: number): void {
    this._set(this._items.filter((r) => r.id !== id));
  }

  private _set(items: readonly DialogRequest[]): void {
    this._items = items;
    for (const listener of this._listeners) listener();
  }
}

// Dialogs are opened from event handlers that await their answer, so the host and the callers share this stack.
const stack = new DialogStack();

/** Promise-returning dialogs, drawn by the `AppDialogHost` mounted at the root. */
export const AppDialog = {
  /** Asks a yes/no question: true on confirm, false on cancel, `undefined` when dismissed. */
  showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean | undefined> {
    return new Promise((resolve) => stack.push({ id: stack.nextId(), kind: 'confirm', options, open: true, resolve }));
  },
  /** Asks for a text: the trimmed, non-empty text on save, `undefined` on cancel or dismissal. */
  showEditDialog(options: EditDialogOptions): Promise<string | undefined> {
    return new Promise((resolve) => stack.push({ id: stack.nextId(), kind: 'edit', options, open: true, resolve }));
  },
  /** Dismisses every open dialog with no answer (for example when the session ends). */
  dismissAll(): void {
    stack.dismissAll();
  },
};

/** Draws the dialogs opened through `AppDialog`; mount once near the root of the app. */
export function AppDialogHost() {
  const items = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  return (
    <>
      {items.map((request) =>
        request.kind === 'confirm' ? (
          <ConfirmDialog key={request.id} request={request} />
        ) : (
          <EditDialog key={request.id} request={request} />
        ),
      )}
    </>
  );
}

function DialogFrame({
  open,
  titleId,
  title,
  onDismiss,
  onExited,
  children,
}: {
  open: boolean;
  titleId: string;
  title: string;
  onDismiss: () => void;
  onExited: () => void;
  children: ReactNode;
}) {
  return (
    <Dialog
      open={open}
      onClose={onDismiss}
      aria-labelledby={titleId}
      slotProps={{
        transition: { onExited },
        paper: {
          sx: {
            width: 'calc(100% - 32px)',
            maxWidth: 400,
            m: 2,
            borderRadius: '10px',
            bgcolor: roleVar('surface'),
            backgroundImage: 'none',
            boxShadow: `0 24px 64px ${withAlpha(roleVar('primary'), 0.22)}`,
            p: 3,
          },
        },
        backdrop: { sx: { bgcolor: withAlpha(roleVar('onSurface'), 0.38), backdropFilter: 'blur(2px)' } },
      }}
    >
      <Box component="h2" id={titleId} sx={{ m: 0, mb: 1.5, typography: 'titleLarge', fontWeight: 600 }}>
        {title}
      </Box>
      {children}
    </Dialog>
  );
}

function DialogActions({ confirmText, cancelText, onConfirm, onCancel }: { confirmText: string; cancelText: string; onConfirm: () => void; onCancel: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 3 }}>
      <AppButton text={confirmText} onPressed={onConfirm} />
      <ButtonBase
        onClick={onCancel}
        focusRipple
        sx={{
          width: '100%',
          minHeight: 44,
          borderRadius: '8px',
          typography: 'titleSmall',
          fontSize: '0.9375rem',
          color: roleVar('onSurfaceVariant'),
          '&:hover': { bgcolor: withAlpha(roleVar('onSurface'), 0.05) },
          '&.Mui-focusVisible': { outline: `3px solid ${withAlpha(roleVar('primary'), 0.35)}` },
        }}
      >
        {cancelText}
      </ButtonBase>
    </Box>
  );
}

function ConfirmDialog({ request }: { request: Extract<DialogRequest, { kind: 'confirm' }> }) {
  const titleId = useId();
  const { t } = useT();
  const { title, message, confirmText, cancelText } = request.options;
  const finish = (value: boolean | undefined) => stack.close(request.id, () => request.resolve(value));
  return (
    <DialogFrame open={request.open} titleId={titleId} title={title} onDismiss={() => finish(undefined)} onExited={() => stack.remove(request.id)}>
      <Box component="p" sx={{ m: 0, typography: 'bodyMedium', color: withAlpha(roleVar('onSurface'), 0.78) }}>
        {message}
      </Box>
      <DialogActions
        confirmText={confirmText}
        cancelText={cancelText ?? t('common.cancel')}
        onConfirm={() => finish(true)}
        onCancel={() => finish(false)}
      />
    </DialogFrame>
  );
}

function EditDialog({ request }: { request: Extract<DialogRequest, { kind: 'edit' }> }) {
  const titleId = useId();
  const { t } = useT();
  const { title, initialText = '', hintText, maxLines = 1 } = request.options;
  const [text, setText] = useState(initialText);
  const multiline = maxLines > 1;
  const finish = (value: string | undefined) => stack.close(request.id, () => request.resolve(value));
  const save = () => {
    const trimmed = text.trim();
    // An empty text is not an answer: the dialog stays open for the user to type or cancel.
    if (trimmed.length === 0) return;
    finish(trimmed);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (!multiline && event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      save();
    }
  };
  return (
    <DialogFrame open={request.open} titleId={titleId} title={title} onDismiss={() => finish(undefined)} onExited={() => stack.remove(request.id)}>
      <InputBase
        autoFocus
        fullWidth
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        placeholder={hintText}
        multiline={multiline}
        minRows={multiline ? maxLines : undefined}
        maxRows={multiline ? maxLines : undefined}
        inputProps={{ 'aria-labelledby': titleId, enterKeyHint: multiline ? 'enter' : 'done' }}
        sx={{
          borderRadius: '12px',
          bgcolor: roleVar('surfaceContainer'),
          p: 2,
          typography: 'bodyLarge',
          border: '2px solid transparent',
          transition: 'border-color 160ms ease',
          '&.Mui-focused': { borderColor: withAlpha(roleVar('primary'), 0.5) },
          '& .MuiInputBase-input': { p: 0 },
          '& .MuiInputBase-input::placeholder': { color: roleVar('onSurfaceVariant'), opacity: 0.45 },
        }}
      />
      <DialogActions confirmText={t('common.save')} cancelText={t('common.cancel')} onConfirm={save} onCancel={() => finish(undefined)} />
    </DialogFrame>
  );
}
