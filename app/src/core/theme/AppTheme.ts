/*
 * Turns a set of colour roles into a complete MUI theme. `_buildTheme` hands the same `ColorRoles`
 * object to each helper and merges their results into one `createTheme` call. Component and text
 * styles get CSS variable references with the raw colour behind them, while the MUI palette gets
 * the raw colours, because MUI computes further shades from them. The roles also go into the
 * palette under `roles`, which is where the variables named by `roleVar` come from. The finished
 * themes are kept in two module variables, so each is built at most once.
 */
import { createTheme, type Theme, type ThemeOptions, type TypographyStyle } from '@mui/material/styles';
import type {} from '@mui/material/themeCssVarsAugmentation';
import {
  CSS_VAR_PREFIX,
  darkColorRoles,
  lightColorRoles,
  roleVar,
  type ColorRoleName,
  withAlpha,
  type ColorRoles,
} from './ColorRoles';

/** The text styles of the app's text scale. */
export type AppTextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * Being a full `Record`, this makes the compiler reject `_textTheme` if a name is added to the
 * scale without a style.
 */
type AppTextStyles = Record<AppTextStyleName, TypographyStyle>;

/**
 * Type-level only: these declarations add nothing at run time. They must stay in step with what
 * `_buildTheme` passes to `createTheme`, since the compiler then accepts `theme.palette.roles` and
 * the text styles as present.
 */
