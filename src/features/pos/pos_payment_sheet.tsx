// The checkout sheet: the total, the cart lines and the six payment methods; confirming records the sale.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import CreditScoreRounded from '@mui/icons-material/CreditScoreRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import type { InvoiceModel } from '../../core/models';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { money } from '../../core/utils/amounts';
import { BottomSheet, SheetHandle } from '../../core/widgets/bottom_sheet';
import { useMountedRef } from '../../core/widgets/use_mounted_ref';
import { rem } from '../../core/theme/app_theme';

/**
 * The label does three jobs: it is the React key, the value that marks the chosen tile, and the
 * string handed to onConfirm and on into the sale. The labels must therefore be distinct, and the
 * first one must match the default written twice in PosPaymentSheet; if they differed, no tile
 * would be marked while the old string was still sent.
 */
export const PAY_METHODS: ReadonlyArray<{ label: string; icon: ReactNode; color: string }> = [
  { label: 'نقد', icon: <PaymentsRounded />, color: AppColors.payCash },
  { label: 'كريمي', icon: <CreditCardRounded />, color: AppColors.payKuraimi },
  { label: 'محفظة جيب', icon: <AccountBalanceWalletRounded />, color: AppColors.payJaib },
  { label: 'فلوسك', icon: <PhoneAndroidRounded />, color: AppColors.payFloosak },
  { label: 'جوالي', icon: <SmartphoneRounded />, color: AppColors.payJawali },
  { label: 'بطاقة', icon: <CreditScoreRounded />, color: AppColors.payCard },
];

/** A line of the sheet: units, name and amount, as the products stood when the checkout began. */
export interface PaymentLine {
  /**
   * The product id. It comes from a key of the cart map, so it is unique within the sheet and can
   * serve as the row's key.
   */
  id: string;
  qty: number;
  name: string;
  /**
   * The price already multiplied by the units, so the sheet shows it without further arithmetic.
   */
  amount: number;
}

/**
 * The screen derives these from its checkout snapshot. When that is null, open is false, the total
 * is 0 and there are no lines.
 */
export interface PaymentSheetProps {
  open: boolean;
  total: number;
  lines: readonly PaymentLine[];
  /** Records the sale; fails (after telling the user) when it could not be recorded. */
  onConfirm: (method: string) => Promise<InvoiceModel>;
  /** The recorded sale, or null when the sheet was dismissed. */
  onClose: (sale: InvoiceModel | null) => void;
}

/**
 * The screen keeps this component mounted and only toggles open, so the state below outlives a
 * closed sheet. It holds the choice and the progress; making and storing the sale is left to
 * onConfirm.
 */
