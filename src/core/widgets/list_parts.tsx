// Pieces the tab screens with a list share: the search field, a list card that fades in after the ones
// above it, and the state of an empty list.
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { motion, useReducedMotion } from 'motion/react';
import { AppColors } from '../theme/app_colors';
import { rem } from '../theme/app_theme';
import { staggerDelay } from './grow_in';

/** A list's search field, with a button that clears it while it holds a text. */
// The lists' search field lives in its own module (the expense list memoises it); it is part of this set.
export { SearchField } from './search_field';

/**
 * A tappable card of a list, sliding in after the cards above it (`index`). With `wrap`, what does not fit
 * beside the card's first pieces goes below them instead of squeezing them.
 */
export function ListCard({ index, onTap, testId, wrap = false, children }: { index: number; onTap: () => void; testId: string; wrap?: boolean; children: ReactNode }) {
  const reduce = useReducedMotion();
  return (
    <motion.div initial={reduce ? false : { opacity: 0, x: '5%' }} animate={{ opacity: 1, x: 0, transition: { delay: staggerDelay(index), duration: 0.3 } }}>
      <ButtonBase
        data-testid={testId}
        onClick={onTap}
        sx={{
          width: '100%',
          display: 'flex',
          ...(wrap ? { flexWrap: 'wrap' } : {}),
          alignItems: 'center',
          gap: '12px',
          p: '12px',
          borderRadius: '16px',
          background: AppColors.surface,
          border: `1px solid ${AppColors.hairline}`,
          textAlign: 'start',
        }}
      >
        {children}
      </ButtonBase>
    </motion.div>
  );
}

/** What an empty list shows: the list's icon in a circle, a line saying why and a hint what to do. */
export function EmptyList({ testId, icon: Icon, title, hint }: { testId: string; icon: ComponentType<SvgIconProps>; title: string; hint: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', pt: '64px', textAlign: 'center' }}>
      <Box
        sx={{ width: 88, height: 88, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: AppColors.surface, color: AppColors.textMuted }}
      >
        <Icon sx={{ fontSize: rem(40) }} />
      </Box>
      <Box sx={{ fontSize: rem(16), fontWeight: 700, color: AppColors.text }}>{title}</Box>
      <Box sx={{ fontSize: rem(13), color: AppColors.textSecondary }}>{hint}</Box>
    </Box>
  );
}
