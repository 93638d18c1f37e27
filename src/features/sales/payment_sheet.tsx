// The bottom sheet that records one payment against an invoice. The books state stores the payment and
// moves the invoice to "paid" or "partial"; the page that opened the sheet learns of it by its notification.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import type { InvoiceModel } from '../../core/models';
import { TolloDateTime } from '../../core/models/engine';
import type { AppProvider } from '../../core/providers/app_provider';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { useSnack } from '../../core/widgets/snack';
import { BottomSheet } from '../../core/widgets/bottom_sheet';
import { DecField } from '../../core/widgets/input_decoration';
import { now } from '../../core/utils/clock';
import { DateField } from '../../core/widgets/date_field';
import { AMOUNT_TOO_LARGE, isTooLargeAmount } from '../../core/utils/amounts';
import { useEditorSave } from '../../core/widgets/use_editor_save';
import { rem } from '../../core/theme/app_theme';
import { buildPayment, prefillAmount, type PaymentMethod } from './invoice_detail_model';

export { prefillAmount } from './invoice_detail_model';

/**
 * `invalidAmount` answers a refused amount before anything is stored; `saveFailed` is handed to
 * the save hook for a store attempt that fails.
 */
export const PaymentMessages = {
  invalidAmount: 'أدخل مبلغاً صحيحاً',
  saveFailed: 'تعذر تسجيل الدفعة، حاول مرة أخرى',
} as const;

/**
 * The array order is the order of the tiles. Each key goes into the payment as its method, while
 * the label and icon are for display only, so a label can change without touching stored data.
 */
export const PAYMENT_METHODS: ReadonlyArray<{ key: PaymentMethod; label: string; icon: ReactNode }> = [
  { key: 'cash', label: 'نقداً', icon: <PaymentsRounded /> },
  { key: 'bank', label: 'تحويل بنكي', icon: <AccountBalanceRounded /> },
  { key: 'card', label: 'بطاقة', icon: <CreditCardRounded /> },
  { key: 'check', label: 'شيك', icon: <ReceiptRounded /> },
];


/**
 * The form body takes the same props without `open`, since it exists only while the sheet is open.
 */
export interface AddPaymentSheetProps {
  /**
   * Turning this false also unmounts the form, which discards the typed amount, the notes, the
   * method, the date and the payment id.
   */
  open: boolean;
  /** The invoice to pay (the detail page's current record). */
  invoice: InvoiceModel;
  /** The books state the detail page reads. */
  provider: AppProvider;
  /**
   * Called by the close button and, through the save hook, after a payment has been stored. The
   * owner must answer by setting `open` to false.
   */
  onClose: () => void;
}

/** A modal bottom sheet; its fields start afresh each time it opens. */
export function AddPaymentSheet({ open, invoice, provider, onClose }: AddPaymentSheetProps) {
  // While the payment is being stored the sheet stays open: Back, the backdrop and Escape wait for it.
  const [busy, setBusy] = useState(false);
  // The body is mounted only while open, so its state initialisers run again at each opening and
  // read the invoice's remaining amount anew. `setBusy` keeps the same identity between renders,
  // so the body's reporting effect reruns only when the saving state changes.
  return (
    <BottomSheet open={open} onClose={onClose} busy={busy} label="إضافة دفعة" paperSx={{ maxHeight: '100%', maxWidth: 600, mx: 'auto' }}>
      {open ? <PaymentSheetBody invoice={invoice} provider={provider} onClose={onClose} onBusy={setBusy} /> : null}
    </BottomSheet>
  );
}

/**
 * Holds no state: the parent compares its chosen method with the tile's key and passes the result
 * as `selected`. The pressed state is also exposed to assistive technology, so the choice does not
 * depend on colour alone.
 */
