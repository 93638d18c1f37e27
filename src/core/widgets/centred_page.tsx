// A page that only says one thing, in the middle of the screen: the start-up views, a page that failed to
// load, an address outside the route table.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../theme/app_colors';

export function CentredPage({ children, fixed = false, busy = false }: { children: ReactNode; fixed?: boolean; busy?: boolean }) {
  return (
    <Box
      dir="rtl"
      aria-busy={busy || undefined}
      sx={{
        position: fixed ? 'fixed' : 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        background: AppColors.background,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}
