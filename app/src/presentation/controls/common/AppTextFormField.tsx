import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import type { TextEditingValue } from '../../../core/utils/PhoneInputFormatter';
import { useAppFormContext } from './AppForm';

/** Look of an `AppTextFormField`, in index order. */
export const AppTextFormFieldStyle = { outlined: 'outlined', filled: 'filled' } as const;
/** Look of an `AppTextFormField`. */
export type AppTextFormFieldStyle = (typeof AppTextFormFieldStyle)[keyof typeof AppTextFormFieldStyle];

/** Inner space and corner radius of an `AppTextFormField`, in index order. */
export const AppTextFormFieldSize = { small: 'small', medium: 'medium', large: 'large' } as const;
/** Inner space and corner radius of an `AppTextFormField`. */
export type AppTextFormFieldSize = (typeof AppTextFormFieldSize)[keyof typeof AppTextFormFieldSize];

/** The keyboard a field asks for. */
export type AppKeyboardType = 'text' | 'email' | 'phone' | 'number' | 'url' | 'name' | 'multiline' | 'password';

/** The action key of the keyboard; `next` moves on to the following field, the others finish the form. */
export type AppTextInputAction = 'next' | 'done' | 'go' | 'send' | 'search';

/** A rule that rewrites an edit, given the value before and after it. */
export type AppInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

/** A check that returns a message for a bad text, or nothing. */
export type AppFieldValidator = (value: string) => string | null | undefined;

/** Inputs of `AppTextFormField`. */
export interface AppTextFormFieldProps {
  label?: string;
  isRequired?: boolean;
  hint?: string;
  /** The text being edited; the owner keeps it and receives every change through `onChanged`. */
  value: string;
  onChanged?: (value: string) => void;
  /** Receives the input element, to focus it from elsewhere. */
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  keyboardType?: AppKeyboardType;
  textInputAction?: AppTextInputAction;
  obscureText?: boolean;
  readOnly?: boolean;
  disabled?: boolean;
  maxLines?: number;
  prefixIcon?: ReactNode;
  /** An icon button after the text; it must carry its own `aria-label`. */
  suffixIcon?: ReactNode;
  inputFormatters?: readonly AppInputFormatter[];
  validator?: AppFieldValidator;
  /** A message from outside (for example the server's), shown like a failed check. */
  errorText?: string | null;
  /** A line under the field while it shows no error (for example why it cannot be changed); read with the field. */
  supportingText?: string;
  onFieldSubmitted?: (value: string) => void;
  onFocus?: (event: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  style?: AppTextFormFieldStyle;
  size?: AppTextFormFieldSize;
  autoFocus?: boolean;
  autoComplete?: string;
  id?: string;
  name?: string;
}

const SIZES: Record<AppTextFormFieldSize, { px: number; py: number; radius: number }> = {
  small: { px: 12, py: 8, radius: 4 },
  medium: { px: 16, py: 12, radius: 6 },
  large: { px: 20, py: 16, radius: 8 },
};

const KEYBOARDS: Record<AppKeyboardType, { type: string; inputMode: 'text' | 'email' | 'tel' | 'numeric' | 'url'; autoCapitalize?: string }> = {
  // Email stays type="text": browsers trim type="email" values, which fights a controlled caret.
  text: { type: 'text', inputMode: 'text', autoCapitalize: 'sentences' },
  email: { type: 'text', inputMode: 'email', autoCapitalize: 'none' },
  phone: { type: 'tel', inputMode: 'tel', autoCapitalize: 'none' },
  number: { type: 'text', inputMode: 'numeric', autoCapitalize: 'none' },
  url: { type: 'text', inputMode: 'url', autoCapitalize: 'none' },
  name: { type: 'text', inputMode: 'text', autoCapitalize: 'words' },
  multiline: { type: 'text', inputMode: 'text', autoCapitalize: 'sentences' },
  password: { type: 'password', inputMode: 'text', autoCapitalize: 'none' },
};

/** Moves the focus to the next enabled text input of the same form (or page) after `from`. */
export function focusNextField(from: HTMLElement): boolean {
  const scope: ParentNode = from.closest('form') ?? from.ownerDocument;
  const fields = Array.from(
    scope.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input:not([type=hidden]):not([disabled]):not([readonly]):not([aria-hidden=true]), textarea:not([disabled]):not([readonly]):not([aria-hidden=true])',
    ),
  ).filter((el) => el.tabIndex >= 0);
  const next = fields[fields.indexOf(from as HTMLInputElement) + 1];
  if (!next) return false;
  next.focus();
  return true;
}

