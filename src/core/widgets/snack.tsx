// Snack bars for the whole app: one message at a time at the bottom of the screen; a new message replaces
// the one shown. The host sits above the navigator, so a message outlives the page that showed it.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { AppColors } from '../theme/app_colors';

export type SnackColor = 'success' | 'error' | 'info' | string;

export interface SnackOptions {
  color?: SnackColor;
  durationMs?: number;
}

export interface Snack {
  show(message: string, opts?: SnackOptions): void;
}

const DEFAULT_DURATION = 4000;

export function snackBackground(color?: SnackColor): string | undefined {
  switch (color) {
    case undefined:
      return undefined;
    case 'success':
      return AppColors.primary;
    case 'error':
      return AppColors.error;
    case 'info':
      return AppColors.secondary;
    default:
      return color;
  }
}

/** Black on light backgrounds, white on dark ones. */
function textOn(background: string | undefined): string {
  if (!background) return '#1A1C1E';
  const m = /^#([0-9a-f]{6})$/i.exec(background);
  if (!m) return '#FFFFFF';
  const n = parseInt(m[1], 16);
  const lum = (0.299 * ((n >> 16) & 0xff) + 0.587 * ((n >> 8) & 0xff) + 0.114 * (n & 0xff)) / 255;
  return lum > 0.6 ? '#000000' : '#FFFFFF';
}

const SnackContext = createContext<Snack | null>(null);

interface Shown {
  id: number;
  message: string;
  background?: string;
  durationMs: number;
}

export function SnackProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((message: string, opts?: SnackOptions) => {
    setShown((prev) => ({
      id: (prev?.id ?? 0) + 1,
      message,
      background: snackBackground(opts?.color),
      durationMs: opts?.durationMs ?? DEFAULT_DURATION,
    }));
    setOpen(true);
  }, []);
  const snack = useMemo(() => ({ show }), [show]);
  const bg = shown?.background;
  return (
    <SnackContext.Provider value={snack}>
      {children}
      <Snackbar
        key={shown?.id}
        open={open && !!shown}
        autoHideDuration={shown?.durationMs}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Below modal sheets and dialogs, above the pages and the tab bar.
        sx={{ bottom: { xs: 80 }, zIndex: 1250 }}
      >
        <SnackbarContent
          role="status"
          message={shown?.message}
          sx={{
            direction: 'rtl',
            fontFamily: 'Tajawal, sans-serif',
            fontSize: 14,
            borderRadius: 1,
            width: '100%',
            background: bg ?? '#E2E2E6',
            color: textOn(bg),
          }}
        />
      </Snackbar>
    </SnackContext.Provider>
  );
}

export function useSnack(): Snack {
  const snack = useContext(SnackContext);
  if (!snack) throw new Error('useSnack() needs a SnackProvider above it.');
  return snack;
}
