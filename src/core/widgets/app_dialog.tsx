// The app's dialog: MUI's Dialog, drawn in the document's direction, closed by the browser's Back as on a
// phone, and deaf to Back, the backdrop and Escape while it is busy.
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useBackCloses } from '../navigation/navigator';

export interface AppDialogProps extends Omit<DialogProps, 'onClose'> {
  /** Dismissal (Back, backdrop, Escape); without it the dialog only closes through its own buttons. */
  onClose?: () => void;
  /** While true, nothing but the dialog's own buttons closes it. */
  busy?: boolean;
}

export function AppDialog({ open, onClose, busy = false, ...rest }: AppDialogProps) {
  const dismiss = () => {
    if (busy || !onClose) return false;
    onClose();
    return true;
  };
  useBackCloses(open, dismiss);
  return <Dialog open={open} onClose={() => void dismiss()} {...rest} />;
}
