/**
 * The MUI theme of one palette, for the library's components (pages, sheets, dialogs, forms).
 * It comes with their chunks through widgets/mui_scope, never with the first screen, whose
 * chrome is drawn without the library (widgets/shell). The global rules the library's baseline
 * would set (body, box-sizing, the night dimming of images, the map credits) live in
 * widgets/shell/shell.css and apply from the first frame.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { type AppColors, type GeneratedScheme, generateScheme, TOUCH_TARGET_PX } from './app_theme';
import { APP_FONT } from './palette_variables';

declare module '@mui/material/styles' {
  interface Theme {
    navrell: { colors: AppColors; scheme: GeneratedScheme; isDark: boolean };
  }
  interface ThemeOptions {
    navrell?: { colors: AppColors; scheme: GeneratedScheme; isDark: boolean };
  }
}

/**
 * The app's MUI theme for one palette: scheme from the seed `primary`, app bar on `surface` with
 * `primary` foreground and no elevation, text in `text`, cards on `surface`, dividers in `border`,
 * pages on `background`. `theme.navrell` carries the palette and the generated scheme.
 */
export function buildAppTheme(colors: AppColors, isDark: boolean): Theme {
  const scheme = generateScheme(colors, isDark);
  return createTheme({
    navrell: { colors, scheme, isDark },
    palette: {
      mode: isDark ? 'dark' : 'light',
      primary: { main: colors.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      // The generated dark error colour is a light pink, the brightest thing on a night screen.
      error: isDark
        ? { main: colors.alert, contrastText: colors.background }
        : { main: scheme.error, contrastText: scheme.onError },
      background: { default: colors.background, paper: colors.surface },
      text: { primary: colors.text, secondary: colors.textMuted, disabled: colors.textFaint },
      divider: colors.border,
      // Drop-down arrows and plain icon buttons: the library's default is white in dark mode,
      // the one foreground that would not be red there.
      action: { active: colors.textMuted },
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: APP_FONT,
      button: { textTransform: 'none', fontWeight: 600 },
    },
    components: {
      MuiButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET_PX } } },
      MuiIconButton: {
        styleOverrides: { root: { minWidth: TOUCH_TARGET_PX, minHeight: TOUCH_TARGET_PX } },
      },
      MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET_PX } } },
      MuiMenuItem: { styleOverrides: { root: { minHeight: TOUCH_TARGET_PX } } },
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiSwitch: {
        styleOverrides: {
          root: { width: 62, height: TOUCH_TARGET_PX, padding: 17 },
          switchBase: { padding: 14 },
        },
      },
      MuiSlider: {
        styleOverrides: { thumb: { '&::after': { width: TOUCH_TARGET_PX, height: TOUCH_TARGET_PX } } },
      },
      MuiInputBase: { styleOverrides: { root: { minHeight: TOUCH_TARGET_PX } } },
      MuiFormHelperText: { styleOverrides: { root: { fontSize: 12 } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: colors.inverseSurface,
            color: colors.onInverseSurface,
            fontSize: 14,
            ...(isDark ? { border: `1px solid ${colors.primarySoft}` } : {}),
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: colors.surface, border: `1px solid ${colors.border}` } },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: colors.border } } },
      MuiTooltip: {
        defaultProps: { enterTouchDelay: 400 },
        styleOverrides: {
          tooltip: {
            fontSize: 12,
            ...(isDark
              ? {
                  backgroundColor: colors.inverseSurface,
                  color: colors.onInverseSurface,
                  border: `1px solid ${colors.primarySoft}`,
                }
              : {}),
          },
        },
      },
    },
  });
}

const themes = new Map<AppColors, Theme>();

/** The theme of a palette, built once: every scope of the library's components shares it. */
export function muiThemeFor(colors: AppColors): Theme {
  let theme = themes.get(colors);
  if (!theme) {
    theme = buildAppTheme(colors, colors.isNight);
    themes.set(colors, theme);
  }
  return theme;
}
