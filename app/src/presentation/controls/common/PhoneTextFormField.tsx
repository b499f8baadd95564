import PhoneRounded from '@mui/icons-material/PhoneRounded';
import { useEffect, useRef, type FocusEvent, type ReactNode, type Ref } from 'react';
import { PhoneInputFormatter } from '../../../core/utils/PhoneInputFormatter';
import { PhoneRules } from '../../../core/utils/PhoneRules';
import { AppTextFormField, type AppFieldValidator, type AppInputFormatter, type AppTextInputAction } from './AppTextFormField';

/** Inputs of `PhoneTextFormField`. */
export interface PhoneTextFormFieldProps {
  label: string;
  /** The owner's text; it is kept in display form ("+90 (555) 123 45 67") and never left empty. */
  value: string;
  onChanged: (value: string) => void;
  readOnly?: boolean;
  /** Marks the field as required (the default); a form where the number is optional turns it off. */
  isRequired?: boolean;
  /** A line under the field while it shows no error. */
  supportingText?: string;
  /** An icon after the number. */
  suffixIcon?: ReactNode;
  hint?: string;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  textInputAction?: AppTextInputAction;
  onFieldSubmitted?: (value: string) => void;
  validator?: AppFieldValidator;
  errorText?: string | null;
  id?: string;
}

/** The display form of any text, with an empty one standing for the bare "+90". */
export function normalizePhoneText(text: string): string {
  return PhoneRules.formatForDisplay(PhoneRules.toApi(text === '' ? '+90' : text));
}

const PHONE_FORMATTERS: readonly AppInputFormatter[] = [PhoneInputFormatter.formatEditUpdate];
/** Length of "+90 ", which the caret should never stand inside. */
const PREFIX_END = 4;

/** A field for a Turkish mobile number, always shown in display form behind the "+90" prefix. */
export function PhoneTextFormField({
  label,
  value,
  onChanged,
  readOnly = false,
  isRequired = true,
  supportingText,
  suffixIcon,
  hint,
  inputRef,
  textInputAction,
  onFieldSubmitted,
  validator,
  errorText,
  id,
}: PhoneTextFormFieldProps) {
  const element = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const shown = normalizePhoneText(value);

  // Texts set by the owner (a stored number, a cleared form) are brought to display form; edits already are.
  useEffect(() => {
    if (shown === value) return;
    onChanged(shown);
    const el = element.current;
    if (el && el.ownerDocument.activeElement === el) {
      queueMicrotask(() => el.setSelectionRange(el.value.length, el.value.length));
    }
  }, [shown, value, onChanged]);

  const onFocus = (event: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = event.currentTarget;
    // Typing inside "+90 " would be read as part of the number, so the caret starts after it.
    requestAnimationFrame(() => {
      if ((el.selectionStart ?? 0) < PREFIX_END) el.setSelectionRange(el.value.length, el.value.length);
    });
  };

  return (
    <AppTextFormField
      id={id}
      label={label}
      isRequired={isRequired}
      supportingText={supportingText}
      suffixIcon={suffixIcon}
      hint={hint}
      value={shown}
      onChanged={onChanged}
      readOnly={readOnly}
      keyboardType="phone"
      maxLines={1}
      autoComplete="tel"
      prefixIcon={<PhoneRounded sx={{ color: 'primary.main' }} />}
      inputFormatters={PHONE_FORMATTERS}
      inputRef={(el) => {
        element.current = el;
        if (typeof inputRef === 'function') inputRef(el);
        else if (inputRef) (inputRef as { current: HTMLInputElement | HTMLTextAreaElement | null }).current = el;
      }}
      textInputAction={textInputAction}
      onFieldSubmitted={onFieldSubmitted}
      onFocus={onFocus}
      validator={validator}
      errorText={errorText}
      style="outlined"
      size="medium"
    />
  );
}
