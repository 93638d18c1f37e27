// The invoice and quotation editor: customer, dates, lines, totals, revenue account, recurrence and
// notes, saved as a draft or as sent. The rules are in add_invoice_model.ts, the sections in
// invoice_editor_parts.tsx.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import NotesRounded from '@mui/icons-material/NotesRounded';
import type { CustomerModel, InvoiceModel } from '../../core/models';
import { TolloDateTime } from '../../core/models/engine';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { useNavigator } from '../../core/navigation/navigator';
import { useSnack } from '../../core/widgets/snack';
import { DecField } from '../../core/widgets/input_decoration';
import { AppColors } from '../../core/theme/app_colors';
import { EditorAppBar, EditorPage, SectionTitle } from '../../core/widgets/editor_page';
import { DateField } from '../../core/widgets/date_field';
import { useEditorSave } from '../../core/widgets/use_editor_save';
import { AccountPicker, CustomerPicker, LineList, QuickAddCustomer, RecurrenceCard, TotalsCard } from './invoice_editor_parts';
import { computeTotals, decodeItems, emptyLine, itemElements, rateOfDocument, storedLines, totalsCanBeStored, type LineItem } from './invoice_items';
import { buildInvoice, customerOptions, editorTitle, plusDueDays, todayAt, type Frequency } from './add_invoice_model';
import { useMountedRef } from '../../core/widgets/use_mounted_ref';
import { rem } from '../../core/theme/app_theme';

/**
 * Passing an invoice turns the screen into an edit of that record, and its own docType then
 * decides the title. documentType decides the title only for a new document, where invoice stays
 * null.
 */
export interface AddInvoiceScreenProps {
  documentType?: 'invoice' | 'quotation';
  invoice?: InvoiceModel | null;
}

/**
 * chooseCustomer serves twice: as the picker's placeholder and as the error shown when a save is
 * tried without a customer. saveFailed is handed to useEditorSave, while the others are shown from
 * this screen.
 */
export const Messages = {
  chooseCustomer: 'اختر عميلاً',
  addOneLine: 'أضف بنداً واحداً على الأقل',
  saveFailed: 'تعذر حفظ المستند، حاول مرة أخرى',
  amountsTooLarge: 'المبالغ كبيرة جداً، راجع الكميات والأسعار',
  customerSaveFailed: 'تعذر حفظ العميل، حاول مرة أخرى',
} as const;

/** The editor's fields, each starting from the edited document or a new one's defaults. */
function useInvoiceDraft(invoice: InvoiceModel | null) {
  const [customer, setCustomer] = useState<CustomerModel | null>(null);
  // One instant for both defaults, so a new document is due exactly thirty days after its date.
  const [openedAt] = useState(todayAt);
  // The initialisers run on the first render only, so a different invoice prop on a mounted editor
  // does not refill the fields.
  const [date, setDate] = useState<TolloDateTime>(() => invoice?.date ?? openedAt);
  // The due date is a separate state. Picking another document date later leaves it where it is.
  const [dueDate, setDueDate] = useState<TolloDateTime>(() => invoice?.dueDate ?? plusDueDays(openedAt));
  const [notes, setNotes] = useState(() => invoice?.notes ?? '');
  // The editor works with a percentage, which is worked back from the stored amount and tax of an
  // edited document. A new document starts at 15.
  const [rate, setRate] = useState(() => (invoice ? rateOfDocument(invoice.amount, invoice.tax) : 15));
  // Source of the row keys. The counter only goes up, so the key of a removed line is not given to
  // a later one, and React does not carry one row's input state over to another, as it could with
  // array indexes.
  const nextKey = useRef(0);
  // Each decoded line is paired with a key that lives only in the editor. This initialiser reads
  // nextKey, so the ref has to be declared before it.
  const [lines, setLines] = useState<{ key: number; line: LineItem }[]>(() =>
    (invoice ? decodeItems(itemElements(invoice.itemsJson)) : [emptyLine()]).map((line) => ({ key: nextKey.current++, line })),
  );
  const [accountId, setAccountId] = useState<string | null>(() => invoice?.accountId ?? null);
  const [recurring, setRecurring] = useState(() => invoice?.isRecurring ?? false);
  // Only the exact text 'quarterly' selects quarterly. Null, a missing value or any other text
  // opens as monthly.
  const [frequency, setFrequency] = useState<Frequency>(() => (invoice?.recurringFrequency === 'quarterly' ? 'quarterly' : 'monthly'));

  // The line edits use the updater form of setLines, so two edits made before the next render both
  // take effect instead of the second overwriting the first.
  const lineOps = {
    // The row is found by key, not by position, and keeps that key, so its input stays mounted and
    // does not lose focus while the user types. A key that is no longer in the list changes
    // nothing.
    change: (key: number, line: LineItem) => setLines((ls) => ls.map((l) => (l.key === key ? { key, line } : l))),
    remove: (key: number) => setLines((ls) => ls.filter((l) => l.key !== key)),
    add: () => setLines((ls) => [...ls, { key: nextKey.current++, line: emptyLine() }]),
  };
  return {
    fields: { customer, date, dueDate, notes, rate, lines, accountId, recurring, frequency },
    set: { setCustomer, setDate, setDueDate, setNotes, setRate, setAccountId, setRecurring, setFrequency },
    lineOps,
  };
}

/**
 * The state lives in useInvoiceDraft. The totals are derived from it on each render, and save
 * passes the same values on to buildInvoice.
 */
