// The frame every screen is drawn in: its header, then one scroll container bounded by the page's height
// (the navigator's frame hides overflow), so touch, wheel and keyboard all reach the last control.
// The header (title bar, tabs, actions) lives in page_header.tsx: the sign-in and lock pages draw a frame
// without one, and its tab and tooltip code stays out of the first script that way.
import type { ReactNode } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { AppColors } from '../theme/app_colors';

/** An `sx` given as one style or a list, as a list to add to. */
export const asList = (sx: SxProps<Theme> | undefined) => (Array.isArray(sx) ? sx : sx ? [sx] : []);

export interface PageProps {
  /** The bar on top, usually a `PageHeader`; it never scrolls. */
  header?: ReactNode;
  /** Under the header: what stays put (a filter strip), then the page's scroll container (`PageMain`, or a list of its own). */
  children: ReactNode;
  background?: string;
  testId?: string;
}

/** A screen's frame: the whole page, right to left, its header above the rest. */
export function Page({ header, children, background = AppColors.background, testId }: PageProps) {
  return (
    <Box dir="rtl" data-testid={testId} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background }}>
      {header}
      {children}
    </Box>
  );
}

/**
 * The page's one scroll container, bounded by the page's height: its children stack in a column and never
 * shrink below their content, so touch, wheel and keyboard reach all of it.
 */
export function PageMain({ sx, children, ...rest }: BoxProps) {
  return (
    <Box
      component="main"
      data-scroll-container
      {...rest}
      sx={[{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', '& > *': { flexShrink: 0 } }, ...asList(sx)]}
    >
      {children}
    </Box>
  );
}
