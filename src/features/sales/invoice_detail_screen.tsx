// One invoice or quotation with its figures, items, totals, notes and payments, and every action on it.
// The page keeps no copy of the record: each build reads the current one from the books state, so a
// payment, an edit or a deleted payment made here shows at once.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import type { InvoiceModel, PaymentModel } from '../../core/models';
import type { AppProvider } from '../../core/providers/app_provider';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { useNavigator } from '../../core/navigation/navigator';
import { useSnack } from '../../core/widgets/snack';
import { AppColors } from '../../core/theme/app_colors';
import { nowMs } from '../../core/utils/clock';
import { canLaunchUrl, launchUrl } from '../../platform/url_launcher';
import { EditorAppBar, EditorPage } from '../../core/widgets/editor_page';
import { AddInvoiceScreen } from './add_invoice_screen';
import { AddPaymentSheet } from './payment_sheet';
import {
  DetailActions,
  DetailCard,
  DetailHeader,
  EmptyNote,
  FootButtons,
  InfoTile,
  ItemLine,
  PaymentRow,
  SecTitle,
  TableHeader,
  TotalsCard,
  type MenuAction,
} from './invoice_detail_parts';
import { DetailMessages, decodedItems, detailLine, emailLink, fmtDate, invoiceFromQuotation, paidFigures } from './invoice_detail_model';
import { useMountedRef } from '../../core/widgets/use_mounted_ref';
import { ConfirmDialog } from '../../core/widgets/confirm_dialog';
import { money } from '../../core/utils/amounts';
import { rem } from '../../core/theme/app_theme';

/**
 * Display time in milliseconds, shared by every failure message of the actions below and by the
 * message that confirms a conversion.
 */
const SNACK_MS = 4000;

export interface InvoiceDetailScreenProps {
  /** The record as it was when the page was opened; shown as it is once it is no longer among the books. */
  invoice: InvoiceModel;
}

/**
 * JavaScript can throw any value, so something that is no Error is turned into text as it is. An
 * Error gives its message alone, without its name or stack, because the text is appended to a
 * prefix shown to the user.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Matches by id, so an edit or payment that replaced the record object is still found. When the id
 * is gone, as after a deletion, the given record is returned, so the page never has to render
 * without one.
 */
function currentRecord(provider: AppProvider, given: InvoiceModel): InvoiceModel {
  return provider.allInvoices.find((i) => i.id === given.id) ?? given;
}

/** The page's actions on the current record: print, convert, e-mail, delete it and delete a payment. */
function useDetailActions(current: InvoiceModel, items: Record<string, unknown>[]) {
  const provider = useAppProvider();
  const nav = useNavigator();
  const snack = useSnack();
  // Each action waits on something slow, and the user may leave the page meanwhile. This ref is
  // read after every wait, before any state change, message or navigation that belongs to the
  // page.
  const mounted = useMountedRef();
  const [confirmDelete, setConfirmDelete] = useState(false);
  // Holds the payment awaiting confirmation. Null means its dialog is closed, so no separate open
  // flag has to be kept in step.
  const [paymentToDelete, setPaymentToDelete] = useState<PaymentModel | null>(null);
  const [printing, setPrinting] = useState(false);
  // A ref instead of state, because it changes at once: a second tap that arrives before the next
  // render already reads true. With state, both taps could add an invoice.
  const converting = useRef(false);
  const fail = (text: string) => snack.show(text, { color: 'error', durationMs: SNACK_MS });

  const printPdf = async () => {
    if (printing) return;
    setPrinting(true);
    // Loading the PDF module can itself fail, and then its own prefix is not available. This text
    // covers that case and is replaced once the module has loaded, so a printing error carries the
    // module's wording.
    let prefix: string = DetailMessages.pdfFailedPrefix;
    try {
      // Loaded on first use, so the PDF library stays out of the app's first download.
      const pdf = await import('../../core/pdf/pdf_print');
      prefix = pdf.PDF_ERROR_PREFIX;
      await pdf.printInvoicePdf(current, items);
    } catch (error) {
      if (mounted.current) fail(prefix + errorText(error));
    } finally {
      // Runs after success and after failure alike, so a failed print does not leave the page
      // stuck in its printing state, where further calls return at once.
      if (mounted.current) setPrinting(false);
    }
  };

  const convertToInvoice = async () => {
    if (converting.current) return;
    converting.current = true;
    // Built from the record as it stood at the tap, with its id and time fixed before the first
    // wait. The object is kept because the success message names its id.
    const created = invoiceFromQuotation(current, provider.newId('invoice'), nowMs());
    try {
      await provider.addInvoice(created);
    } catch {
      // The guard is released on failure so the user can try again from the same page, which stays
      // open.
      converting.current = false;
      if (mounted.current) fail(DetailMessages.convertFailed);
      return;
    }
    converting.current = false;
    // The invoice has been added by now whether or not the page is still there. Only the message
    // and the step back are skipped, since that step is meant to close this page.
    if (!mounted.current) return;
    snack.show(DetailMessages.converted(created.id), { color: 'success', durationMs: SNACK_MS });
    nav.pop();
  };

  const sendEmail = async () => {
    const link = emailLink(current, provider.allCustomers);
    // The launch is attempted only when the check answers true. A false from either one ends in
    // the same message that no mail app could be opened.
    const opened = (await canLaunchUrl(link)) && (await launchUrl(link));
    if (!opened && mounted.current) fail(DetailMessages.noMailApp);
  };

  // Nothing is deleted here: the last branch only opens the confirmation. It also takes every
  // action other than edit and email, so a new menu action needs its own branch before it.
  const handleAction = (action: MenuAction) => {
    if (action === 'edit') void nav.push(<AddInvoiceScreen documentType="invoice" invoice={current} />, { transition: 'slide' });
    else if (action === 'email') void sendEmail();
    else setConfirmDelete(true);
  };

  const deleteInvoice = async () => {
    try {
      await provider.deleteInvoice(current.id);
    } catch {
      // On failure the dialog closes and the page stays on the record, with the message explaining
      // why it is still there.
      if (mounted.current) {
        setConfirmDelete(false);
        fail(DetailMessages.deleteFailed);
      }
      return;
    }
    // After success the dialog is closed first and then the page, since its record is no longer
    // among the books.
    if (!mounted.current) return;
    setConfirmDelete(false);
    nav.pop();
  };

  // Unlike deleting the invoice, this keeps the page open. The payment list and the paid and
  // remaining figures are worked out on each render, so nothing has to be adjusted by hand here.
  const deletePayment = async (payment: PaymentModel) => {
    try {
      await provider.deletePayment(payment.id);
    } catch {
      if (mounted.current) fail(DetailMessages.deletePaymentFailed);
    }
    // Clearing the payment closes the dialog. It comes after the wait, so the dialog stays up
    // while the deletion runs, and it happens on failure too.
    if (mounted.current) setPaymentToDelete(null);
  };

  return {
    printing,
    printPdf,
    convertToInvoice,
    handleAction,
    confirmDelete,
    cancelDelete: () => setConfirmDelete(false),
    deleteInvoice,
    paymentToDelete,
    askDeletePayment: setPaymentToDelete,
    deletePayment,
  };
}