export function AddInvoiceScreen({ documentType = 'invoice', invoice = null }: AddInvoiceScreenProps) {
  const provider = useAppProvider();
  const snack = useSnack();
  const nav = useNavigator();
  const mounted = useMountedRef();
  // saving disables the buttons on screen, busy() is asked when a save starts, and run wraps the
  // actual write.
  const { saving, busy, run } = useEditorSave(Messages.saveFailed);
  const isEdit = invoice !== null;
  const isQuotation = isEdit ? invoice.docType === 'quotation' : documentType === 'quotation';
  const { fields, set, lineOps } = useInvoiceDraft(invoice);
  const { customer, date, dueDate, notes, rate, lines, accountId, recurring, frequency } = fields;
  const [customerError, setCustomerError] = useState<string | null>(null);
  // Drawn once per screen: a second save of the same new document replaces it instead of adding another.
  const idRef = useRef<string>(invoice?.id ?? '');

  // The keys are dropped here, because the totals, the checks and the stored record work on bare
  // lines.
  const plainLines = lines.map((l) => l.line);
  // Computed once per render and used for the totals card, the size check and the record, so the
  // figures saved are the ones on display.
  const totals = computeTotals(plainLines, rate);
  const customers = customerOptions(provider.allCustomers, customer);

  // Opens the quick-add page and waits for its result. Closing it without a customer leaves the
  // current choice and error untouched.
  const quickAdd = async () => {
    const added = await nav.push<CustomerModel>(<QuickAddCustomer />, { transition: 'slide' });
    if (!added) return;
    try {
      // The customer is stored before being chosen. If storing fails, the function returns early
      // and the document cannot end up naming a customer that was not saved.
      await provider.addCustomer(added);
    } catch {
      if (mounted.current) snack.show(Messages.customerSaveFailed, { color: 'error', durationMs: 4000 });
      return;
    }
    // The user may have left the editor during the wait. The customer is stored by then, and only
    // the selection on this screen is skipped.
    if (!mounted.current) return;
    set.setCustomer(added);
    setCustomerError(null);
  };

  // Both buttons come here and differ only in the status. The checks run in order and stop at the
  // first failure, so one message appears at a time and nothing is written until all have passed.
  const save = async (status: 'draft' | 'sent') => {
    if (busy()) return;
    if (customer === null) {
      setCustomerError(Messages.chooseCustomer);
      return;
    }
    setCustomerError(null);
    // The test is on what storedLines returns, not on the rows in the editor, since rows on screen
    // may yield nothing to store.
    if (storedLines(plainLines).length === 0) {
      snack.show(Messages.addOneLine, { durationMs: 4000 });
      return;
    }
    if (!totalsCanBeStored(totals)) {
      snack.show(Messages.amountsTooLarge, { color: 'error', durationMs: 4000 });
      return;
    }
    await run(async () => {
      // The id is drawn after the checks, so an attempt they stop uses none up. It stays in the
      // ref if the write fails, and the retry goes out under the same id.
      if (idRef.current === '') idRef.current = provider.newId('invoice');
      const id = idRef.current;
      // The payments are looked up by id at the moment of saving, so the record is built with the
      // current paid sum and not with the one from when the editor was opened.
      const record = buildInvoice(
        { customer, date, dueDate, notes, rate, lines: plainLines, accountId, recurring, frequency },
        { id, edited: invoice, documentType, status, paid: provider.totalPaidForInvoice(id), hasPayments: provider.paymentsForInvoice(id).length > 0 },
        totals,
      );
      if (isEdit) await provider.updateInvoice(record);
      else await provider.addInvoice(record);
      return record;
    });
  };

  const saveButtons = (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <Button variant="text" onClick={() => void save('draft')} disabled={saving} sx={{ color: AppColors.textSecondary }}>
        مسودة
      </Button>
      <Button
        variant="contained"
        onClick={() => void save('sent')}
        disabled={saving}
        sx={{ width: 'auto', minHeight: 36, borderRadius: '10px', px: 2, fontSize: rem(14), whiteSpace: 'nowrap' }}
      >
        حفظ وإرسال
      </Button>
    </Box>
  );

  return (
    <EditorPage appBar={<EditorAppBar title={editorTitle(isEdit, isQuotation)} busy={saving} actions={saveButtons} />}>
      <SectionTitle>بيانات العميل</SectionTitle>
      <CustomerPicker
        customers={customers}
        chosen={customer}
        error={customerError}
        placeholder={Messages.chooseCustomer}
        onPick={set.setCustomer}
        onQuickAdd={() => void quickAdd()}
      />

      <SectionTitle>التواريخ</SectionTitle>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <Box sx={{ flex: '1 1 8rem', minWidth: 0 }}>
          <DateField label="تاريخ الفاتورة" date={date} onPicked={set.setDate} />
        </Box>
        <Box sx={{ flex: '1 1 8rem', minWidth: 0 }}>
          <DateField label="تاريخ الاستحقاق" date={dueDate} onPicked={set.setDueDate} />
        </Box>
      </Box>

      <SectionTitle>بنود الفاتورة</SectionTitle>
      <LineList lines={lines} onChange={lineOps.change} onRemove={lineOps.remove} onAdd={lineOps.add} />

      <TotalsCard subtotal={totals.subtotal} rate={rate} tax={totals.tax} total={totals.total} onRate={set.setRate} />

      <SectionTitle>حساب الإيراد</SectionTitle>
      <AccountPicker accounts={provider.accountsByType('revenue')} value={accountId} onPick={set.setAccountId} />

      <SectionTitle>فاتورة متكررة</SectionTitle>
      <RecurrenceCard recurring={recurring} frequency={frequency} onRecurring={set.setRecurring} onFrequency={set.setFrequency} />

      <SectionTitle>ملاحظات</SectionTitle>
      <DecField label="ملاحظات اختيارية" icon={<NotesRounded />} value={notes} onChange={(e) => set.setNotes(e.target.value)} multiline rows={3} />
    </EditorPage>
  );
}
