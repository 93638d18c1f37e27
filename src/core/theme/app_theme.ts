// The one theme of the app: dark, Material 3 colours, Tajawal for all text, Inter for its figures.
import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors } from './app_colors';

/** The family of Inter's digits and figure marks alone (registered in fonts.ts). */
export const FIGURES_FAMILY = 'Velqora Figures';

// Figures come from the first family, which holds nothing else; every other letter from Tajawal.
const font = `"${FIGURES_FAMILY}", "Tajawal", "Inter", system-ui, sans-serif`;

/** A size in rem, from the pixels of the design at the browser's default text size (16px). */
export const rem = (px: number) => `${px / 16}rem`;

/** One visible ring for every element that takes keyboard focus. */
const focusRing = { outline: `2px solid ${AppColors.focusRing}`, outlineOffset: '2px' } as const;

function buildDarkTheme(): Theme {
  return createTheme({
    direction: 'rtl',
    palette: {
      mode: 'dark',
      primary: { main: AppColors.primary, contrastText: AppColors.onFill },
      secondary: { main: AppColors.secondary, contrastText: AppColors.onFill },
      error: { main: AppColors.error, contrastText: AppColors.onFill },
      background: { default: AppColors.background, paper: AppColors.surface },
      text: { primary: AppColors.text, secondary: AppColors.textSecondary, disabled: AppColors.mutedLine },
      divider: AppColors.hairline,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: font,
      htmlFontSize: 16,
      h1: { fontSize: rem(32), fontWeight: 800, color: AppColors.text },
      h2: { fontSize: rem(24), fontWeight: 700, color: AppColors.text },
      h3: { fontSize: rem(20), fontWeight: 700, color: AppColors.text },
      h4: { fontSize: rem(18), fontWeight: 600, color: AppColors.text },
      h5: { fontSize: rem(16), fontWeight: 600, color: AppColors.text },
      h6: { fontSize: rem(14), fontWeight: 600, color: AppColors.text },
      subtitle1: { fontSize: rem(14), fontWeight: 600, color: AppColors.text },
      body1: { fontSize: rem(14), fontWeight: 400, color: AppColors.text },
      body2: { fontSize: rem(13), fontWeight: 400, color: AppColors.textSecondary },
      subtitle2: { fontSize: rem(12), fontWeight: 600, color: AppColors.textSecondary },
      caption: { fontSize: rem(11), fontWeight: 500, color: AppColors.textMuted },
      button: { fontFamily: font, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          'html, body, #root': { height: '100%', margin: 0 },
          body: { background: AppColors.background, color: AppColors.text, fontFamily: font, overscrollBehavior: 'none' },
          // Form controls do not inherit the page's font by default: a bare ButtonBase (a <button>) would
          // draw its text in the browser's own font.
          'button, input, select, textarea, optgroup': { fontFamily: 'inherit' },
          // Higher than a component's own `outline: 0`, so that every focusable element shows where it is.
          'html *:focus-visible, html .Mui-focusVisible': focusRing,
          'html input:focus-visible, html textarea:focus-visible': { outline: 'none' },
          // A page heading takes focus after a navigation so screen readers announce it; it is no control.
          'html [data-page-heading]:focus': { outline: 'none' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static', color: 'default' },
        styleOverrides: {
          root: {
            background: AppColors.bars,
            color: AppColors.textSecondary,
            boxShadow: 'none',
            '& .MuiToolbar-root .MuiTypography-root': { fontSize: rem(18), fontWeight: 700, color: AppColors.text },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { background: AppColors.bars } },
      },
      MuiBottomNavigationAction: {
        defaultProps: { showLabel: true },
        styleOverrides: {
          root: { color: AppColors.textMuted, '&.Mui-selected': { color: AppColors.primary } },
          label: {
            fontFamily: font,
            fontSize: rem(11),
            fontWeight: 500,
            '&.Mui-selected': { fontSize: rem(11), fontWeight: 700 },
          },
        },
      },
      MuiPaper: {
        styleOverrides: { root: { backgroundImage: 'none' } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { background: AppColors.surface, borderRadius: 16, border: `1px solid ${AppColors.hairline}` },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            background: AppColors.field,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.hairline, borderWidth: 1 },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.hairline },
            // A field in error keeps its red border while focused.
            '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.primary, borderWidth: 1.5 },
          },
          input: {
            padding: '14px 16px',
            '&::placeholder': { color: AppColors.textMuted, opacity: 1, fontFamily: font },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          contained: {
            width: '100%',
            minHeight: rem(52),
            borderRadius: 12,
            fontSize: rem(15),
            fontWeight: 700,
            background: AppColors.primary,
            color: AppColors.onFill,
          },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: AppColors.hairline, borderBottomWidth: 1 } },
      },
    },
  });
}

/**
 * Null until the first read of `AppTheme.darkTheme`; nothing resets it, so the theme lasts as long
 * as the module.
 */
let cached: Theme | null = null;

export const AppTheme = {
  /** The theme; built once and then shared. */
  get darkTheme(): Theme {
    // Later reads return the same object, so a re-render hands `ThemeProvider` an unchanged theme
    // and styles need not be worked out again. As it is shared, a caller that changes it changes
    // it for everyone.
    cached ??= buildDarkTheme();
    return cached;
  },
};
