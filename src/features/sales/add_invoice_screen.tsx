/*
 * Shows the form for creating or editing an invoice or quotation and turns its contents into the
 * record that is stored. The form state lives in the screen component, and each render recomputes
 * the totals from the lines and the rate. A save checks the customer, then the lines, then that
 * the sums are finite; after that buildInvoice makes the record, the provider stores it and the
 * page closes with it. buildInvoice uses no React state, so it can be tested alone. One ref blocks
 * a second save while the first is running, another keeps the document id across retries.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NotesRounded from '@mui/icons-material/NotesRounded';
import { InvoiceModel, type CustomerModel } from '../../core/models';
import { TolloDateTime } from '../../core/models/engine';
import type { AppProvider } from '../../core/providers/app_provider';
import { paymentStatus } from '../../core/providers/figures';
import { useAppProvider } from '../../core/providers/use_app_provider';
import { useNavigator } from '../../core/navigation/navigator';
import { useSnack } from '../../core/widgets/snack';
import { DecField, inputDec } from '../../core/widgets/input_decoration';
import { AppColors } from '../../core/theme/app_colors';
import { now } from '../../core/utils/clock';
import { EditorAppBar, EditorCard, EditorPage, SectionTitle, useLeavePage } from '../../core/widgets/editor_page';
import { DateField } from '../../core/widgets/date_field';
import { FreqChip, ItemRow, QuickAddCustomer, TotalsCard } from './invoice_editor_parts';
import {
  computeTotals,
  decodeItems,
  emptyLine,
  encodeItems,
  itemElements,
  nextRecurDate,
  rateOfDocument,
  storedLines,
  totalsAreFinite,
  type InvoiceTotals,
  type LineItem,
} from './invoice_items';
import { useMountedRef } from '../../core/widgets/use_mounted_ref';
import { rem } from '../../core/theme/app_theme';

/**
 * When an invoice is given, its own docType decides the kind and documentType is ignored.
 */
export interface AddInvoiceScreenProps {
  documentType?: 'invoice' | 'quotation';
  invoice?: InvoiceModel | null;
}

/**
 * Exported so that tests can look for the same texts. chooseCustomer serves twice, as the select's
 * placeholder and as its error.
 */
export const Messages = {
  chooseCustomer: 'اختر عميلاً',
  addOneLine: 'أضف بنداً واحداً على الأقل',
  saveFailed: 'تعذر حفظ المستند، حاول مرة أخرى',
  amountsTooLarge: 'المبالغ كبيرة جداً، راجع الكميات والأسعار',
  customerSaveFailed: 'تعذر حفظ العميل، حاول مرة أخرى',
} as const;

/**
 * Thirty days in milliseconds: 2,592,000 seconds times 1000.
 */
const DUE_AFTER_MS = 2_592_000 * 1000;

export type Frequency = 'monthly' | 'quarterly';

/** What the editor holds when it saves. */
export interface InvoiceDraft {
  /**
   * Both values are copied into the record, so it carries the customer's name as it was when
   * saved.
   */
  customer: Pick<CustomerModel, 'id' | 'name'>;
  date: TolloDateTime;
  dueDate: TolloDateTime;
  notes: string;
  /**
   * A percentage: 15 on a subtotal of 550 gives a tax of 82.5.
   */
  rate: number;
  /**
   * May include lines without a description; they are left out of both the totals and the stored
   * items.
   */
  lines: readonly LineItem[];
  accountId: string | null;
  recurring: boolean;
  /**
   * Holds a value even when recurring is false; buildInvoice then stores null instead.
   */
  frequency: Frequency;
}

/**
 * The facts about a save that do not come from the form fields.
 */
export interface BuildContext {
  id: string;
  /** The document being edited, or none for a new one. */
  edited: InvoiceModel | null;
  /** The kind of a new document. */
  documentType: 'invoice' | 'quotation';
  /** The button pressed. */
  status: 'draft' | 'sent';
  /** What has been paid against this id so far (0 when nothing has). */
  paid: number;
  /**
   * Kept apart from the sum, since this flag alone decides whether the payments or the button set
   * the status.
   */
  hasPayments: boolean;
}