declare module '@mui/material/styles' {
  interface Palette {
    /** Every colour role of the active scheme, by name. */
    roles: ColorRoles;
  }
  // Optional on the input side, so a theme created without roles still compiles, although
  // `Palette` then types them as present.
  interface PaletteOptions {
    roles?: ColorRoles;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends AppTextStyles {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<AppTextStyles> {}
}

/**
 * Lets the `variant` prop of `Typography` accept the names of the text scale; without it only
 * MUI's own variants type-check.
 */
declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends Record<AppTextStyleName, true> {}
}

/** The one font family of the app. */
export const APP_FONT_FAMILY = '"Roboto", "Helvetica Neue", Arial, sans-serif';

/** Soft, layered shadows in the primary hue, indexed by elevation. */
function _shadows(roles: ColorRoles): Theme['shadows'] {
  // Space-separated channels, because they are placed in the `rgb(r g b / alpha)` form below.
  const ink = roles.brightness === 'light' ? '15 34 56' : '0 0 0';
  // Dark surfaces swallow a faint shadow, so both opacities are multiplied there. At level 6 the
  // first layer goes from 0.074 to 0.163.
  const strength = roles.brightness === 'light' ? 1 : 2.2;
  // MUI reads shadows by elevation 0 to 24, hence 25 entries. In the light scheme level 2 gives y
  // = 3 (2.5 rounded up), blur = 8 and opacities 0.058 and 0.044, so the result is `0 3px 8px
  // rgb(15 34 56 / 0.058), 0 1px 2px rgb(15 34 56 / 0.044)`.
  const list = Array.from({ length: 25 }, (_, level) => {
    if (level === 0) return 'none';
    const y = Math.round(level * 1.25);
    const blur = Math.round(level * 3 + 2);
    const a1 = ((0.05 + level * 0.004) * strength).toFixed(3);
    const a2 = ((0.04 + level * 0.002) * strength).toFixed(3);
    // The first layer spreads with elevation, while the second stays 1px below the edge as a
    // contact line. Its blur has a floor of 2px, which matters at levels 1 and 2, where half the
    // level rounds to 1.
    return `0 ${y}px ${blur}px rgb(${ink} / ${a1}), 0 1px ${Math.max(2, Math.round(level / 2))}px rgb(${ink} / ${a2})`;
  });
  // `Array.from` yields a plain array, while MUI's type is a tuple of fixed length. The cast hides
  // a wrong length from the compiler, so keep the 25 above.
  return list as Theme['shadows'];
}

function _textTheme(roles: ColorRoles): AppTextStyles {
  // Passes `roles` on as the fallback; without it `roleVar` would fall back to the light colours
  // in a dark theme too. For the dark roles, `onSurface` becomes
  // `var(--ardena-palette-roles-onSurface, #F6F2EA)`.
  const v = (role: ColorRoleName): string => roleVar(role, roles);
  // The variables make a subtree under another scheme recolour itself; the raw values are fallbacks.
  const onSurface = v('onSurface');
  // Sizes are given in pixels at a 16px root and turned into rem, so text follows the user's
  // browser font size: 57 becomes 3.5625rem and 11 becomes 0.6875rem. `extra` is spread last and
  // therefore wins over the common fields.
  const style = (fontSize: number, fontWeight: number, color: string, extra: TypographyStyle = {}): TypographyStyle => ({
    fontFamily: APP_FONT_FAMILY,
    fontSize: `${fontSize / 16}rem`,
    fontWeight,
    color,
    ...extra,
  });
  // The label styles are coloured `onPrimary`, which is white in the light scheme: they suit text
  // on a primary fill and would vanish on the white surface unless the colour is overridden.
  return {
    displayLarge: style(57, 300, onSurface, { lineHeight: 1.12, letterSpacing: '-0.015em' }),
    displayMedium: style(45, 300, onSurface, { lineHeight: 1.16 }),
    displaySmall: style(36, 400, onSurface, { lineHeight: 1.22 }),
    headlineLarge: style(32, 600, v('primary'), { lineHeight: 1.25, letterSpacing: '-0.01em' }),
    headlineMedium: style(28, 600, v('primary'), { lineHeight: 1.29, letterSpacing: '-0.005em' }),
    headlineSmall: style(24, 600, onSurface, { lineHeight: 1.33 }),
    titleLarge: style(22, 600, onSurface, { lineHeight: 1.27 }),
    titleMedium: style(16, 600, onSurface, { lineHeight: 1.5, letterSpacing: '0.01em' }),
    titleSmall: style(14, 600, onSurface, { lineHeight: 1.43, letterSpacing: '0.01em' }),
    bodyLarge: style(16, 400, onSurface, { lineHeight: 1.5 }),
    bodyMedium: style(14, 400, onSurface, { lineHeight: 1.43 }),
    bodySmall: style(12, 400, v('onSurfaceVariant'), { lineHeight: 1.33 }),
    labelLarge: style(14, 600, v('onPrimary'), { lineHeight: 1.43, letterSpacing: '0.01em' }),
    labelMedium: style(12, 600, v('onPrimary'), { lineHeight: 1.33, letterSpacing: '0.03em' }),
    labelSmall: style(11, 600, v('onPrimary'), { lineHeight: 1.45, letterSpacing: '0.03em' }),
  };
}

function _elevatedButtonTheme(roles: ColorRoles): NonNullable<ThemeOptions['components']>['MuiButton'] {
  const v = (role: ColorRoleName): string => roleVar(role, roles);
  // Also passed to `withAlpha` below, which works on a variable reference because the browser does
  // the mixing: 0.3 gives `color-mix(in srgb, var(...) 30%, transparent)`.
  const primary = v('primary');
  return {
    defaultProps: { disableElevation: false },
    styleOverrides: {
      root: {
        fontFamily: APP_FONT_FAMILY,
        fontSize: '1rem',
        fontWeight: 600,
        textTransform: 'none',
        borderRadius: 8,
        letterSpacing: '0.01em',
      },
      // A callback, because the shadows are read from the finished theme. The hover rule repeats
      // the background since MUI would otherwise switch to its darker shade; only the shadow
      // rises, from level 2 to 3.
      contained: ({ theme }) => ({
        backgroundColor: primary,
        color: v('onPrimary'),
        padding: '16px 24px',
        boxShadow: theme.shadows[2],
        '&:hover': { backgroundColor: primary, boxShadow: theme.shadows[3] },
        '&:active': { backgroundColor: v('primaryContainer'), color: v('onPrimaryContainer') },
        '&.Mui-disabled': {
          backgroundColor: withAlpha(primary, 0.3),
          color: withAlpha(v('onSurface'), 0.3),
          boxShadow: 'none',
        },
      }),
    },
  };
}

/**
 * Returns whole component entries that `_buildTheme` spreads into `components`. A key that also
 * appears there or in `_inputDecorationTheme` would be replaced outright, not merged, so keep the
 * keys distinct.
 */
function _iconTheme(roles: ColorRoles): NonNullable<ThemeOptions['components']> {
  const v = (role: ColorRoleName): string => roleVar(role, roles);
  // Standalone icons are primary; icons inside buttons, chips and inputs keep the colour of their host.
  return {
    MuiSvgIcon: { styleOverrides: { fontSizeMedium: { fontSize: '1.5rem' } } },
    MuiIconButton: {
      defaultProps: { color: 'primary' },
      styleOverrides: { root: { '&:focus-visible': { outline: `2px solid ${withAlpha(v('primary'), 0.5)}` } } },
    },
    MuiListItemIcon: { styleOverrides: { root: { color: v('primary') } } },
    MuiInputAdornment: { styleOverrides: { root: { color: v('primary') } } },
  };
}

/**
 * Styles the field border by state. Focus and error rules have equal weight, so for a field in
 * both states the later error rule would win and thin the border to 1px; the combined selector
 * restores 2px in the error colour.
 */
function _inputDecorationTheme(roles: ColorRoles): NonNullable<ThemeOptions['components']> {
  const v = (role: ColorRoleName): string => roleVar(role, roles);
  const outline = v('outline');
  const primary = v('primary');
  const error = v('error');
  return {
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          borderRadius: 8,
          backgroundColor: v('surfaceContainer'),
          fontFamily: APP_FONT_FAMILY,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: outline },
          '&:hover:not(.Mui-disabled):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: outline },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: primary, borderWidth: 2 },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: error, borderWidth: 1 },
          '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: error, borderWidth: 2 },
          '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: withAlpha(outline, 0.3) },
        },
        input: { padding: 16 },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          color: v('onSurfaceVariant'),
          fontFamily: APP_FONT_FAMILY,
          '&.Mui-focused': { color: primary },
          '&.Mui-error': { color: error },
        },
      },
    },
    MuiFormHelperText: {
      styleOverrides: { root: { fontFamily: APP_FONT_FAMILY, marginLeft: 4, marginTop: 6, '&.Mui-error': { color: error } } },
    },
  };
}

