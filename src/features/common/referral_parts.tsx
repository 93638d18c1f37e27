// Pieces the referral, earnings and administrator pages share: the title bar with its refresh button,
// the slight fade-and-rise entrance, a figure box and the failure notice with its retry.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { motion, useReducedMotion } from 'motion/react';
import { useNavigator } from '../../core/navigation/navigator';
import { useLeavePage } from '../../core/widgets/editor_page';
import { AppColors, readableOn } from '../../core/theme/app_colors';

const REFRESH = 'تحديث';

export interface PageBarProps {
  title: string;
  icon?: ReactNode;
  onRefresh: () => void;
  refreshing: boolean;
  /** For a page above the shell: where its back action leads when it was opened by a link or a reload. */
  parent?: string;
}

export function PageBar({ title, icon, onRefresh, refreshing, parent }: PageBarProps) {
  const nav = useNavigator();
  const leave = useLeavePage(parent);
  return (
    <Box component="header" sx={{ height: 56, flex: '0 0 auto', display: 'flex', alignItems: 'center', gap: '4px', px: 1, background: AppColors.bars }}>
      {(parent !== undefined || nav.canPop()) && (
        <IconButton aria-label="رجوع" onClick={() => leave()} sx={{ color: AppColors.textSecondary }}>
          <ArrowForwardRounded />
        </IconButton>
      )}
      {icon}
      <Box component="h1" sx={{ m: 0, px: 1, flex: 1, fontSize: 18, fontWeight: 700, color: AppColors.text }}>
        {title}
      </Box>
      <Tooltip title={REFRESH}>
        <span>
          <IconButton aria-label={REFRESH} onClick={onRefresh} disabled={refreshing} sx={{ color: AppColors.text }}>
            <RefreshRounded />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/** Fades in and rises slightly, `delayMs` after the page shows. */
export function FadeUp({ delayMs = 0, children }: { delayMs?: number; children: ReactNode }) {
  const reduce = useReducedMotion();
  return (
    <motion.div initial={reduce ? false : { opacity: 0, y: 16 }} animate={{ opacity: 1, y: 0, transition: { delay: delayMs / 1000, duration: 0.35 } }}>
      {children}
    </motion.div>
  );
}

/** An icon, a large figure and a small label, in a card. */
export function StatBox({ icon, value, label, color, testId }: { icon: ReactNode; value: string; label: string; color: string; testId?: string }) {
  return (
    <Card data-testid={testId} sx={{ flex: 1, minWidth: 0, p: '14px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', textAlign: 'center' }}>
      <Box sx={{ color, display: 'flex' }}>{icon}</Box>
      <Box data-testid={testId ? `${testId}-value` : undefined} dir="ltr" sx={{ fontSize: 22, fontWeight: 800, color }}>
        {value}
      </Box>
      <Box sx={{ fontSize: 12, color: AppColors.textSecondary }}>{label}</Box>
    </Card>
  );
}

/** A red notice of a failed load with a retry button in `color`. */
export function FailureNotice({ title, text, retryLabel, color, onRetry }: { title?: string; text: string; retryLabel: string; color: string; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', py: '32px', px: '16px', textAlign: 'center' }}>
      <ErrorOutlineRounded sx={{ fontSize: 56, color: AppColors.error }} />
      {title && <Box sx={{ fontSize: 16, fontWeight: 700, color: AppColors.text }}>{title}</Box>}
      <Box sx={{ fontSize: 14, color: AppColors.textSecondary, display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{text}</Box>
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
      <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 700, color: AppColors.text }}>
        {text}
      </Box>
    </Box>
  );
}