/** Sets a ref of any kind. */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/** A labelled text field of a form with its own check, formatters and keyboard action. */
export function AppTextFormField({
  label,
  isRequired = false,
  hint,
  value,
  onChanged,
  inputRef,
  keyboardType = 'text',
  textInputAction,
  obscureText = false,
  readOnly = false,
  disabled = false,
  maxLines = 1,
  prefixIcon,
  suffixIcon,
  inputFormatters,
  validator,
  errorText,
  supportingText,
  onFieldSubmitted,
  onFocus,
  style = 'outlined',
  size = 'medium',
  autoFocus,
  autoComplete,
  id,
  name,
}: AppTextFormFieldProps) {
  const autoId = useId();
  const fieldId = id ?? `field-${autoId}`;
  const form = useAppFormContext();
  const elementRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const [validationMessage, setValidationMessage] = useState<string | null>(null);
  // After the first check the field re-checks on every edit, so a fixed mistake clears at once.
  const [checked, setChecked] = useState(false);
  const pendingCaret = useRef<number | null>(null);
  const [caretTick, setCaretTick] = useState(0);

  const latest = useRef({ value, validator });
  latest.current = { value, validator };

  const runValidation = useCallback((): boolean => {
    const message = latest.current.validator?.(latest.current.value) ?? null;
    setValidationMessage(message || null);
    setChecked(true);
    return !message;
  }, []);

  useEffect(() => {
    if (!form || !validator) return;
    return form.register({ validate: runValidation, focus: () => elementRef.current?.focus() });
  }, [form, validator, runValidation]);

  useEffect(() => {
    if (checked && validator) setValidationMessage(validator(value) || null);
  }, [checked, validator, value]);

  useLayoutEffect(() => {
    const el = elementRef.current;
    const caret = pendingCaret.current;
    if (!el || caret === null || el.ownerDocument.activeElement !== el) return;
    pendingCaret.current = null;
    el.setSelectionRange(caret, caret);
  }, [caretTick, value]);

  const handleChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (readOnly) return;
    const target = event.target;
    let next = target.value;
    if (inputFormatters && inputFormatters.length > 0) {
      const caret = target.selectionStart ?? next.length;
      let edit: TextEditingValue = { text: next, selection: { baseOffset: caret, extentOffset: caret } };
      const before: TextEditingValue = { text: value, selection: { baseOffset: value.length, extentOffset: value.length } };
      for (const format of inputFormatters) edit = format(before, edit);
      next = edit.text;
      pendingCaret.current = edit.selection.baseOffset;
      setCaretTick((n) => n + 1);
    }
    if (next !== value) onChanged?.(next);
  };

  const multiline = maxLines > 1 || keyboardType === 'multiline';

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || multiline) return;
    event.preventDefault();
    if (onFieldSubmitted) onFieldSubmitted(value);
    else if (textInputAction === 'next') focusNextField(event.currentTarget);
  };

  const metrics = SIZES[size];
  // A revealed password keeps its keyboard but shows its text.
  const keyboard = obscureText
    ? KEYBOARDS.password
    : keyboardType === 'password'
      ? { ...KEYBOARDS.password, type: 'text' }
      : KEYBOARDS[keyboardType];
  const shownError = errorText || validationMessage;
  const primary = roleVar('primary');
  const outline = roleVar('outline');
  const error = roleVar('error');

  return (
    <Box sx={{ width: '100%' }}>
      {label ? (
        <Box
          component="label"
          htmlFor={fieldId}
          sx={{ display: 'block', mb: 1, typography: 'bodyMedium', fontWeight: 500, color: roleVar('onSurface') }}
        >
          {label}
          {isRequired ? (
            <Box component="span" aria-hidden sx={{ color: error, fontWeight: 700 }}>
              {' *'}
            </Box>
          ) : null}
        </Box>
      ) : null}
      <TextField
        id={fieldId}
        name={name}
        fullWidth
        value={value}
        onChange={handleChange}
        placeholder={hint}
        type={keyboard.type}
        required={isRequired}
        disabled={disabled}
        autoFocus={autoFocus}
        autoComplete={autoComplete ?? (obscureText ? 'current-password' : undefined)}
        multiline={multiline}
        rows={multiline ? Math.max(maxLines, 2) : undefined}
        error={Boolean(shownError)}
        helperText={shownError || supportingText || undefined}
        inputRef={(el: HTMLInputElement | HTMLTextAreaElement | null) => {
          elementRef.current = el;
          assignRef(inputRef, el);
        }}
        slotProps={{
          htmlInput: {
            readOnly,
            onKeyDown: handleKeyDown,
            onFocus,
            inputMode: keyboard.inputMode,
            autoCapitalize: keyboard.autoCapitalize,
            autoCorrect: keyboardType === 'text' || keyboardType === 'multiline' ? undefined : 'off',
            spellCheck: keyboardType === 'text' || keyboardType === 'multiline' ? undefined : false,
            enterKeyHint: multiline ? 'enter' : (textInputAction ?? undefined),
          },
          input: {
            startAdornment: prefixIcon ? <InputAdornment position="start">{prefixIcon}</InputAdornment> : undefined,
            endAdornment: suffixIcon ? <InputAdornment position="end">{suffixIcon}</InputAdornment> : undefined,
          },
        }}
        sx={{
          '& .MuiOutlinedInput-root': {
            borderRadius: `${metrics.radius}px`,
            bgcolor: style === 'filled' ? withAlpha(roleVar('surfaceContainerHighest'), 30 / 255) : 'transparent',
            px: `${metrics.px}px`,
            py: multiline ? `${metrics.py}px` : 0,
            typography: 'bodyLarge',
            color: roleVar('onSurface'),
            transition: 'box-shadow 160ms ease',
            '& .MuiOutlinedInput-notchedOutline': { borderColor: outline, borderWidth: 1 },
            '&:hover:not(.Mui-disabled):not(.Mui-error):not(.Mui-focused) .MuiOutlinedInput-notchedOutline': { borderColor: outline },
            '&.Mui-focused': { boxShadow: `0 0 0 4px ${withAlpha(primary, 0.08)}` },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: primary, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: error, borderWidth: 1 },
            '&.Mui-error.Mui-focused': { boxShadow: `0 0 0 4px ${withAlpha(error, 0.08)}` },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: error, borderWidth: 2 },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: withAlpha(outline, 0.3) },
            // Read-only: a settled value on a tinted ground, in full colour (a greyed text would read as broken), with
            // no focus ring that invites typing.
            ...(readOnly
              ? {
                  bgcolor: roleVar('surfaceContainerHigh'),
                  '& .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent', borderWidth: 1 },
                  '&:hover:not(.Mui-disabled):not(.Mui-error):not(.Mui-focused) .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
                  '&.Mui-focused': { boxShadow: 'none' },
                  '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: outline, borderWidth: 1 },
                }
              : {}),
          },
          '& .MuiOutlinedInput-input': {
            px: 0,
            py: multiline ? 0 : `${metrics.py}px`,
            '&::placeholder': { color: roleVar('onSurfaceVariant'), opacity: 0.45 },
            '&[readonly]': { cursor: 'default' },
          },
          '& .MuiInputAdornment-root': { color: roleVar('primary') },
          '& .MuiInputAdornment-positionStart': { mr: 1.25 },
          '& .MuiFormHelperText-root': { mx: 0.5, mt: 0.75, typography: 'bodySmall', color: roleVar('onSurfaceVariant') },
          '& .MuiFormHelperText-root.Mui-error': { color: error },
        }}
      />
    </Box>
  );
}
