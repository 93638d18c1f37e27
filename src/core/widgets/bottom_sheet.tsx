// The modal sheet that rises from the bottom edge, as the app's sheets all draw it: the surface colour,
// a rounded top, right-to-left content; and the short grey handle some of them carry at the top.
// The browser's Back closes an open sheet, as a phone's back button does; a busy sheet stays open.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { AppColors } from '../theme/app_colors';
import { useBackCloses } from '../navigation/navigator';

/** A CSS length, or a number in pixels. */
type Length = string | number;

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** While true (saving), Back, the backdrop and Escape leave the sheet open. */
  busy?: boolean;
  children?: ReactNode;
  /** The sheet's accessible name (every sheet is a modal dialog to assistive tools, so give it one). */
  label?: string;
  /** The sheet's role: a modal dialog unless told otherwise. */
  role?: 'dialog';
  /** Styles of the paper beside the surface colour and the rounded top (height, width, padding...). */
  paperSx?: Readonly<Record<string, Length>>;
}

export function BottomSheet({ open, onClose, busy = false, children, label, role = 'dialog', paperSx }: BottomSheetProps) {
  const dismiss = () => {
    if (busy) return false;
    onClose();
    return true;
  };
  useBackCloses(open, dismiss);
  const paper: Record<string, unknown> = {
    dir: 'rtl',
    sx: { background: AppColors.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, ...paperSx },
  };
  paper.role = role;
  paper['aria-modal'] = true;
  if (label !== undefined) paper['aria-label'] = label;
  return (
    <Drawer anchor="bottom" open={open} onClose={() => void dismiss()} slotProps={{ paper: paper as object }}>
      {children}
    </Drawer>
  );
}

/**
 * The handle centred at a sheet's top; `space` is the room above and below it, as CSS lengths ("12px"): a
 * bare number would be read as spacing units, eight times larger.
 */
export function SheetHandle({ space }: { space: { pt?: string; pb?: string; mb?: string } }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', ...space }}>
      <Box sx={{ width: 40, height: 4, borderRadius: '2px', background: AppColors.hairline }} />
    </Box>
  );
}