function MethodTile({ label, icon, selected, onTap }: { label: string; icon: ReactNode; selected: boolean; onTap: () => void }) {
  // Set on the button for the icon to inherit and again on the label, so both change together.
  const color = selected ? AppColors.secondary : AppColors.textSecondary;
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: 0.5,
        py: 1.25,
        borderRadius: '12px',
        color,
        border: `1.5px solid ${selected ? AppColors.secondary : AppColors.hairline}`,
        background: selected ? withOpacity(AppColors.secondary, 0.15) : AppColors.innerBox,
        transition: 'color 150ms, border-color 150ms, background-color 150ms',
        '& svg': { fontSize: rem(22) },
      }}
    >
      {icon}
      <Typography component="span" sx={{ fontSize: rem(12), fontWeight: selected ? 700 : 500, color }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Holds the form's state and runs the save: the amount text is checked for size, turned into a
 * payment by `buildPayment`, then stored through the provider. A refused amount leaves the form as
 * typed so it can be corrected.
 */
function PaymentSheetBody({
  invoice,
  provider,
  onClose,
  onBusy,
}: Omit<AddPaymentSheetProps, 'open'> & { onBusy: (busy: boolean) => void }) {
  const snack = useSnack();
  // The initialiser runs once per mount. A later change of the remaining amount in the books
  // therefore does not overwrite what the user has typed.
  const [amountText, setAmountText] = useState(() => prefillAmount(provider.remainingForInvoice(invoice.id)));
  const [notes, setNotes] = useState('');
  const [method, setMethod] = useState<PaymentMethod>('cash');
  // The moment of opening is the default and does not advance while the sheet stays open; picking
  // a date replaces it.
  const [date, setDate] = useState<TolloDateTime>(() => TolloDateTime.fromDate(now()));
  // `saving` is the value of the current render and drives the button and spinner. `busy()` is
  // asked at the moment of the tap, so it does not depend on a render having happened in between.
  const { saving, busy, run } = useEditorSave(PaymentMessages.saveFailed, { onSaved: onClose });
  // One id per opening, so a repeated tap cannot store the payment twice.
  const idRef = useRef<string | null>(null);
  // Passes the saving state up to the sheet, which sits outside this component. The cleanup
  // matters on unmount: the parent outlives the form, and without the reset a form closed after
  // saving could leave it marked busy for the next opening.
  useEffect(() => {
    onBusy(saving);
    return () => onBusy(false);
  }, [saving, onBusy]);

  const save = async () => {
    // Must come before the checks and the store call, so a second tap during a save ends here
    // without showing a message.
    if (busy()) return;
    // Tested before `buildPayment` so that an oversized amount gets its own message instead of the
    // general one for an invalid amount.
    if (isTooLargeAmount(amountText)) {
      snack.show(AMOUNT_TOO_LARGE, { color: 'error', durationMs: 4000 });
      return;
    }
    // Created at the first attempt that passes the size check, then kept. If the amount is refused
    // or storing fails, the next tap sends the same id; a new opening starts with an empty ref and
    // gets another.
    idRef.current ??= provider.newId('payment');
    const payment = buildPayment({ id: idRef.current, invoiceId: invoice.id, amountText, date, method, notes });
    // Null means the input gave no payment. Returning here keeps the provider untouched and the
    // sheet open.
    if (payment === null) {
      snack.show(PaymentMessages.invalidAmount, { color: 'error', durationMs: 4000 });
      return;
    }
    // The hook wraps the store call, so `saving`, the failure message and the closing on success
    // all depend on going through `run` and not calling the provider directly.
    await run(() => provider.addPayment(payment));
  };

  // While saving, the button is disabled and its label gives way to a spinner. The disabled style
  // keeps a faded accent fill in place of the theme's grey, and the bottom padding adds the
  // device's safe area to 24px.
  return (
    <Box sx={{ p: 2.5, pb: 'calc(24px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CreditCardRounded sx={{ color: AppColors.secondary }} />
        <Typography component="h2" sx={{ flex: 1, fontSize: rem(18), fontWeight: 700 }}>
          إضافة دفعة
        </Typography>
        <IconButton aria-label="إغلاق" onClick={onClose} sx={{ color: AppColors.textSecondary }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <DecField
        label="المبلغ (ر.س) *"
        icon={<PaymentsRounded />}
        value={amountText}
        onChange={(e) => setAmountText(e.target.value)}
        htmlInput={{ inputMode: 'decimal', dir: 'ltr' }}
      />
      <Box sx={{ display: 'flex', gap: 1 }} role="group" aria-label="طريقة الدفع">
        {PAYMENT_METHODS.map((m) => (
          <MethodTile key={m.key} label={m.label} icon={m.icon} selected={method === m.key} onTap={() => setMethod(m.key)} />
        ))}
      </Box>
      <DateField label="التاريخ" date={date} onPicked={setDate} />
      <DecField label="ملاحظات (اختياري)" icon={<NotesRounded />} value={notes} onChange={(e) => setNotes(e.target.value)} />
      <Button
        variant="contained"
        fullWidth
        onClick={() => void save()}
        disabled={saving}
        sx={{
          minHeight: 52,
          background: AppColors.secondary,
          color: AppColors.onFill,
          '&:hover': { background: AppColors.secondary },
          '&.Mui-disabled': { background: withOpacity(AppColors.secondary, 0.6), color: AppColors.onFill },
        }}
      >
        {saving ? <CircularProgress size={22} thickness={5} sx={{ color: AppColors.onFill }} aria-label="جارٍ الحفظ" /> : 'تسجيل الدفعة'}
      </Button>
    </Box>
  );
}
