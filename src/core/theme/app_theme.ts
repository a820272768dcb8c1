/**
 * The two fixed themes. Every colour the app sets is here; what is not set follows from these by
 * MUI's own rules (hover, disabled and contrast shades). The device's dark mode is never consulted.
 */
import { createTheme, type Theme, useTheme } from '@mui/material/styles';
import { ACCENT } from '../constants/palette';
import { AppThemeExtension } from './app_theme_extension';
import { fromCss, toCss, WHITE, withOpacity } from './color';
import { readableOn } from './contrast';

/** The Material 3 colour-scheme entries the app names, besides MUI's palette. */
export interface AppColorScheme {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  surfaceContainerHighest: string;
  outline: string;
  background: string;
  onBackground: string;
}

export interface NavigationRailColors {
  background: string;
  selectedColor: string;
  unselectedColor: string;
  indicatorColor: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    appColors: AppThemeExtension;
    scheme: AppColorScheme;
    navigationRail: NavigationRailColors;
  }
  interface ThemeOptions {
    appColors?: AppThemeExtension;
    scheme?: AppColorScheme;
    navigationRail?: NavigationRailColors;
  }
}

interface ThemeValues {
  scheme: AppColorScheme;
  pageBackground: string;
  bar: { background: string; foreground: string };
  card: { color: string; border: string };
  field: { fill: string; border: string };
  nav: { background: string; selected: string; unselected: string };
  divider: string;
  scrollbarThumb: string;
  extension: AppThemeExtension;
}

const DARK: ThemeValues = {
  scheme: {
    brightness: 'dark',
    primary: ACCENT,
    onPrimary: '#FFFFFF',
    secondary: ACCENT,
    onSecondary: '#FFFFFF',
    error: '#E74C3C',
    onError: '#FFFFFF',
    surface: '#0D0F14',
    onSurface: '#E8E4DC',
    surfaceContainerHighest: '#252836',
    outline: '#2A2D3E',
    background: '#121212',
    onBackground: '#FFFFFF',
  },
  pageBackground: '#0D0F14',
  bar: { background: '#1A1D2E', foreground: '#E8E4DC' },
  card: { color: '#1A1D2E', border: '#2A2D3E' },
  field: { fill: '#252836', border: '#2A2D3E' },
  // 8E44AD and 6B7280 read at 2.8 and 3.4:1 on 1A1D2E: the same violet and grey lightened to 4.5:1.
  nav: { background: '#1A1D2E', selected: '#AC6DC6', unselected: '#89909C' },
  divider: '#2A2D3E',
  scrollbarThumb: 'rgba(255, 255, 255, 0.35)',
  extension: AppThemeExtension.dark,
};

const LIGHT: ThemeValues = {
  scheme: {
    brightness: 'light',
    primary: ACCENT,
    onPrimary: '#FFFFFF',
    secondary: ACCENT,
    onSecondary: '#FFFFFF',
    error: '#DC3545',
    onError: '#FFFFFF',
    surface: '#F5F5F5',
    onSurface: '#1A1A1A',
    surfaceContainerHighest: '#F8F9FA',
    outline: '#DEE2E6',
    background: '#FFFFFF',
    onBackground: '#000000',
  },
  pageBackground: '#F5F5F5',
  bar: { background: '#FFFFFF', foreground: '#1A1A1A' },
  card: { color: '#FFFFFF', border: '#DEE2E6' },
  field: { fill: '#F8F9FA', border: '#DEE2E6' },
  nav: { background: '#FFFFFF', selected: ACCENT, unselected: '#6C757D' },
  divider: '#DEE2E6',
  scrollbarThumb: 'rgba(0, 0, 0, 0.35)',
  extension: AppThemeExtension.light,
};

/** The theme change fades over 200 ms, linearly. */
export const THEME_CHANGE_TRANSITION =
  'background-color 200ms linear, color 200ms linear, border-color 200ms linear';

/** Snack bars are drawn in the inverse of the page: dark on the light theme, light on the dark one. */
const SNACK = {
  light: { background: '#323232', color: '#F5F5F5' },
  dark: { background: '#E8E4DC', color: '#1A1A1A' },
};

// Dialog paper in the dark theme carries MUI's elevation overlay, lighter than the page.
const DARK_DIALOG_PAPER = '#33353A';