function _buildTheme(roles: ColorRoles): Theme {
  const v = (role: ColorRoleName): string => roleVar(role, roles);
  const light = roles.brightness === 'light';
  const textStyles = _textTheme(roles);
  // Light screens sit on `background`, dark ones on `surface` (#212842 rather than #121212). The
  // raw `palette.background.default` below makes the same choice, so change both together.
  const screenBackground = light ? v('background') : v('surface');
  // Must pair with the ground chosen above, so that the bar's title stays readable on it.
  const barContent = light ? v('onBackground') : v('onSurface');
  // The standard variants reuse the scale's style objects, so `body1` and `bodyLarge` look the
  // same. `variantMapping` is needed because MUI renders a variant it does not know as a `span`,
  // which would lose the headings and paragraphs. Clearing `backgroundImage` on cards and papers
  // removes the light overlay MUI lays over raised surfaces in dark mode, keeping their role
  // colour exact.
  return createTheme({
    cssVariables: { cssVarPrefix: CSS_VAR_PREFIX },
    palette: {
      mode: roles.brightness,
      roles,
      primary: { main: roles.primary, contrastText: roles.onPrimary },
      secondary: { main: roles.secondary, contrastText: roles.onSecondary },
      error: { main: roles.error, contrastText: roles.onError },
      background: { default: light ? roles.background : roles.surface, paper: roles.surface },
      text: { primary: roles.onSurface, secondary: roles.onSurfaceVariant },
      divider: light ? roles.surfaceContainerHighest : roles.outlineVariant,
    },
    shape: { borderRadius: 12 },
    shadows: _shadows(roles),
    typography: {
      fontFamily: APP_FONT_FAMILY,
      ...textStyles,
      h1: textStyles.displayLarge,
      h2: textStyles.displayMedium,
      h3: textStyles.displaySmall,
      h4: textStyles.headlineLarge,
      h5: textStyles.headlineSmall,
      h6: textStyles.titleLarge,
      subtitle1: textStyles.titleMedium,
      subtitle2: textStyles.titleSmall,
      body1: textStyles.bodyLarge,
      body2: textStyles.bodyMedium,
      caption: textStyles.bodySmall,
      button: { fontFamily: APP_FONT_FAMILY, fontWeight: 600, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            backgroundColor: screenBackground,
            WebkitFontSmoothing: 'antialiased',
            WebkitTapHighlightColor: 'transparent',
          },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1',
            displayMedium: 'h1',
            displaySmall: 'h1',
            headlineLarge: 'h1',
            headlineMedium: 'h1',
            headlineSmall: 'h2',
            titleLarge: 'h2',
            titleMedium: 'h3',
            titleSmall: 'h3',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
        styleOverrides: {
          root: {
            backgroundColor: light ? v('background') : v('surface'),
            color: barContent,
            // The title takes the free middle of the bar and centres itself there.
            '& .MuiToolbar-root > .MuiTypography-root': {
              flex: 1,
              textAlign: 'center',
              fontFamily: APP_FONT_FAMILY,
              fontSize: '1.25rem',
              fontWeight: 600,
              color: barContent,
            },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: light ? 2 : 4 },
        styleOverrides: { root: { margin: 8, borderRadius: 12, backgroundColor: v('surface'), backgroundImage: 'none' } },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiFab: {
        defaultProps: { color: 'secondary' },
        styleOverrides: {
          // The button floats higher in the dark scheme, at level 6 instead of 4. Hover repeats
          // the fill to keep MUI's own hover shade out.
          root: ({ theme }) => ({
            borderRadius: 16,
            backgroundColor: v('secondary'),
            color: v('onSecondary'),
            boxShadow: theme.shadows[light ? 4 : 6],
            '&:hover': { backgroundColor: v('secondary') },
          }),
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: {
          root: ({ theme }) => ({ backgroundColor: light ? v('background') : v('surface'), boxShadow: theme.shadows[8] }),
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            flex: 1,
            minWidth: 0,
            color: light ? v('onBackground') : v('onSurface'),
            '&.Mui-selected': { color: v('primary') },
          },
        },
      },
      MuiButton: _elevatedButtonTheme(roles),
      ..._iconTheme(roles),
      ..._inputDecorationTheme(roles),
      MuiDialog: { styleOverrides: { paper: { borderRadius: 16 } } },
      MuiChip: { styleOverrides: { root: { fontWeight: 500 } } },
    },
  });
}

/**
 * Filled by the getters below and not reset afterwards; each theme has its own slot, so reading
 * one does not build the other.
 */
let _light: Theme | undefined;
let _dark: Theme | undefined;

/** The app's two themes; the light one is the only one shown. */
export const AppTheme = {
  /** The light theme (the one the app registers and shows); built once on first use. */
  get lightTheme(): Theme {
    // The same object comes back on each read. `AppThemeProvider` reads this getter while
    // rendering, so without the cache each render would build and apply a new theme.
    return (_light ??= _buildTheme(lightColorRoles));
  },
  /** The dark variant, built from the dark palette on first use. */
  get darkTheme(): Theme {
    return (_dark ??= _buildTheme(darkColorRoles));
  },
  /** The light colour roles. */
  lightColorRoles,
  /** The dark colour roles. */
  darkColorRoles,
} as const;
