import Box from '@mui/material/Box';
import { useRef, useState, type ChangeEvent, type ClipboardEvent, type KeyboardEvent } from 'react';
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

/**
 * What an edit of box `index` does to the code: a typed digit fills that box; several digits at once (a paste or
 * the keyboard's one-time-code autofill) spread over the boxes from there on, and a whole code fills every box.
 * A paste always spreads. Returns the new digits and the box that takes the focus, or undefined when the edit changes nothing.
 */
export function applyBoxEdit(
  digits: readonly string[],
  index: number,
  typed: string,
  pasted = false,
): { digits: string[]; focus: number } | undefined {
  const length = digits.length;
  const previous = digits[index] ?? '';
  const entered = typed.replace(/[^0-9]/g, '');
  if (entered === '') {
    if (typed !== '' || previous === '') return undefined;
    return { digits: digits.map((d, i) => (i === index ? '' : d)), focus: Math.max(0, index - 1) };
  }
  if (entered.length === 1) {
    if (entered === previous) return undefined;
    return { digits: digits.map((d, i) => (i === index ? entered : d)), focus: Math.min(length - 1, index + 1) };
  }
  // A filled box that gets one more keystroke holds both characters: typing into a filled box changes nothing.
  if (
    !pasted &&
    entered.length === 2 &&
    previous !== '' &&
    (entered.startsWith(previous) || entered.endsWith(previous))
  )
    return undefined;
  // A whole code replaces every box, wherever it arrived.
  const start = entered.length >= length ? 0 : index;
  const spread = entered.slice(-length).slice(0, length - start);
  const next = digits.map((d, i) => (i >= start && i < start + spread.length ? (spread[i - start] ?? d) : d));
  return { digits: next, focus: Math.min(length - 1, start + spread.length) };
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

  const apply = (index: number, typed: string, pasted = false) => {
    const edit = applyBoxEdit(current.current, index, typed, pasted);
    if (!edit) return;
    current.current = edit.digits;
    setDigits(edit.digits);
    focusBox(edit.focus);
    const code = edit.digits.join('');
    if (code.length === length) onCompleted(code);
  };

  const onChange = (index: number) => (event: ChangeEvent<HTMLInputElement>) => apply(index, event.target.value);

  const onPaste = (index: number) => (event: ClipboardEvent<HTMLInputElement>) => {
    const pasted = event.clipboardData.getData('text');
    if (pasted.replace(/[^0-9]/g, '') === '') return;
    // The browser would put the whole text into one box; the boxes take it digit by digit instead.
    event.preventDefault();
    apply(index, pasted, true);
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
        // The label around each box is its touch target: wider and taller than the visible box on a narrow phone.
        <Box
          key={index}
          component="label"
          sx={{ p: '4px', minHeight: 48, display: 'flex', alignItems: 'center', flexShrink: 1, minWidth: 0 }}
        >
          <Box
            component="input"
            ref={(el: HTMLInputElement | null) => {
              boxes.current[index] = el;
            }}
            value={digit}
            onChange={onChange(index)}
            onPaste={onPaste(index)}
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
              maxWidth: '100%',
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
        </Box>
      ))}
    </Box>
  );
}
