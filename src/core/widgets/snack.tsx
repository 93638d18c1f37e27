// Snack bars for the whole app, at the bottom of the screen. Messages queue: a second one waits until the
// first has been read (shown for a moment at least) and gone, so no failure is hidden by the notice that
// follows it. The host sits above the navigator, so a message outlives the page that showed it.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { AppColors, readableOn } from '../theme/app_colors';

export type SnackColor = 'success' | 'error' | 'info' | 'warning' | 'caution';

export interface SnackAction {
  label: string;
  onTap: () => void;
}

export interface SnackOptions {
  color?: SnackColor;
  durationMs?: number;
  /** One button beside the message; tapping it runs the action and dismisses the message. */
  action?: SnackAction;
  /** A small icon before the message. */
  icon?: ReactNode;
}

export interface Snack {
  /** Queues the message; the answer takes it away early (from the queue, or off the screen). */
  show(message: string, opts?: SnackOptions): () => void;
}

const DEFAULT_DURATION = 4000;
/** The snack bars' stacking level: over the layer of sheets and dialogs (1300), under the lock screen. */
export const SNACK_LAYER = 1400;
/** While another message waits, the one shown stays this long and no longer than its own duration. */
export const SNACK_MIN_SHOWN_MS = 1500;

export function snackBackground(color?: SnackColor): string {
  switch (color) {
    case 'success':
      return AppColors.primary;
    case 'error':
      return AppColors.error;
    case 'info':
      return AppColors.secondary;
    case 'warning':
      return AppColors.warning;
    case 'caution':
      return AppColors.caution;
    default:
      return AppColors.snackNeutral;
  }
}

/** Dark text on light fills, white on dark ones: whichever gives the greater contrast. */
export function textOn(background: string): string {
  return readableOn(background, AppColors.white, AppColors.onLight);
}

const SnackContext = createContext<Snack | null>(null);

interface Queued {
  id: number;
  message: string;
  color?: SnackColor;
  durationMs: number;
  action?: SnackAction;
  icon?: ReactNode;
}

export function SnackProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Queued[]>([]);
  const [open, setOpen] = useState(true);
  const [withdrawn, setWithdrawn] = useState<ReadonlySet<number>>(() => new Set());
  const nextId = useRef(1);
  const show = useCallback((message: string, opts?: SnackOptions) => {
    const item: Queued = {
      id: nextId.current++,
      message,
      color: opts?.color,
      durationMs: opts?.durationMs ?? DEFAULT_DURATION,
      action: opts?.action,
      icon: opts?.icon,
    };
    setQueue((q) => [...q, item]);
    return () => {
      // One still waiting leaves the queue; the one shown leaves the screen (the effect below).
      setQueue((q) => (q.length > 0 && q[0].id !== item.id ? q.filter((i) => i.id !== item.id) : q));
      setWithdrawn((w) => new Set(w).add(item.id));
    };
  }, []);
  const snack = useMemo(() => ({ show }), [show]);
  const shown = queue[0];
  const waiting = queue.length > 1;
  useEffect(() => {
    if (shown && withdrawn.has(shown.id)) setOpen(false);
  }, [shown, withdrawn]);
  const shownAt = useRef(0);
  useEffect(() => {
    if (shown) shownAt.current = Date.now();
  }, [shown]);
  useEffect(() => {
    if (!waiting || !open) return;
    const left = Math.max(0, SNACK_MIN_SHOWN_MS - (Date.now() - shownAt.current));
    const timer = setTimeout(() => setOpen(false), left);
    return () => clearTimeout(timer);
  }, [waiting, open, shown]);
  const bg = snackBackground(shown?.color);
  const dismiss = () => setOpen(false);
  return (
    <SnackContext.Provider value={snack}>
      {children}
      <Snackbar
        key={shown?.id}
        open={open && !!shown}
        autoHideDuration={shown?.durationMs}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') dismiss();
        }}
        slotProps={{
          transition: {
            // The next message comes once this one has left the screen.
            onExited: () => {
              setQueue((q) => q.slice(1));
              setOpen(true);
            },
          },
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Above every open sheet and dialog (their layer sits at the modal level): a failure told while a
        // sheet is open is read then, not found later under it.
        sx={{ bottom: { xs: 80 }, zIndex: SNACK_LAYER }}
      >
        <SnackbarContent
          role="status"
          message={
            shown?.icon ? (
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
                <span aria-hidden style={{ display: 'inline-flex', flex: 'none' }}>
                  {shown.icon}
                </span>
                <span>{shown.message}</span>
              </span>
            ) : (
              shown?.message
            )
          }
          action={
            shown?.action ? (
              <Button
                size="small"
                onClick={() => {
                  shown.action!.onTap();
                  dismiss();
                }}
                sx={{ color: textOn(bg), fontWeight: 700, width: 'auto', textDecoration: 'underline' }}
              >
                {shown.action.label}
              </Button>
            ) : undefined
          }
          sx={{
            fontFamily: 'Tajawal, sans-serif',
            fontSize: '0.875rem',
            borderRadius: 1,
            width: '100%',
            background: bg,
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
