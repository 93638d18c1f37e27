// The one confirmation dialog: "إلغاء" closes, the red action runs; while the action runs its button shows
// a ring and the dialog cannot be dismissed.
import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppColors, readableOn } from '../theme/app_colors';
import { AppDialog } from './app_dialog';
import { rem } from '../theme/app_theme';

const onError = readableOn(AppColors.error);

export interface ConfirmDialogProps {
  open?: boolean;
  title: string;
  text: string;
  /** The red action's label; "حذف" unless given. */
  confirmLabel?: string;
  /** The red action as a filled button rather than red text. */
  filled?: boolean;
  onCancel: () => void;
  /** Runs the confirmed action; the dialog shows a ring on its button until it settles. */
  onConfirm: () => Promise<void> | void;
}

export function ConfirmDialog({ open = true, title, text, confirmLabel = 'حذف', filled = false, onCancel, onConfirm }: ConfirmDialogProps) {
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onConfirm();
    } finally {
      setBusy(false);
    }
  };
  return (
    <AppDialog
      open={open}
      onClose={onCancel}
      busy={busy}
      aria-labelledby="confirm-dialog-title"
      slotProps={{ paper: { sx: { background: AppColors.surface, borderRadius: '16px' } } }}
    >
      <DialogTitle id="confirm-dialog-title" sx={{ fontSize: rem(17), fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: rem(14), lineHeight: 1.5, color: AppColors.textSecondary }}>{text}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button onClick={onCancel} disabled={busy} sx={{ color: AppColors.textSecondary, width: 'auto' }}>
          إلغاء
        </Button>
        <Button
          onClick={() => void confirm()}
          disabled={busy}
          variant={filled ? 'contained' : 'text'}
          disableElevation
          sx={{
            width: 'auto',
            fontWeight: 700,
            color: filled ? onError : AppColors.error,
            ...(filled ? { background: AppColors.error, '&:hover': { background: AppColors.error }, '&.Mui-disabled': { background: AppColors.error, color: onError } } : {}),
          }}
        >
          {busy ? <CircularProgress size={18} sx={{ color: filled ? onError : AppColors.error }} aria-label="جارٍ التنفيذ" /> : confirmLabel}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