/**
 * The order of derivation matters: the current record comes first, then its items and payments,
 * then the figures, and the actions get that same record. Using the invoice prop further down
 * would bring back the state from when the page opened. The two figure tiles appear only for an
 * amount above 0.
 */
export function InvoiceDetailScreen({ invoice }: InvoiceDetailScreenProps) {
  const provider = useAppProvider();
  const [paying, setPaying] = useState(false);
  const current = currentRecord(provider, invoice);
  const items = decodedItems(current);
  const payments = provider.paymentsForInvoice(current.id);
  const { paid, remaining } = paidFigures(current, payments);
  const act = useDetailActions(current, items);

  return (
    <EditorPage
      appBar={<EditorAppBar title={current.id} actions={<DetailActions printing={act.printing} onPrint={() => void act.printPdf()} onAction={act.handleAction} />} />}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 2 }}>
        <DetailHeader invoice={current} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <InfoTile label="تاريخ الإصدار" value={fmtDate(current.date)} icon={<CalendarTodayRounded />} color={AppColors.secondary} />
          <InfoTile label="تاريخ الاستحقاق" value={fmtDate(current.dueDate)} icon={<EventRounded />} color={AppColors.warning} />
        </Box>
        {current.amount > 0 ? (
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <InfoTile label="المدفوع" value={money(paid, 0)} icon={<CheckCircleRounded />} color={AppColors.primary} />
            <InfoTile label="المتبقي" value={money(remaining, 0)} icon={<HourglassBottomRounded />} color={remaining === 0 ? AppColors.primary : AppColors.error} />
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
        <TotalsCard invoice={current} />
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
          payments.map((p, i) => <PaymentRow key={p.id} payment={p} first={i === 0} onDelete={() => act.askDeletePayment(p)} />)
        )}
      </DetailCard>

      <FootButtons invoice={current} onConvert={() => void act.convertToInvoice()} onPay={() => setPaying(true)} />

      <AddPaymentSheet open={paying} invoice={current} provider={provider} onClose={() => setPaying(false)} />
      <ConfirmDialog
        open={act.confirmDelete}
        title="حذف الفاتورة"
        text="هل أنت متأكد من حذف هذه الفاتورة؟ لا يمكن التراجع."
        onCancel={act.cancelDelete}
        onConfirm={act.deleteInvoice}
      />
      <ConfirmDialog
        open={act.paymentToDelete !== null}
        title="حذف الدفعة"
        text="هل أنت متأكد من حذف هذه الدفعة؟"
        onCancel={() => act.askDeletePayment(null)}
        onConfirm={async () => {
          // The dialog is open only while a payment is set, yet the type still allows null, hence
          // the check. Awaiting makes the confirm handler's promise last until the deletion has
          // finished.
          if (act.paymentToDelete) await act.deletePayment(act.paymentToDelete);
        }}
      />
    </EditorPage>
  );
}
