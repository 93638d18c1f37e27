// The page of a screen that is not part of this version of the app yet.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import { useNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import { rem } from '../../core/theme/app_theme';

/**
 * The page fills its nearest positioned ancestor edge to edge, and only the title comes from the
 * caller. Because the root sets right-to-left direction, the header starts at the right and the
 * forward arrow, which points right, is the way back.
 */
export function NotAvailableScreen({ title }: { title: string }) {
  const nav = useNavigator();
  // Read anew on each render. When nothing lies below this page on the navigator, the back button
  // is left out altogether, so `pop` is offered only where there is a page to return to.
  const canPop = nav.canPop();
  // The header keeps its 56 px because it may neither grow nor shrink; the main area takes the
  // remaining height and centres the icon and both texts in it.
  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.background }}>
      <Box
        component="header"
        sx={{ height: 56, display: 'flex', alignItems: 'center', px: 1, background: AppColors.bars, flex: '0 0 auto' }}
      >
        {canPop && (
          <IconButton aria-label="رجوع" onClick={() => nav.pop()} sx={{ color: AppColors.textSecondary }}>
            <ArrowForwardRounded />
          </IconButton>
        )}
        <Box component="h1" sx={{ m: 0, px: 1, fontSize: rem(18), fontWeight: 700, color: AppColors.text }}>
          {title}
        </Box>
      </Box>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3 }}>
        <ConstructionRounded sx={{ fontSize: rem(48), color: AppColors.textMuted }} />
        <Box sx={{ fontSize: rem(16), fontWeight: 700, color: AppColors.text }}>هذه الشاشة غير متاحة بعد</Box>
        <Box sx={{ fontSize: rem(13), color: AppColors.textSecondary, textAlign: 'center' }}>ستتوفر في إصدار قادم من التطبيق.</Box>
      </Box>
    </Box>
  );
}
