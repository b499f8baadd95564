/** The named colour roles of one colour scheme; the only place where colour values are fixed. */
export interface ColorRoles {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly background: string;
  readonly onBackground: string;
}

/** A colour role name (every role except `brightness`). */
export type ColorRoleName = Exclude<keyof ColorRoles, 'brightness'>;

/** Deep blue primary and muted gold secondary on white, with warm cream containers. */
export const lightColorRoles: ColorRoles = {
  brightness: 'light',
  primary: '#1F4E79',
  onPrimary: '#FFFFFF',
  primaryContainer: '#B8D4E3',
  onPrimaryContainer: '#001D51',
  secondary: '#C9A66B',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#E8D4A8',
  onSecondaryContainer: '#2D1B00',
  tertiary: '#79906C',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#B8C9A8',
  onTertiaryContainer: '#0E3B2C',
  error: '#7A1E1E',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#000000',
  // Unset in the scheme, so it falls back to on-surface.
  onSurfaceVariant: '#000000',
  surfaceContainerLowest: '#F6F2EA',
  surfaceContainerLow: '#F3EAD9',
  surfaceContainer: '#F0E7D5',
  surfaceContainerHigh: '#EDE2D0',
  surfaceContainerHighest: '#E8DCC8',
  outline: '#424348',
  outlineVariant: '#C9A66B',
  background: '#FFFFFF',
  onBackground: '#000000',
};

/** Lighter blue and brighter gold on navy, with the gold as outline. */
export const darkColorRoles: ColorRoles = {
  brightness: 'dark',
  primary: '#4A7A9B',
  onPrimary: '#001D51',
  primaryContainer: '#1F4E79',
  onPrimaryContainer: '#B8D4E3',
  secondary: '#D4AF37',
  onSecondary: '#2D1B00',
  secondaryContainer: '#8B6F00',
  onSecondaryContainer: '#E8D4A8',
  tertiary: '#9BB08A',
  onTertiary: '#0E3B2C',
  tertiaryContainer: '#5A6B4A',
  onTertiaryContainer: '#B8C9A8',
  error: '#B85450',
  onError: '#7A1E1E',
  surface: '#212842',
  onSurface: '#F6F2EA',
  onSurfaceVariant: '#F6F2EA',
  surfaceContainerLowest: '#1A1F3B',
  surfaceContainerLow: '#1E233F',
  surfaceContainer: '#212842',
  surfaceContainerHigh: '#252A45',
  surfaceContainerHighest: '#2A2F4A',
  outline: '#C9A66B',
  outlineVariant: '#424348',
  background: '#121212',
  onBackground: '#FFFFFF',
};

/** The CSS variable prefix of the theme; `roleVar` and the theme must agree on it. */
export const CSS_VAR_PREFIX = 'ardena';

/** The CSS variable that holds a role of the active scheme, with the value of `fallback` (light by default) behind it. */
export function roleVar(role: ColorRoleName, fallback: ColorRoles = lightColorRoles): string {
  return `var(--${CSS_VAR_PREFIX}-palette-roles-${role}, ${fallback[role]})`;
}

/** A colour (value or CSS variable) at the given opacity, 0 to 1. */
export function withAlpha(color: string, opacity: number): string {
  const percent = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 10;
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}
