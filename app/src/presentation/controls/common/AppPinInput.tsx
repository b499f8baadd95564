import Box from '@mui/material/Box';
import { useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';

/** Look of an `AppPinInput`, in index order. */
export const AppPinInputStyle = { outlined: 'outlined' } as const;
/** Look of an `AppPinInput`. */
export type AppPinInputStyle = (typeof AppPinInputStyle)[keyof typeof AppPinInputStyle];

/** Box size and corner radius of an `AppPinInput`, in index order. */
export const AppPinInputSize = { small: 'small', medium: 'medium', large: 'large' } as const;
/** Box size and corner radius of an `AppPinInput`. */
export type AppPinInputSize = (typeof AppPinInputSize)[keyof typeof AppPinInputSize];

/** Inputs of `AppPinInput`. */
export interface AppPinInputProps {
  length: number;
  /** Called with the code after every change that leaves all boxes filled. */
  onCompleted: (code: string) => void;
  style?: AppPinInputStyle;
  size?: AppPinInputSize;
  disabled?: boolean;
  hasError?: boolean;
  autoFocus?: boolean;
  /** Names the row for screen readers, for example the screen's title. */
  label?: string;
  /** Names one box for screen readers; defaults to "1/6", "2/6", … */
  boxLabel?: (index: number, length: number) => string;
}

const SIZES: Record<AppPinInputSize, { side: number; radius: number }> = {
  small: { side: 40, radius: 8 },
  medium: { side: 48, radius: 12 },
  large: { side: 56, radius: 16 },
};

/** What a box holds after an edit: a box keeps one digit, so extra characters are dropped and junk is ignored. */
export function nextBoxText(previous: string, typed: string): string {
  const digits = typed.replace(/[^0-9]/g, '');
  if (digits === '') return typed === '' ? '' : previous;
  if (digits.length === 1) return digits;
  // A filled box ignores further typing; an empty one keeps the first of several pasted digits.
  return previous !== '' ? previous : digits.charAt(0);
}

const defaultBoxLabel = (index: number, length: number) => `${index + 1}/${length}`;

/** Entry of a one-time code as a row of one-digit boxes that pass the focus along. */
export function AppPinInput({
  length,
  onCompleted,
  // Outlined is the only look, so the style needs no branch.
  style: _style = 'outlined',
  size = 'medium',
  disabled = false,
  hasError = false,
  autoFocus = false,
  label,
  boxLabel = defaultBoxLabel,
}: AppPinInputProps) {
  const [digits, setDigits] = useState<readonly string[]>(() => Array.from({ length }, () => ''));
  const current = useRef(digits);
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const { side, radius } = SIZES[size];

  const focusBox = (index: number) => {
    const box = boxes.current[index];
    if (!box) return;
    box.focus();
    box.setSelectionRange(box.value.length, box.value.length);
  };

  const onChange = (index: number) => (event: ChangeEvent<HTMLInputElement>) => {
    const previous = current.current[index] ?? '';
    const text = nextBoxText(previous, event.target.value);
    if (text === previous) return;
    const next = current.current.map((d, i) => (i === index ? text : d));
    current.current = next;
    setDigits(next);
    if (text !== '' && index < length - 1) focusBox(index + 1);
    if (text === '' && index > 0) focusBox(index - 1);
    const code = next.join('');
    if (code.length === length) onCompleted(code);
  };

  const onKeyDown = (index: number) => (event: KeyboardEvent<HTMLInputElement>) => {
    // Backspace in an empty box has nothing to delete there, so it steps back to the previous box.
    if (event.key === 'Backspace' && (current.current[index] ?? '') === '' && index > 0) {
      event.preventDefault();
      focusBox(index - 1);
    } else if (event.key === 'ArrowLeft' && index > 0) {
      event.preventDefault();
      focusBox(index - 1);
    } else if (event.key === 'ArrowRight' && index < length - 1) {
      event.preventDefault();
      focusBox(index + 1);
    }
  };

  const outline = roleVar('outline');
  const primary = roleVar('primary');
  const error = roleVar('error');

  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
      {digits.map((digit, index) => (
        <Box
          key={index}
          component="input"
          ref={(el: HTMLInputElement | null) => {
            boxes.current[index] = el;
          }}
          value={digit}
          onChange={onChange(index)}
          onKeyDown={onKeyDown(index)}
          onFocus={(event: { currentTarget: HTMLInputElement }) => {
            const box = event.currentTarget;
            box.setSelectionRange(box.value.length, box.value.length);
          }}
          disabled={disabled}
          autoFocus={autoFocus && index === 0}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          enterKeyHint={index === length - 1 ? 'done' : 'next'}
          placeholder="•"
          aria-label={boxLabel(index, length)}
          aria-invalid={hasError || undefined}
          sx={{
            width: side,
            height: side,
            m: '4px',
            p: 0,
            minWidth: 0,
            flexShrink: 1,
            boxSizing: 'border-box',
            textAlign: 'center',
            typography: 'headlineSmall',
            fontWeight: 700,
            color: roleVar('onSurface'),
            caretColor: primary,
            bgcolor: digit ? withAlpha(roleVar('primaryContainer'), 0.25) : 'transparent',
            borderRadius: `${radius}px`,
            border: `1px solid ${hasError ? error : outline}`,
            outline: 'none',
            transition: 'border-color 150ms ease, box-shadow 150ms ease, background-color 150ms ease',
            '&::placeholder': { color: withAlpha(roleVar('onSurface'), 0.3), fontSize: side * 0.4, fontWeight: 400 },
            '&:focus': {
              borderColor: hasError ? error : primary,
              boxShadow: `inset 0 0 0 1px ${hasError ? error : primary}, 0 0 0 4px ${withAlpha(hasError ? error : primary, 0.1)}`,
            },
            '&:focus::placeholder': { color: 'transparent' },
            '&:disabled': { borderColor: withAlpha(outline, 0.3), color: withAlpha(roleVar('onSurface'), 0.38) },
          }}
        />
      ))}
    </Box>
  );
}
