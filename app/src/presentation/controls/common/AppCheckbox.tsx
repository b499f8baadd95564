/*
 * Draws a check box as two layers: a transparent native input that takes taps, focus and keys, and
 * a decorative span that shows the state. The component is controlled: a tap only reports the new
 * value through `onChanged`, and the tick changes once the parent passes it back as `value`. The
 * label is tied to the input by ids, so both must be derived from the same `inputId`.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import { useId, type ChangeEvent } from 'react';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';

/** Box and label size of an `AppCheckbox`, in index order. */
export const AppCheckboxSize = { small: 'small', medium: 'medium', large: 'large' } as const;
/** Box and label size of an `AppCheckbox`. */
export type AppCheckboxSize = (typeof AppCheckboxSize)[keyof typeof AppCheckboxSize];

/** Inputs of `AppCheckbox`. */
export interface AppCheckboxProps {
  label: string;
  value: boolean;
  /** Receives the new value; absent means disabled. */
  onChanged?: ((value: boolean) => void) | undefined;
  size?: AppCheckboxSize;
  id?: string;
}

/**
 * Pixel sizes. The label's font is divided by 16 into rem, so 14 becomes 0.875rem and follows the
 * root font size, while the box stays fixed.
 */
const SIZES: Record<AppCheckboxSize, { box: number; font: number }> = {
  small: { box: 16, font: 12 },
  medium: { box: 20, font: 14 },
  large: { box: 24, font: 16 },
};

/** A check box with a label beside it; the label toggles it too, and the row is a full touch target. */
export function AppCheckbox({ label, value, onChanged, size = 'medium', id }: AppCheckboxProps) {
  const autoId = useId();
  // A caller's `id` wins and must be unique on the page, since the label finds its input by it;
  // otherwise `useId` gives each instance its own.
  const inputId = id ?? `checkbox-${autoId}`;
  const labelId = `${inputId}-label`;
  const { box, font } = SIZES[size];
  // Leaving out the handler disables the native input and also dims the whole row to half opacity.
  const disabled = onChanged === undefined;
  // The invisible native input is larger than the box, so the touch target stays comfortable.
  const hit = Math.max(48, box + 16);
  const primary = roleVar('primary');

  // The input is centred over the box by a negative offset: for medium, (20 - 48) / 2 = -14px on
  // the top and left. It needs `zIndex` to stay above the drawn box, and the span must remain its
  // next sibling, or the `+ span` selector no longer draws the focus outline.
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%', minHeight: hit, opacity: disabled ? 0.5 : 1 }}
    >
      <Box sx={{ position: 'relative', width: box, height: box, flexShrink: 0 }}>
        <Box
          component="input"
          type="checkbox"
          id={inputId}
          checked={value}
          disabled={disabled}
          aria-labelledby={labelId}
          onChange={(event: ChangeEvent<HTMLInputElement>) => onChanged?.(event.target.checked)}
          sx={{
            position: 'absolute',
            top: (box - hit) / 2,
            left: (box - hit) / 2,
            width: hit,
            height: hit,
            m: 0,
            opacity: 0,
            cursor: disabled ? 'default' : 'pointer',
            zIndex: 1,
            '&:focus-visible + span': { outline: `3px solid ${withAlpha(primary, 0.35)}`, outlineOffset: 2 },
          }}
        />
        <Box
          component="span"
          aria-hidden
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: box,
            height: box,
            boxSizing: 'border-box',
            borderRadius: '4px',
            border: '1.5px solid',
            borderColor: value ? primary : roleVar('outline'),
            bgcolor: value ? primary : roleVar('surface'),
            color: roleVar('onPrimary'),
            transition: 'background-color 150ms ease, border-color 150ms ease',
          }}
        >
          <CheckRounded
            sx={{
              fontSize: box - 2,
              color: 'inherit',
              transform: value ? 'scale(1)' : 'scale(0.4)',
              opacity: value ? 1 : 0,
              transition: 'transform 160ms ease, opacity 120ms ease',
            }}
          />
        </Box>
      </Box>
      <Box
        component="label"
        id={labelId}
        htmlFor={inputId}
        sx={{
          flex: 1,
          minWidth: 0,
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          fontSize: `${font / 16}rem`,
          lineHeight: 1.4,
          color: roleVar('onSurface'),
          userSelect: 'none',
          cursor: disabled ? 'default' : 'pointer',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}
