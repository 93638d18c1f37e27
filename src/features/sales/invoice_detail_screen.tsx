// One invoice or quotation with its figures, items, totals, notes and payments, and every action on it.
// The page keeps no copy of the record: each build reads the current one from the books state, so a
// payment, an edit or a deleted payment made here shows at once.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CircularProgress from '@mui/material/CircularProgress';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import type { InvoiceModel, PaymentModel } from '../../core/models';
import type { AppProvider } from '../../core/providers/app_provider';
import { useAppProvider } from '../../core/providers/use_app_provider';
import { useNavigator } from '../../core/navigation/navigator';
import { useSnack } from '../../core/widgets/snack';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { argbToCss, statusColor } from '../../core/utils/formatters';
import { nowMs } from '../../core/utils/clock';
import { canLaunchUrl, launchUrl } from '../../platform/url_launcher';
import { EditorAppBar, EditorPage } from '../../core/widgets/editor_page';
import { AddInvoiceScreen } from './add_invoice_screen';
import { AddPaymentSheet } from './payment_sheet';
import {
  DetailCard,
  EmptyNote,
  InfoTile,
  ItemLine,
  SecTitle,
  StatusBadge,
  TableHeader,
  TotLine,
} from './invoice_detail_parts';
import {
  DetailMessages,
  decodedItems,
  detailLine,
  emailLink,
  fmtDate,
  invoiceFromQuotation,
  methodInfo,
  paidFigures,
  taxRateText,
} from './invoice_detail_model';
import { useMountedRef } from '../../core/widgets/use_mounted_ref';
import { ConfirmDialog } from '../../core/widgets/confirm_dialog';
import { money } from '../../core/utils/amounts';
import { rem } from '../../core/theme/app_theme';

const GREEN = AppColors.primary;
const RED = AppColors.error;
const BLUE = AppColors.secondary;
/**
 * Every snack on this page passes this as durationMs, so success and failure messages stay up
 * equally long: 4000 ms is four seconds.
 */
const SNACK_MS = 4000;

/**
 * The prop does two jobs: its id finds the live record on each build, and the object itself is the
 * fallback when that lookup finds nothing.
 */
export interface InvoiceDetailScreenProps {
  /** The record as it was when the page was opened; shown as it is once it is no longer among the books. */
  invoice: InvoiceModel;
}

/**
 * handleAction tests for 'edit' and 'email' and treats whatever is left as 'delete', so a new
 * member needs its own branch there or it will open the delete dialog.
 */
type MenuAction = 'edit' | 'email' | 'delete';

/**
 * A caught value is typed unknown because JavaScript can throw anything. An Error gives its bare
 * message, without the "Error:" that String would put in front; a thrown string comes back
 * unchanged.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Switches on the key from methodInfo, not on the stored text, so a payment row takes its icon and
 * its label from the same lookup. A key without a case here gets the general payments icon.
 */
function methodIcon(method: string) {
  switch (methodInfo(method).key) {
    case 'bank':
      return <AccountBalanceRounded />;
    case 'card':
      return <CreditCardRounded />;
    case 'check':
      return <ReceiptRounded />;
    default:
      return <PaymentsRounded />;
  }
}

/**
 * Matches by id because an edit may replace the object in the list. The fallback matters after a
 * deletion: the page can still be built before it is popped, and the rest of the component can
 * then use the record without null checks.
 */
function currentRecord(provider: AppProvider, given: InvoiceModel): InvoiceModel {
  return provider.allInvoices.find((i) => i.id === given.id) ?? given;
}

/**
 * Local state holds only what is open or in progress. Figures, items and payments are derived
 * again on each build, so the handlers just call the provider and never copy a result back into
 * the page.
 */
