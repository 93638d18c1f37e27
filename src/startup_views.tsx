// What the page shows before the books are open, and when they cannot be opened.
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { AppTheme, rem } from './core/theme/app_theme';
import { AppColors } from './core/theme/app_colors';
import { rtlCache } from './core/theme/rtl_cache';
import { CentredPage } from './core/widgets/centred_page';

/**
 * Supplies its own style cache, theme and baseline, so both views below get their look without a
 * provider above them. The cache is outermost because styles are inserted through the nearest
 * cache: anything rendered outside it would miss the right-to-left handling.
 */
function Frame({ children }: { children: React.ReactNode }) {
  return (
    <CacheProvider value={rtlCache()}>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <CssBaseline />
        <CentredPage fixed>
          {children}
        </CentredPage>
      </ThemeProvider>
    </CacheProvider>
  );
}

/**
 * Holds no state and no timer: it stays up until the caller renders something else. The spinner
 * has no text, so its label is what a screen reader announces.
 */
export function BootView() {
  return (
    <Frame>
      <Box sx={{ fontSize: rem(28), fontWeight: 800, color: AppColors.text }}>فيلقورا</Box>
      <CircularProgress size={28} sx={{ color: AppColors.primary }} aria-label="جارٍ التحميل" />
    </Frame>
  );
}

/**
 * The caller classifies the error; nothing here inspects it. A new member does not compile until
 * TEXTS has an entry for it.
 */
export type StartupFailure = 'alreadyOpen' | 'storage' | 'other';

const TEXTS: Record<StartupFailure, { title: string; detail: string }> = {
  alreadyOpen: {
    title: 'التطبيق مفتوح في نافذة أخرى',
    detail: 'أغلق النافذة الأخرى أو تابع العمل فيها، ثم أعد المحاولة هنا.',
  },
  storage: {
    title: 'تعذّر فتح بيانات التطبيق',
    detail: 'قد تكون مساحة التخزين في المتصفح غير متاحة أو ممتلئة. تحقق منها ثم أعد المحاولة.',
  },
  other: {
    title: 'تعذّر تشغيل التطبيق',
    detail: 'حدث خطأ أثناء التشغيل. أعد المحاولة بعد قليل.',
  },
};

/**
 * The failure picks both text and icon colour: 'alreadyOpen' shows the warning colour, 'storage'
 * and 'other' the error colour. The button is never disabled, so onRetry runs on each click and
 * must cope with repeats.
 */
export function StartupErrorView({ failure, onRetry }: { failure: StartupFailure; onRetry: () => void }) {
  const { title, detail } = TEXTS[failure];
  return (
    <Frame>
      <ErrorOutlineRounded sx={{ fontSize: rem(52), color: failure === 'alreadyOpen' ? AppColors.warning : AppColors.error }} />
      <Box component="h1" role="alert" sx={{ m: 0, fontSize: rem(20), fontWeight: 700, color: AppColors.text }}>
        {title}
      </Box>
      <Box sx={{ maxWidth: 340, fontSize: rem(14), lineHeight: 1.7, color: AppColors.textSecondary }}>{detail}</Box>
      <Box sx={{ width: 240, mt: 1 }}>
        <Button variant="contained" onClick={onRetry}>
          إعادة المحاولة
        </Button>
      </Box>
    </Frame>
  );
}