/**
 * Strict: two equal instants give false.
 */
function later(a: TolloDateTime, b: TolloDateTime): boolean {
  return a.compareTo(b) > 0;
}

/** The record a save stores. */
export function buildInvoice(draft: InvoiceDraft, ctx: BuildContext, totals: InvoiceTotals = computeTotals(draft.lines, draft.rate)): InvoiceModel {
  // A fresh model each time, so the edited document is not changed and remains intact if storing
  // fails. Whatever should survive an edit has to be copied over explicitly below.
  const inv = new InvoiceModel();
  inv.id = ctx.id;
  inv.customerId = draft.customer.id;
  inv.customerName = draft.customer.name;
  inv.date = draft.date;
  inv.dueDate = draft.dueDate;
  // Includes the tax: 550 plus 82.5 is stored as 632.5.
  inv.amount = totals.total;
  inv.tax = totals.tax;
  // A document with payments keeps the status they give; a draft or sent button cannot undo a payment.
  inv.status = ctx.hasPayments ? paymentStatus(ctx.paid, totals.total) : ctx.status;
  inv.itemsJson = encodeItems(draft.lines);
  inv.notes = draft.notes.trim();
  inv.accountId = draft.accountId;
  inv.isRecurring = draft.recurring;
  inv.recurringFrequency = draft.recurring ? draft.frequency : null;
  if (draft.recurring) {
    // Counted from the invoice date, not from today: January 31 monthly gives February 28. The
    // stored date wins only if it is later and the document was already recurring.
    const next = nextRecurDate(draft.date, draft.frequency);
    const stored = ctx.edited?.nextRecurDate ?? null;
    // Copies already made up to the stored date must not be made again.
    inv.nextRecurDate = ctx.edited?.isRecurring === true && stored !== null && later(stored, next) ? stored : next;
  } else {
    inv.nextRecurDate = null;
  }
  // An edited document keeps its kind even if the screen was opened for the other one.
  inv.docType = ctx.edited?.docType ?? ctx.documentType;
  // Null on a new record leaves the workspace to be filled in on storing; an edit must pass the
  // old value on, or the document could change workspace.
  inv.workspaceId = ctx.edited ? ctx.edited.workspaceId : null;
  return inv;
}

/**
 * Lines have no identity of their own. The key stays with a line when others are removed, so React
 * keeps each row's input state with the right line.
 */
interface KeyedLine {
  key: number;
  line: LineItem;
}

/**
 * Reads the app's clock helper rather than the system time directly.
 */
function todayAt(): TolloDateTime {
  return TolloDateTime.fromDate(now());
}

/**
 * Adds elapsed milliseconds, not calendar days, and keeps the UTC flag of the given date.
 */
function plusDueDays(date: TolloDateTime): TolloDateTime {
  return new TolloDateTime(date.millisecondsSinceEpoch + DUE_AFTER_MS, date.isUtc);
}

/**
 * Keeps the chosen customer selectable when the provider's list lacks it, since a select needs an
 * option for its value. The addition goes into a new array, so the provider's list is not altered.
 */
function customerOptions(provider: AppProvider, chosen: CustomerModel | null): CustomerModel[] {
  const all = provider.allCustomers;
  if (chosen && !all.some((c) => c.id === chosen.id)) return [...all, chosen];
  return all;
}