export function InvoiceDetailScreen({ invoice }: InvoiceDetailScreenProps) {
  const provider = useAppProvider();
  const nav = useNavigator();
  const snack = useSnack();
  // Read after an await in the handlers below, since the user may have left the page while the
  // work was running. State changes, snacks and navigation that follow an await are skipped in
  // that case.
  const mounted = useMountedRef();

  // Serves as both the menu's anchor and its open flag: the button element while open, null while
  // closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [paying, setPaying] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  // Holds the payment awaiting confirmation, and being non-null is what opens the second dialog,
  // so there is no separate flag that could disagree with it.
  const [paymentToDelete, setPaymentToDelete] = useState<PaymentModel | null>(null);
  // Kept as state, unlike converting below, because the print button shows it: it is disabled and
  // draws a spinner while true.
  const [printing, setPrinting] = useState(false);
  // A ref changes at once, whereas state would still read false in a second click handled before
  // the next render. Nothing on screen depends on it, so no render is needed.
  const converting = useRef(false);

  const current = currentRecord(provider, invoice);
  // The same decoded array feeds the table on the page and the PDF, so both list the same items.
  const items = decodedItems(current);
  const payments = provider.paymentsForInvoice(current.id);
  const { paid, remaining } = paidFigures(current, payments);
  // Decides which action button appears at the bottom: a quotation can be converted but takes no
  // payment, while any other document takes payments until its status is 'paid'.
  const isQuotation = current.docType === 'quotation';
  const color = argbToCss(statusColor(current.status));

  // Prints the record and items of the build in which the button was pressed. Failures are caught
  // here and shown as a snack, which lets the click handler drop the promise with void.
  const printPdf = async () => {
    if (printing) return;
    setPrinting(true);
    // Starts with a prefix that is available locally because the import itself can fail. Once the
    // module has loaded, its own prefix takes over for errors raised while printing.
    let prefix: string = DetailMessages.pdfFailedPrefix;
    try {
      // Loaded on first use, so the PDF library stays out of the app's first download.
      const pdf = await import('../../core/pdf/pdf_print');
      prefix = pdf.PDF_ERROR_PREFIX;
      await pdf.printInvoicePdf(current, items);
    } catch (error) {
      if (mounted.current) snack.show(prefix + errorText(error), { color: 'error', durationMs: SNACK_MS });
    } finally {
      // Placed in finally so that the button is enabled again after a failure as well as after a
      // success.
      if (mounted.current) setPrinting(false);
    }
  };

  // Adds a new invoice built from the quotation and then closes the page. The quotation itself is
  // neither updated nor deleted through the provider here.
  const convertToInvoice = async () => {
    if (converting.current) return;
    // Set before the first await, so a second press during addInvoice returns at the guard above
    // and cannot add a second invoice or request another id.
    converting.current = true;
    const created = invoiceFromQuotation(current, provider.newId('invoice'), nowMs());
    try {
      await provider.addInvoice(created);
    } catch {
      // Cleared ahead of the mounted check and the return, so the user can press the button again
      // after a failed attempt.
      converting.current = false;
      if (mounted.current) snack.show(DetailMessages.convertFailed, { color: 'error', durationMs: SNACK_MS });
      return;
    }
    converting.current = false;
    // If the user has already gone back, popping now could close a different page, so both the
    // message and the pop are skipped. The invoice has been added by this point either way.
    if (!mounted.current) return;
    snack.show(DetailMessages.converted(created.id), { color: 'success', durationMs: SNACK_MS });
    nav.pop();
  };

  // The link is built from the current record together with the customer list. The two checks
  // short-circuit: launchUrl runs only if canLaunchUrl gave true, and false from either one leads
  // to the same message.
  const sendEmail = async () => {
    const link = emailLink(current, provider.allCustomers);
    const opened = (await canLaunchUrl(link)) && (await launchUrl(link));
    if (!opened && mounted.current) snack.show(DetailMessages.noMailApp, { color: 'error', durationMs: SNACK_MS });
  };

  // Closes the menu first, whichever action was picked, so it does not stay open over the editor
  // page or the dialog.
  const handleAction = (action: MenuAction) => {
    setMenuAnchor(null);
    // Hands over the current record, not the prop, so a second edit starts from the result of the
    // first.
    if (action === 'edit') void nav.push(<AddInvoiceScreen documentType="invoice" invoice={current} />, { transition: 'slide' });
    else if (action === 'email') void sendEmail();
    else setConfirmDelete(true);
  };

  // Runs from the confirm dialog. A failure closes the dialog, shows a message and leaves the page
  // open; a success closes the dialog and then the page. The error is caught here, so a refused
  // deletion does not reject the promise given to the dialog.
  const deleteInvoice = async () => {
    try {
      await provider.deleteInvoice(current.id);
    } catch {
      if (mounted.current) {
        setConfirmDelete(false);
        snack.show(DetailMessages.deleteFailed, { color: 'error', durationMs: SNACK_MS });
      }
      return;
    }
    if (!mounted.current) return;
    setConfirmDelete(false);
    nav.pop();
  };

  // Differs from deleteInvoice in that the page stays open and the dialog closes on success and
  // failure alike. Nothing is removed from a local list: the payments are read from the provider
  // again on the next build.
  const deletePayment = async (payment: PaymentModel) => {
    try {
      await provider.deletePayment(payment.id);
    } catch {
      if (mounted.current) snack.show(DetailMessages.deletePaymentFailed, { color: 'error', durationMs: SNACK_MS });
    }
    if (mounted.current) setPaymentToDelete(null);
  };

  // Built ahead of the page and handed to its app bar. The span around the print button is needed
  // because a disabled button fires no pointer events, and the tooltip would then have no element
  // to listen on while a PDF is being made.
  const actions = (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Tooltip title="طباعة PDF">
        <span>
          <IconButton aria-label="طباعة PDF" onClick={() => void printPdf()} disabled={printing} sx={{ color: AppColors.text }}>
            {printing ? <CircularProgress size={20} aria-label="جارٍ إنشاء PDF" /> : <PrintRounded />}
          </IconButton>
        </span>
      </Tooltip>
      <IconButton
        aria-label="خيارات"
        aria-haspopup="menu"
        onClick={(e) => setMenuAnchor(e.currentTarget)}
        sx={{ color: AppColors.text }}
      >
        <MoreVertRounded />
      </IconButton>
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        slotProps={{ paper: { dir: 'rtl', sx: { background: AppColors.surface } } as object }}
      >
        <MenuItem onClick={() => handleAction('edit')}>تعديل</MenuItem>
        <MenuItem onClick={() => handleAction('email')} sx={{ color: BLUE }}>
          إرسال بالبريد
        </MenuItem>
        <MenuItem onClick={() => handleAction('delete')} sx={{ color: RED }}>
          حذف
        </MenuItem>
      </Menu>
    </Box>
  );

  // The stored amount includes tax, so the subtotal is amount minus tax: 115 with a tax of 15
  // shows 100. The paid and remaining tiles are left out when the amount is zero or less, and the
  // remaining tile turns green only at exactly 0. The item and notes sections vanish when empty,
  // whereas the payments card stays and shows a note. The payment button follows the stored
  // status, not the computed remainder, so an invoice keeps it until its status reads 'paid'.
  return (
    <EditorPage appBar={<EditorAppBar title={current.id} actions={actions} />}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 2 }}>
        <DetailCard testId="detail-header">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box
              sx={{
                width: 48,
                height: 48,
                flex: 'none',
                borderRadius: '12px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color,
                background: withOpacity(color, 0.15),
              }}
            >
              <ReceiptLongRounded />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: rem(16), fontWeight: 700, overflowWrap: 'anywhere' }}>{current.customerName}</Typography>
              <Typography sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>{`مستحقة ${fmtDate(current.dueDate)}`}</Typography>
            </Box>
            <StatusBadge status={current.status} />
          </Box>
        </DetailCard>

        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <InfoTile label="تاريخ الإصدار" value={fmtDate(current.date)} icon={<CalendarTodayRounded />} color={BLUE} />
          <InfoTile label="تاريخ الاستحقاق" value={fmtDate(current.dueDate)} icon={<EventRounded />} color={AppColors.warning} />
        </Box>

        {current.amount > 0 ? (
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <InfoTile label="المدفوع" value={money(paid, 0)} icon={<CheckCircleRounded />} color={GREEN} />
            <InfoTile
              label="المتبقي"
              value={money(remaining, 0)}
              icon={<HourglassBottomRounded />}
              color={remaining === 0 ? GREEN : RED}
            />
          </Box>
        ) : null}
      </Box>

      {items.length > 0 ? (
        <>
          <SecTitle>البنود</SecTitle>
          <DetailCard testId="detail-items">
            <TableHeader />
            {items.map((item, i) => (
              <ItemLine key={i} line={detailLine(item)} />
            ))}
          </DetailCard>
        </>
      ) : null}

      <Box sx={{ mt: 1.5 }}>
        <DetailCard testId="detail-totals">
          <TotLine label="المجموع الجزئي" amount={current.amount - current.tax} testId="detail-subtotal" />
          <TotLine label={`الضريبة (${taxRateText(current.amount, current.tax)}%)`} amount={current.tax} testId="detail-tax" />
          <Divider sx={{ my: 1, borderColor: AppColors.hairline }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Typography sx={{ fontSize: rem(16), fontWeight: 700 }}>الإجمالي</Typography>
            <Typography data-testid="detail-total" sx={{ fontSize: rem(22), fontWeight: 800, color: GREEN }}>
              {money(current.amount, 2)}
            </Typography>
          </Box>
        </DetailCard>
      </Box>

      {current.notes !== '' ? (
        <>
          <SecTitle>ملاحظات</SecTitle>
          <DetailCard>
            <Typography sx={{ fontSize: rem(14), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{current.notes}</Typography>
          </DetailCard>
        </>
      ) : null}

      <SecTitle>سجل المدفوعات</SecTitle>
      <DetailCard testId="detail-payments">
        {payments.length === 0 ? (
          <EmptyNote text="لا توجد دفعات مسجلة بعد" />
        ) : (
          payments.map((p, i) => (
            <Box
              key={p.id}
              data-testid="payment-row"
              sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1, borderTop: i > 0 ? `1px solid ${AppColors.hairline}` : 'none' }}
            >
              <Box
                sx={{
                  width: 36,
                  height: 36,
                  flex: 'none',
                  borderRadius: '10px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: GREEN,
                  background: withOpacity(GREEN, 0.12),
                  '& svg': { fontSize: rem(18) },
                }}
              >
                {methodIcon(p.method)}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: rem(14), fontWeight: 600 }}>{methodInfo(p.method).label}</Typography>
                <Typography sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>{fmtDate(p.date)}</Typography>
                {p.notes !== '' ? (
                  <Typography sx={{ fontSize: rem(12), color: AppColors.textSecondary, overflowWrap: 'anywhere' }}>{p.notes}</Typography>
                ) : null}
              </Box>
              <Typography sx={{ fontSize: rem(14), fontWeight: 700, color: GREEN, whiteSpace: 'nowrap' }}>{money(p.amount, 0)}</Typography>
              <IconButton size="small" aria-label="حذف الدفعة" onClick={() => setPaymentToDelete(p)} sx={{ color: AppColors.textSecondary }}>
                <CloseRounded fontSize="small" />
              </IconButton>
            </Box>
          ))
        )}
      </DetailCard>

      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2.5 }}>
        {isQuotation ? (
          <Button
            variant="contained"
            startIcon={<SwapHorizRounded />}
            onClick={() => void convertToInvoice()}
            sx={{ background: GREEN, color: AppColors.black, minHeight: 52, borderRadius: '14px', fontWeight: 700 }}
          >
            تحويل لفاتورة
          </Button>
        ) : null}
        {current.status !== 'paid' && !isQuotation ? (
          <Button
            variant="contained"
            startIcon={<AddCardRounded />}
            onClick={() => setPaying(true)}
            sx={{ background: BLUE, color: AppColors.onFill, minHeight: 52, borderRadius: '14px', fontWeight: 700 }}
          >
            إضافة دفعة
          </Button>
        ) : null}
      </Box>

      <AddPaymentSheet open={paying} invoice={current} provider={provider} onClose={() => setPaying(false)} />
      <ConfirmDialog
        open={confirmDelete}
        title="حذف الفاتورة"
        text="هل أنت متأكد من حذف هذه الفاتورة؟ لا يمكن التراجع."
        onCancel={() => setConfirmDelete(false)}
        onConfirm={deleteInvoice}
      />
      <ConfirmDialog
        open={paymentToDelete !== null}
        title="حذف الدفعة"
        text="هل أنت متأكد من حذف هذه الدفعة؟"
        onCancel={() => setPaymentToDelete(null)}
        onConfirm={async () => {
          // The state is null while the dialog is closed, so the check is needed before the call.
          // Awaiting the deletion keeps the promise given to the dialog pending until the work has
          // finished.
          if (paymentToDelete) await deletePayment(paymentToDelete);
        }}
      />
    </EditorPage>
  );
}
