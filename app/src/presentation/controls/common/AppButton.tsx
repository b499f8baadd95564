import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';

/** Colour scheme of an `AppButton`, in index order. */
export const AppButtonStyle = { primary: 'primary', secondary: 'secondary', text: 'text', neutral: 'neutral' } as const;
/** Colour scheme of an `AppButton`. */
export type AppButtonStyle = (typeof AppButtonStyle)[keyof typeof AppButtonStyle];

/** Height, inner space, corner radius and text size of an `AppButton`, in index order. */
export const AppButtonSize = { small: 'small', medium: 'medium', large: 'large' } as const;
/** Height, inner space, corner radius and text size of an `AppButton`. */
export type AppButtonSize = (typeof AppButtonSize)[keyof typeof AppButtonSize];

/** Inputs of `AppButton`. */
export interface AppButtonProps {
  text: string;
  /** Absent means disabled. */
  onPressed?: (() => void) | undefined;
  style?: AppButtonStyle;
  size?: AppButtonSize;
  /** Shows a progress ring instead of the text and ignores taps. */
  isLoading?: boolean;
  /** Overrides the style's background (and tints the shadow with it). */
  backgroundColor?: string | undefined;
  /** Optional icon before the text. */
  icon?: ReactNode;
  /** `submit` lets a surrounding form's Enter key press the button. */
  type?: 'button' | 'submit';
  id?: string;
}

/** The smallest area a finger can hit reliably, in CSS pixels. */
export const TOUCH_TARGET_PX = 48;

const SIZES: Record<
  AppButtonSize,
  { height: number; px: number; py: number; radius: number; font: number; ring: number }
> = {
  small: { height: 40, px: 16, py: 8, radius: 6, font: 14, ring: 16 },
  medium: { height: 48, px: 24, py: 12, radius: 8, font: 16, ring: 20 },
  large: { height: 56, px: 32, py: 16, radius: 12, font: 18, ring: 24 },
};

const STYLES: Record<AppButtonStyle, { background: string; foreground: string; shadow: string | null }> = {
  primary: { background: roleVar('primary'), foreground: roleVar('onPrimary'), shadow: roleVar('primary') },
  secondary: { background: roleVar('secondary'), foreground: roleVar('onSecondary'), shadow: roleVar('secondary') },
  text: { background: 'transparent', foreground: roleVar('primary'), shadow: null },
  neutral: { background: roleVar('surfaceContainer'), foreground: roleVar('onSurface'), shadow: null },
};

/** A full-width raised button with four colour styles, three sizes and a loading state. */
export function AppButton({
  text,
  onPressed,
  style = 'primary',
  size = 'medium',
  isLoading = false,
  backgroundColor,
  icon,
  type = 'button',
  id,
}: AppButtonProps) {
  const metrics = SIZES[size];
  const scheme = STYLES[style];
  const background = backgroundColor ?? scheme.background;
  const shadowColor = backgroundColor ?? scheme.shadow;
  const disabled = onPressed === undefined;
  const inert = disabled || isLoading;
  const shadow = shadowColor
    ? `0 4px 14px ${withAlpha(shadowColor, 0.3)}, 0 1px 3px ${withAlpha(shadowColor, 0.3)}`
    : 'none';

  return (
    <ButtonBase
      id={id}
      type={type}
      disabled={disabled}
      aria-disabled={inert || undefined}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? text : undefined}
      focusRipple
      onClick={(event) => {
        if (inert || !onPressed) {
          event.preventDefault();
          return;
        }
        onPressed();
      }}
      sx={{
        width: '100%',
        minHeight: metrics.height,
        minWidth: TOUCH_TARGET_PX,
        // A small button looks 40 high but takes taps over 48, as every touch target must.
        '&::after': {
          content: '""',
          position: 'absolute',
          left: 0,
          right: 0,
          top: '50%',
          height: `max(100%, ${TOUCH_TARGET_PX}px)`,
          transform: 'translateY(-50%)',
        },
        px: `${metrics.px}px`,
        py: `${metrics.py}px`,
        gap: 1,
        borderRadius: `${metrics.radius}px`,
        border: 'none',
        bgcolor: background,
        color: scheme.foreground,
        boxShadow: shadow,
        fontFamily: 'inherit',
        fontSize: `${metrics.font / 16}rem`,
        fontWeight: 600,
        letterSpacing: '0.01em',
        lineHeight: 1.2,
        cursor: isLoading ? 'progress' : 'pointer',
        transition: 'transform 120ms ease, box-shadow 200ms ease, background-color 200ms ease, filter 200ms ease',
        '@media (hover: hover)': {
          '&:hover': inert
            ? {}
            : {
                filter: style === 'text' ? 'none' : 'brightness(1.06)',
                bgcolor: style === 'text' ? withAlpha(roleVar('primary'), 0.06) : background,
              },
        },
        '&:active': inert ? {} : { transform: 'scale(0.985)' },
        '&.Mui-focusVisible': { outline: `3px solid ${withAlpha(roleVar('primary'), 0.35)}`, outlineOffset: 2 },
        '&.Mui-disabled': {
          bgcolor: style === 'text' ? 'transparent' : withAlpha(background, 0.3),
          color: withAlpha(roleVar('onSurface'), 0.3),
          boxShadow: 'none',
        },
      }}
    >
      {isLoading ? (
        <CircularProgress
          size={metrics.ring}
          thickness={(2 / metrics.ring) * 44}
          sx={{ color: scheme.foreground }}
          aria-hidden
        />
      ) : (
        <>
          {icon}
          <span>{text}</span>
        </>
      )}
    </ButtonBase>
  );
}