export function PosPaymentSheet({ open, total, lines, onConfirm, onClose }: PaymentSheetProps) {
  const [method, setMethod] = useState('نقد');
  const [busy, setBusy] = useState(false);
  // Guards against a double tap. A second tap before the next render would still see busy as
  // false, while the ref has changed at once. The state is still needed, since a ref alone redraws
  // nothing.
  const busyRef = useRef(false);
  const mounted = useMountedRef();

  // Without this reset a sale paid by card would leave the card chosen for the next customer. It
  // depends on open alone, so a redraw during the checkout leaves the user's choice as it is.
  useEffect(() => {
    if (open) setMethod('نقد');
  }, [open]);

  // Sheets are no history entries: while the sale is being stored, leaving the page asks first.
  useEffect(() => {
    // The listener exists only while busy is true; the cleanup takes it away when the sale settles
    // or the component unmounts, so the browser does not ask at other times.
    if (!busy) return;
    const guard = (e: BeforeUnloadEvent) => e.preventDefault();
    window.addEventListener('beforeunload', guard);
    return () => window.removeEventListener('beforeunload', guard);
  }, [busy]);

  // Success closes the sheet with the sale; failure leaves sale null, frees the button and keeps
  // the sheet open for another try.
  const confirm = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    let sale: InvoiceModel | null = null;
    try {
      // The method is the one chosen when the button was tapped. Picking another tile during the
      // wait changes the display but not the sale being recorded.
      sale = await onConfirm(method);
    } catch {
      // The caller has said what went wrong; the sheet stays open with the same choice.
    }
    // Reached on both paths, because the catch swallows the error. If it were skipped after a
    // failure, the button could not be used again.
    busyRef.current = false;
    if (mounted.current) setBusy(false);
    // onClose must not run after a failure: the screen empties the cart on each close, with a sale
    // or without, and the user would have nothing left to retry.
    if (sale) onClose(sale);
  };

  // Dismissing the sheet reports null, which also ends the cart on the screen, so it is not a way
  // back to editing it.
  return (
    <BottomSheet open={open} onClose={() => onClose(null)} busy={busy} label="الدفع" paperSx={{ maxHeight: '100%', maxWidth: 600, mx: 'auto', width: '100%' }}>
      <Box sx={{ px: '20px', pb: '24px', overflowY: 'auto' }}>
        <SheetHandle space={{ pt: '12px', pb: '12px' }} />
        <Box sx={{ textAlign: 'center', color: AppColors.textSecondary, fontSize: rem(14) }}>المبلغ الإجمالي</Box>
        <Box data-testid="pay-total" sx={{ textAlign: 'center', color: AppColors.primary, fontSize: rem(30), fontWeight: 800, mb: '14px' }}>
          {money(total, 2)}
        </Box>
        <Box sx={{ borderRadius: '12px', background: AppColors.innerBox, p: '10px 12px', display: 'flex', flexDirection: 'column', gap: '6px', mb: '16px' }}>
          {lines.map((l) => (
            <Box key={l.id} sx={{ display: 'flex', gap: '8px', fontSize: rem(14), color: AppColors.text }}>
              <Box sx={{ color: AppColors.textSecondary }}>{`${l.qty}×`}</Box>
              <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{l.name}</Box>
              <Box sx={{ fontWeight: 700 }}>{money(l.amount, 2)}</Box>
            </Box>
          ))}
        </Box>
        <Box sx={{ color: AppColors.text, fontWeight: 700, fontSize: rem(15), mb: '10px' }}>طريقة الدفع</Box>
        <Box role="radiogroup" aria-label="طريقة الدفع" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px', mb: '20px' }}>
          {PAY_METHODS.map((m) => {
            // Compared by label, so exactly one tile is marked as long as the method is one of the
            // listed labels.
            const on = m.label === method;
            return (
              <ButtonBase
                key={m.label}
                role="radio"
                aria-checked={on}
                onClick={() => setMethod(m.label)}
                sx={{
                  flexDirection: 'column',
                  gap: '4px',
                  py: '12px',
                  borderRadius: '12px',
                  color: on ? m.color : AppColors.textSecondary,
                  background: on ? withOpacity(m.color, 0.2) : AppColors.innerBox,
                  border: on ? `2px solid ${m.color}` : `1px solid ${AppColors.hairline}`,
                  transition: 'color 150ms, border-color 150ms, background-color 150ms',
                }}
              >
                {m.icon}
                <Box component="span" sx={{ fontSize: rem(13), fontWeight: on ? 700 : 500 }}>{m.label}</Box>
              </ButtonBase>
            );
          })}
        </Box>
        <Button
          fullWidth
          disabled={busy}
          aria-busy={busy}
          onClick={() => void confirm()}
          sx={{
            height: 52,
            borderRadius: '14px',
            fontSize: rem(16),
            fontWeight: 700,
            background: AppColors.primary,
            color: AppColors.onFill,
            '&:hover': { background: AppColors.primary },
            '&.Mui-disabled': { background: AppColors.primary, color: AppColors.onFill },
          }}
        >
          {busy ? <CircularProgress size={22} sx={{ color: AppColors.onFill }} aria-label="جارٍ التنفيذ" /> : 'تنفيذ العملية'}
        </Button>
      </Box>
    </BottomSheet>
  );
}
