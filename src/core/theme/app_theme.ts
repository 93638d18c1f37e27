// The one theme of the app: dark, Material 3 colours, Tajawal for all text.
import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors } from './app_colors';

const font = '"Tajawal", "Inter", system-ui, sans-serif';

function buildDarkTheme(): Theme {
  return createTheme({
    direction: 'rtl',
    palette: {
      mode: 'dark',
      primary: { main: AppColors.primary, contrastText: '#000000' },
      secondary: { main: AppColors.secondary, contrastText: '#FFFFFF' },
      error: { main: AppColors.error, contrastText: '#000000' },
      background: { default: AppColors.background, paper: AppColors.surface },
      text: { primary: AppColors.text, secondary: AppColors.textSecondary, disabled: AppColors.textMuted },
      divider: AppColors.hairline,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: font,
      h1: { fontSize: 32, fontWeight: 800, color: AppColors.text },
      h2: { fontSize: 24, fontWeight: 700, color: AppColors.text },
      h3: { fontSize: 20, fontWeight: 700, color: AppColors.text },
      h4: { fontSize: 18, fontWeight: 600, color: AppColors.text },
      h5: { fontSize: 16, fontWeight: 600, color: AppColors.text },
      h6: { fontSize: 14, fontWeight: 600, color: AppColors.text },
      subtitle1: { fontSize: 14, fontWeight: 600, color: AppColors.text },
      body1: { fontSize: 14, fontWeight: 400, color: AppColors.text },
      body2: { fontSize: 13, fontWeight: 400, color: AppColors.textSecondary },
      subtitle2: { fontSize: 12, fontWeight: 600, color: AppColors.textSecondary },
      caption: { fontSize: 11, fontWeight: 500, color: AppColors.textMuted },
      button: { fontFamily: font, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          'html, body, #root': { height: '100%', margin: 0 },
          body: { background: AppColors.background, color: AppColors.text, fontFamily: font, overscrollBehavior: 'none' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static', color: 'default' },
        styleOverrides: {
          root: {
            background: AppColors.bars,
            color: AppColors.textSecondary,
            boxShadow: 'none',
            '& .MuiToolbar-root .MuiTypography-root': { fontSize: 18, fontWeight: 700, color: AppColors.text },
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
            fontSize: 11,
            fontWeight: 500,
            '&.Mui-selected': { fontSize: 11, fontWeight: 700 },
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
            minHeight: 52,
            borderRadius: 12,
            fontSize: 15,
            fontWeight: 700,
            background: AppColors.primary,
            color: '#000000',
          },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: AppColors.hairline, borderBottomWidth: 1 } },
      },
    },
  });
}

let cached: Theme | null = null;

export const AppTheme = {
  /** The theme; built once and then shared. */
  get darkTheme(): Theme {
    cached ??= buildDarkTheme();
    return cached;
  },
};
