// Pieces the referral, earnings and administrator pages share: the title bar's refresh button, the slight
// rise of their entrances, a figure box and the failure notice with its retry.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { AppColors, readableOn } from '../../core/theme/app_colors';
import { rem } from '../../core/theme/app_theme';
import { FigureBox } from '../../core/widgets/figure_box';
import { PageAction } from '../../core/widgets/page_header';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';

/**
 * Used both as the tooltip and as the accessible name: the button holds only an icon, so a screen
 * reader needs this text to announce it.
 */
const REFRESH = 'تحديث';

/** The slight rise of these pages' cards as they fade in. */
export const RISE = { y: 16 } as const;

/** The title bar's refresh button of these pages, unavailable while a load runs. */
export function RefreshAction({ onRefresh, refreshing }: { onRefresh: () => void; refreshing: boolean }) {
  return <PageAction label={REFRESH} icon={<RefreshRounded />} onTap={onRefresh} disabled={refreshing} />;
}

/** An icon, a large figure and a small label, in a card. */
export function StatBox({ icon, value, label, color, testId }: { icon: ReactNode; value: string; label: string; color: string; testId?: string }) {
  return (
    <FigureBox
      testId={testId}
      valueTestId={testId ? `${testId}-value` : undefined}
      label={label}
      value={<bdi dir="ltr">{value}</bdi>}
      icon={icon}
      color={color}
      ground="card"
      size={22}
      sx={{ p: '14px' }}
    />
  );
}

/** A red notice of a failed load with a retry button in `color`. */
export function FailureNotice({ title, text, retryLabel, color, onRetry }: { title?: string; text: string; retryLabel: string; color: string; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', py: '32px', px: '16px', textAlign: 'center' }}>
      <ErrorOutlineRounded sx={{ fontSize: rem(56), color: AppColors.error }} />
      {title && <Box sx={{ fontSize: rem(16), fontWeight: 700, color: AppColors.text }}>{title}</Box>}
      <Box sx={{ fontSize: rem(14), color: AppColors.textSecondary, display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{text}</Box>
      <Button variant="contained" startIcon={<RefreshRounded />} onClick={onRetry} sx={{ mt: '6px', borderRadius: '12px', fontWeight: 700, background: color, color: readableOn(color), '&:hover': { background: color } }}>
        {retryLabel}
      </Button>
    </Box>
  );
}

/** A short vertical bar in `color` before a heading. */
export function BarTitle({ text, color }: { text: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px' }}>
      <Box sx={{ width: 4, height: 18, borderRadius: '2px', background: color }} />
      <Box component="h2" sx={{ m: 0, fontSize: rem(16), fontWeight: 700, color: AppColors.text }}>
        {text}
      </Box>
    </Box>
  );
}

/** A referral code in large letters in `color`, with its copy button at the line's end. */
export function CodeLine({ code, testId, size, spacing, color, copyLabel, onCopy }: { code: string; testId: string; size: number; spacing: number; color: string; copyLabel: string; onCopy: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      {/* The code is Latin letters and digits: drawn left to right, it keeps to the right as the card's text does. */}
      <Box data-testid={testId} dir="ltr" sx={{ flex: 1, minWidth: 0, fontSize: rem(size), fontWeight: 800, letterSpacing: `${spacing}px`, color, overflowWrap: 'anywhere' }} style={{ textAlign: 'right' }}>
        {code}
      </Box>
      <PageAction label={copyLabel} icon={<ContentCopyRounded />} onTap={onCopy} color={color} />
    </Box>
  );
}