function build(v: ThemeValues): Theme {
  const s = v.scheme;
  const snack = SNACK[s.brightness];
  // The accent as a text colour (text buttons) and the error as a fill under white text, each the
  // nearest colour of its hue that reads at 4.5:1 where it is drawn.
  const surfaces = [v.pageBackground, s.surface, v.card.color, v.field.fill];
  if (s.brightness === 'dark') surfaces.push(DARK_DIALOG_PAPER);
  const accentText = toCss(readableOn(fromCss(s.primary), surfaces.map(fromCss)));
  const snackAccent = toCss(readableOn(fromCss(s.primary), [fromCss(snack.background)]));
  const errorFill = toCss(readableOn(fromCss(s.error), [WHITE]));
  // A field's error message and label as text, readable on the surfaces fields stand on.
  const errorText = toCss(readableOn(fromCss(s.error), surfaces.map(fromCss)));
  return createTheme({
    palette: {
      mode: s.brightness,
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: v.pageBackground, paper: s.surface },
      text: { primary: s.onSurface },
      divider: v.divider,
    },
    shape: { borderRadius: 8 },
    // Material 3 buttons, tabs and segments show their label as written, never upper-cased.
    typography: { button: { textTransform: 'none' } },
    scheme: s,
    appColors: v.extension,
    navigationRail: {
      background: v.nav.background,
      selectedColor: v.nav.selected,
      unselectedColor: v.nav.unselected,
      indicatorColor: toCss(withOpacity(fromCss(ACCENT), 0.2)),
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { transition: THEME_CHANGE_TRANSITION },
          // Thumbs are drawn only while their element scrolls (see core/widgets/scrollbars).
          '*': { scrollbarWidth: 'thin', scrollbarColor: 'transparent transparent' },
          '[data-scrolling]': { scrollbarColor: `${v.scrollbarThumb} transparent` },
        },
      },
      MuiPaper: {
        styleOverrides: { root: { transition: THEME_CHANGE_TRANSITION } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'default' },
        styleOverrides: {
          root: { backgroundColor: v.bar.background, color: v.bar.foreground, backgroundImage: 'none' },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: v.card.color,
            backgroundImage: 'none',
            borderRadius: 12,
            border: `1px solid ${v.card.border}`,
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: v.field.fill,
            borderRadius: 8,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: v.field.border, borderWidth: 1 },
            '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': {
              borderColor: v.field.border,
            },
          },
        },
      },
      MuiFormHelperText: {
        styleOverrides: { root: { '&.Mui-error': { color: errorText } } },
      },
      MuiFormLabel: {
        styleOverrides: { root: { '&.Mui-error': { color: errorText } } },
      },
      MuiFilledInput: {
        styleOverrides: { root: { backgroundColor: v.field.fill } },
      },
      MuiButton: {
        styleOverrides: {
          root: ({ ownerState }) => ({
            // A 48 × 48 tap target, as every control has.
            minHeight: 48,
            minWidth: 48,
            ...(ownerState.variant === 'contained' ? { borderRadius: 8 } : {}),
            ...(ownerState.variant !== 'contained' && (ownerState.color ?? 'primary') === 'primary'
              ? { color: accentText }
              : {}),
            ...(ownerState.variant === 'contained' && ownerState.color === 'error'
              ? { backgroundColor: errorFill }
              : {}),
          }),
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: snack.background, color: snack.color },
          action: { '& .MuiButton-root': { color: snackAccent } },
        },
      },
      MuiIconButton: {
        // Every icon button has a 48 × 48 tap target, whatever its drawn size.
        styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
      },
      MuiSwitch: {
        // 48 high to tap; the track and thumb keep their size, centred as before.
        styleOverrides: {
          root: ({ ownerState }) =>
            ownerState.size === 'small' ? {} : { height: 48, paddingTop: 17, paddingBottom: 17 },
          switchBase: ({ ownerState }) =>
            ownerState.size === 'small' ? {} : { paddingTop: 14, paddingBottom: 14 },
        },
      },
      MuiToggleButton: {
        // MUI's default label grey reads at 4.47:1 on the light page.
        styleOverrides: { root: { color: v.extension.textSecondary } },
      },
      MuiFab: {
        defaultProps: { color: 'primary' },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: v.nav.background, transition: THEME_CHANGE_TRANSITION } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: v.nav.unselected, '&.Mui-selected': { color: v.nav.selected } },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: v.divider } },
      },
      MuiSnackbar: {
        styleOverrides: {
          // Bottom snack bars sit above the bottom navigation bar, whose height the shell publishes.
          root: ({ ownerState }) =>
            ownerState.anchorOrigin?.vertical === 'top'
              ? {}
              : {
                  bottom: `calc(8px + var(${BOTTOM_INSET_VAR}, 0px))`,
                  '@media (min-width:600px)': { bottom: `calc(24px + var(${BOTTOM_INSET_VAR}, 0px))` },
                },
        },
      },
    },
  });
}

/** CSS variable holding the height of whatever the shell draws along the bottom edge. */
export const BOTTOM_INSET_VAR = '--app-bottom-inset';

export const AppTheme = {
  dark: (): Theme => build(DARK),
  light: (): Theme => build(LIGHT),
};

/** The palette of a theme; a theme without one is a programming error. */
export function appColorsOf(theme: Theme): AppThemeExtension {
  const ext = (theme as Partial<Theme>).appColors;
  if (!(ext instanceof AppThemeExtension)) throw new Error('theme carries no AppThemeExtension');
  return ext;
}

/** `appColors` of the nearest theme. */
export function useAppColors(): AppThemeExtension {
  return appColorsOf(useTheme());
}