export function AddInvoiceScreen({ documentType = 'invoice', invoice = null }: AddInvoiceScreenProps) {
  const provider = useAppProvider();
  const snack = useSnack();
  const nav = useNavigator();
  const leave = useLeavePage();
  const isEdit = invoice !== null;
  // For an edit this comes from the document, matching the docType that buildInvoice keeps.
  const isQuotation = isEdit ? invoice.docType === 'quotation' : documentType === 'quotation';

  // Starts empty for an edit too, so the customer has to be chosen again before saving.
  const [customer, setCustomer] = useState<CustomerModel | null>(null);
  const [customerError, setCustomerError] = useState<string | null>(null);
  // One instant for both defaults, so a new document is due exactly thirty days after its date.
  const [openedAt] = useState(todayAt);
  // The initializers here read the invoice on the first render only; a different invoice prop
  // later does not reset the form.
  const [date, setDate] = useState<TolloDateTime>(() => invoice?.date ?? openedAt);
  const [dueDate, setDueDate] = useState<TolloDateTime>(() => invoice?.dueDate ?? plusDueDays(openedAt));
  const [notes, setNotes] = useState(() => invoice?.notes ?? '');
  // The record holds amounts but no rate, so it is derived from them: a tax of 0 opens with 0%.
  // New documents start at 15.
  const [rate, setRate] = useState(() => (invoice ? rateOfDocument(invoice.amount, invoice.tax) : 15));
  // Declared before the lines because their initializer already draws keys from it.
  const nextKey = useRef(0);
  const [lines, setLines] = useState<KeyedLine[]>(() =>
    (invoice ? decodeItems(itemElements(invoice.itemsJson)) : [emptyLine()]).map((line) => ({ key: nextKey.current++, line })),
  );
  const [accountId, setAccountId] = useState<string | null>(() => invoice?.accountId ?? null);
  const [recurring, setRecurring] = useState(() => invoice?.isRecurring ?? false);
  const [frequency, setFrequency] = useState<Frequency>(() =>
    invoice?.recurringFrequency === 'quarterly' ? 'quarterly' : 'monthly',
  );
  const [saving, setSaving] = useState(false);
  // The state above drives the display but changes only with a render. The ref changes at once, so
  // it also stops a second tap in between.
  const savingRef = useRef(false);
  // Drawn once per screen: a second save of the same new document replaces it instead of adding another.
  const idRef = useRef<string>(invoice?.id ?? '');
  const mounted = useMountedRef();

  const plainLines = lines.map((l) => l.line);
  // For display; a save computes its own figures from the same inputs.
  const totals = computeTotals(plainLines, rate);
  const title = isEdit ? (isQuotation ? 'تعديل عرض سعر' : 'تعديل فاتورة') : isQuotation ? 'عرض سعر جديد' : 'فاتورة جديدة';
  const customers = customerOptions(provider, customer);
  const accounts = provider.accountsByType('revenue');
  // False when the document's account is no longer offered, for example because it is inactive.
  // The select then gets an extra option showing the bare id, so the link is neither hidden nor
  // lost.
  const accountKnown = accountId === null || accounts.some((a) => a.id === accountId);

  const updateLine = (key: number, line: LineItem) =>
    setLines((ls) => ls.map((l) => (l.key === key ? { key, line } : l)));
  const removeLine = (key: number) => setLines((ls) => ls.filter((l) => l.key !== key));
  // The counter only moves forward, so a new line cannot take over the key, and with it the row
  // state, of a removed one.
  const addLine = () => setLines((ls) => [...ls, { key: nextKey.current++, line: emptyLine() }]);

  // Waits for the pushed page to return a customer, stores it and only then selects it, so a
  // failed store leaves the earlier choice in place. Closing the page without a result changes
  // nothing.
  const quickAdd = async () => {
    const added = await nav.push<CustomerModel>(<QuickAddCustomer />, { transition: 'slide' });
    if (!added) return;
    try {
      await provider.addCustomer(added);
    } catch {
      if (mounted.current) snack.show(Messages.customerSaveFailed, { color: 'error', durationMs: 4000 });
      return;
    }
    // The screen may have been left while the customer was being stored; the customer stays
    // stored, only the selection is skipped.
    if (!mounted.current) return;
    setCustomer(added);
    setCustomerError(null);
  };

  // Runs without a pause from the guard to the provider call, so the checks, the id and the record
  // all see the form of a single render.
  const save = async (status: 'draft' | 'sent') => {
    if (savingRef.current) return;
    if (customer === null) {
      setCustomerError(Messages.chooseCustomer);
      return;
    }
    setCustomerError(null);
    // Counts the lines that would be stored: a row with a price but no description does not pass.
    if (storedLines(plainLines).length === 0) {
      snack.show(Messages.addOneLine, { durationMs: 4000 });
      return;
    }
    // The same figures are checked and then handed to buildInvoice, so what is stored is what was
    // tested.
    const current = computeTotals(plainLines, rate);
    // Very large quantities and prices can overflow to Infinity, which must not reach the record.
    if (!totalsAreFinite(current)) {
      snack.show(Messages.amountsTooLarge, { color: 'error', durationMs: 4000 });
      return;
    }
    // Set after the checks, so a rejected form can be submitted again straight away.
    savingRef.current = true;
    setSaving(true);
    // Drawn at the first save that passes the checks; an edit already has its id. A retry finds
    // the ref filled and keeps the id.
    if (idRef.current === '') idRef.current = provider.newId('invoice');
    const id = idRef.current;
    const payments = provider.paymentsForInvoice(id);
    const record = buildInvoice(
      { customer, date, dueDate, notes, rate, lines: plainLines, accountId, recurring, frequency },
      {
        id,
        edited: invoice,
        documentType,
        status,
        paid: provider.totalPaidForInvoice(id),
        hasPayments: payments.length > 0,
      },
      current,
    );
    try {
      if (isEdit) await provider.updateInvoice(record);
      else await provider.addInvoice(record);
    } catch {
      // Released even if the screen is gone; only the state change and the message depend on it
      // being mounted. The form keeps its contents for another try.
      savingRef.current = false;
      if (mounted.current) {
        setSaving(false);
        snack.show(Messages.saveFailed, { color: 'error', durationMs: 4000 });
      }
      return;
    }
    savingRef.current = false;
    if (!mounted.current) return;
    setSaving(false);
    // Closes the page and passes the stored record to whoever opened it.
    leave(record);
  };

  const customerDec = inputDec('العميل', <PersonRounded />);
  const accountDec = inputDec('الحساب المرتبط', <AccountTreeRounded />);

  return (
    <EditorPage
      appBar={
        <EditorAppBar
          title={title}
          busy={saving}
          actions={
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
          }
        />
      }
    >
      <SectionTitle>بيانات العميل</SectionTitle>
      <EditorCard>
        <TextField
          {...customerDec}
          select
          value={customer?.id ?? ''}
          error={customerError !== null}
          helperText={customerError ?? undefined}
          onChange={(e) => {
            // The options include the current choice, so picking it again finds it even if the
            // provider does not list it.
            const picked = customers.find((c) => c.id === e.target.value) ?? null;
            setCustomer(picked);
          }}
          slotProps={{
            ...customerDec.slotProps,
            inputLabel: { shrink: true },
            select: {
              displayEmpty: true,
              // Runs for the empty value too because displayEmpty is set, and then shows the
              // prompt in muted text.
              renderValue: (value: unknown) =>
                value === '' ? (
                  <Typography component="span" sx={{ color: AppColors.textMuted, fontSize: rem(14) }}>
                    {Messages.chooseCustomer}
                  </Typography>
                ) : (
                  customers.find((c) => c.id === value)?.name ?? ''
                ),
            },
          }}
        >
          {customers.map((c) => (
            <MenuItem key={c.id} value={c.id}>
              {c.name}
            </MenuItem>
          ))}
        </TextField>
        <Button
          variant="text"
          startIcon={<AddRounded />}
          onClick={() => void quickAdd()}
          sx={{ alignSelf: 'flex-start', color: AppColors.primary, '& .MuiButton-startIcon': { marginInlineEnd: '6px', marginInlineStart: 0 } }}
        >
          إضافة عميل جديد
        </Button>
      </EditorCard>

      <SectionTitle>التواريخ</SectionTitle>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <Box sx={{ flex: '1 1 8rem', minWidth: 0 }}>
          <DateField label="تاريخ الفاتورة" date={date} onPicked={setDate} />
        </Box>
        <Box sx={{ flex: '1 1 8rem', minWidth: 0 }}>
          <DateField label="تاريخ الاستحقاق" date={dueDate} onPicked={setDueDate} />
        </Box>
      </Box>

      <SectionTitle>بنود الفاتورة</SectionTitle>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {lines.map((l, i) => (
          <ItemRow
            key={l.key}
            line={l.line}
            index={i}
            onChange={(line) => updateLine(l.key, line)}
            onRemove={lines.length >= 2 ? () => removeLine(l.key) : undefined}
          />
        ))}
        <Button
          variant="outlined"
          startIcon={<AddRounded />}
          onClick={addLine}
          sx={{ borderRadius: '10px', borderColor: AppColors.hairline, color: AppColors.primary, '& .MuiButton-startIcon': { marginInlineEnd: '6px', marginInlineStart: 0 } }}
        >
          إضافة بند
        </Button>
      </Box>

      <TotalsCard subtotal={totals.subtotal} rate={rate} tax={totals.tax} total={totals.total} onRate={setRate} />

      <SectionTitle>حساب الإيراد</SectionTitle>
      <TextField
        {...accountDec}
        select
        value={accountId ?? ''}
        onChange={(e) => setAccountId(e.target.value === '' ? null : e.target.value)}
        slotProps={{
          ...accountDec.slotProps,
          inputLabel: { shrink: true },
          // "بدون حساب" stands in while nothing is chosen, so the hint is only read out by screen readers.
          select: { displayEmpty: true, SelectDisplayProps: { 'aria-description': 'اختر حساب الإيراد' } as object },
        }}
      >
        <MenuItem value="">بدون حساب</MenuItem>
        {accounts.map((a) => (
          <MenuItem key={a.id} value={a.id}>
            {`${a.id} - ${a.name}`}
          </MenuItem>
        ))}
        {!accountKnown && accountId !== null ? <MenuItem value={accountId}>{accountId}</MenuItem> : null}
      </TextField>

      <SectionTitle>فاتورة متكررة</SectionTitle>
      <EditorCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <RepeatRounded sx={{ color: AppColors.textSecondary, fontSize: rem(20) }} />
          <Typography component="label" htmlFor="recurring-switch" sx={{ flex: 1, fontSize: rem(14) }}>
            تفعيل التكرار التلقائي
          </Typography>
          <Switch
            checked={recurring}
            onChange={(e) => setRecurring(e.target.checked)}
            slotProps={{ input: { id: 'recurring-switch', 'aria-label': 'تفعيل التكرار التلقائي' } as object }}
          />
        </Box>
        {recurring ? (
          <>
            <Typography sx={{ fontSize: rem(13), color: AppColors.textSecondary }}>تكرار كل:</Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <FreqChip label="شهرياً" value="monthly" current={frequency} onTap={(v) => setFrequency(v as Frequency)} />
              <FreqChip label="ربع سنوي" value="quarterly" current={frequency} onTap={(v) => setFrequency(v as Frequency)} />
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <InfoOutlined sx={{ color: AppColors.secondary, fontSize: rem(18) }} />
              <Typography sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>
                {frequency === 'monthly'
                  ? 'سيتم إنشاء نسخة جديدة من الفاتورة كل شهر تلقائياً'
                  : 'سيتم إنشاء نسخة جديدة من الفاتورة كل 3 أشهر تلقائياً'}
              </Typography>
            </Box>
          </>
        ) : null}
      </EditorCard>

      <SectionTitle>ملاحظات</SectionTitle>
      <DecField
        label="ملاحظات اختيارية"
        icon={<NotesRounded />}
        value={notes}
        onChange={(e) => setNotes(e.target.value)}
        multiline
        rows={3}
      />
    </EditorPage>
  );
}

