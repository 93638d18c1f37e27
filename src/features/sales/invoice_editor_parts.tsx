// The pieces of the invoice editor: one row per line item, the totals panel, the frequency chips, the
// quick-add customer page, and the editor's sections (customer, lines, revenue account, recurrence).
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import type { AccountModel, CustomerModel } from '../../core/models';
import { buildCustomer } from '../../core/models/customer_builder';
import { useAppProviderOnce } from '../../core/widgets/use_app_provider';
import { AppColors } from '../../core/theme/app_colors';
import { DecField, inputDec } from '../../core/widgets/input_decoration';
import { EditorAppBar, EditorCard, EditorPage, useLeavePage } from '../../core/widgets/editor_page';
import { CURRENCY_SUFFIX, fixedText, lineHalalas, numberFieldText, parseAmount } from '../../core/utils/amounts';
import { DOCUMENT_RATES, priceFieldText, type LineItem } from './invoice_items';
import type { Frequency } from './add_invoice_model';
import { rem } from '../../core/theme/app_theme';
import { ChipRow } from '../../core/widgets/chip_row';

// ------------------------------------------------------------------ item row

export interface ItemRowProps {
  /**
   * The parsed values held by the parent. They can differ from what the fields show, since the row
   * displays its own texts.
   */
  line: LineItem;
  /**
   * Zero-based position, used for the visible number (index 0 reads as 1) and the test ids. It
   * shifts when an earlier row is removed, so it does not identify the line.
   */
  index: number;
  /**
   * Receives a complete replacement line on every keystroke, not just the changed field.
   */
  onChange: (line: LineItem) => void;
  /** Given only while the editor holds at least two lines. */
  onRemove?: () => void;
}

/**
 * One line of the document. The row keeps its own field texts, so a text that is no number stays as typed
 * while the line counts it as the default; every change copies all three fields into the line.
 */
export function ItemRow({ line, index, onChange, onRemove }: ItemRowProps) {
  // Read from the line once, when the row mounts. A later change to the line from outside does not
  // reach the fields, so a different line must come with a different React key, as LineList
  // arranges. Keeping texts also lets a half-typed number stand without being rewritten under the
  // cursor.
  const [texts, setTexts] = useState(() => ({
    desc: line.description,
    qty: numberFieldText(line.quantity),
    price: priceFieldText(line.unitPrice),
  }));
  const change = (key: 'desc' | 'qty' | 'price') => (e: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // The new texts are built first and used for both the state and the parent, because texts
    // still holds the old values until the next render. Passing texts to onChange would leave the
    // line one keystroke behind.
    const next = { ...texts, [key]: e.target.value };
    setTexts(next);
    // When parseAmount gives no number, the quantity counts as 1 and the price as 0. The ??
    // operator leaves a parsed 0 alone, where || would turn a quantity of 0 into 1. The discount
    // has no field in this row, so it is carried over; leaving it out would lose it at the first
    // edit.
    onChange({
      description: next.desc,
      quantity: parseAmount(next.qty) ?? 1,
      unitPrice: parseAmount(next.price) ?? 0,
      discount: line.discount,
    });
  };
  // The helper works in hundredths, so 12345 becomes 123.45 before it is formatted with 0
  // decimals. It uses the line and not the texts, so a quantity that cannot be read is priced as
  // 1, matching what the parent holds.
  const amount = lineHalalas(line.quantity, line.unitPrice, line.discount) / 100;
  return (
    <Box
      data-testid={`item-row-${index}`}
      sx={{ border: `1px solid ${AppColors.hairline}`, borderRadius: '12px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 28 }}>
        <Typography sx={{ fontSize: rem(13), fontWeight: 700, color: AppColors.textSecondary }}>{`بند ${index + 1}`}</Typography>
        {onRemove ? (
          <IconButton size="small" aria-label={`حذف البند ${index + 1}`} onClick={onRemove} sx={{ color: AppColors.error }}>
            <CloseRounded fontSize="small" />
          </IconButton>
        ) : null}
      </Box>
      <DecField label="الوصف أو الخدمة" icon={<DescriptionRounded />} value={texts.desc} onChange={change('desc')} />
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'stretch' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DecField
            label="الكمية"
            icon={<TagRounded />}
            value={texts.qty}
            onChange={change('qty')}
            htmlInput={{ inputMode: 'decimal', dir: 'ltr' }}
          />
        </Box>
        <Box sx={{ flex: 2, minWidth: 0 }}>
          <DecField
            label="السعر"
            icon={<PaymentsRounded />}
            value={texts.price}
            onChange={change('price')}
            htmlInput={{ inputMode: 'decimal', dir: 'ltr' }}
          />
        </Box>
        <Box
          data-testid={`item-amount-${index}`}
          sx={{
            flex: 1.3,
            minWidth: 0,
            borderRadius: '10px',
            background: AppColors.innerBox,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            px: 1,
            fontSize: rem(13),
            fontWeight: 700,
            color: AppColors.primary,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`${fixedText(amount, 0)}${CURRENCY_SUFFIX}`}
        </Box>
      </Box>
    </Box>
  );
}

// ------------------------------------------------------------------ totals

export const RATE_CHOICES = DOCUMENT_RATES;

/**
 * Each key is the value handed back to the editor through onFrequency, while the label is only
 * shown. The chips are listed in this order.
 */
const FREQUENCY_CHOICES: readonly { key: Frequency; label: string }[] = [
  { key: 'monthly', label: 'شهرياً' },
  { key: 'quarterly', label: 'ربع سنوي' },
];

/**
 * All figures arrive already calculated. The card neither adds them up nor checks that they agree,
 * so the owner has to recompute them whenever a line or the rate changes.
 */
export interface TotalsCardProps {
  /**
   * In whole currency units, like tax and total: they are printed without the division by 100 that
   * ItemRow applies to its halalas.
   */
  subtotal: number;
  /**
   * A percentage and not a fraction: a rate of 5 is labelled "5%", while 0.05 would match no such
   * chip.
   */
  rate: number;
  /**
   * Formatted with 0 decimals, whereas subtotal and total show 2, so the three printed texts need
   * not add up to the last digit.
   */
  tax: number;
  total: number;
  /**
   * Called with a number again: chips are identified by text, so a rate of 5 becomes the key "5"
   * and Number turns it back to 5 when it is picked.
   */
  onRate: (rate: number) => void;
}

/**
 * Takes the value as finished text, so the number of decimals and the currency suffix are decided
 * by the caller.
 */
function TotalRow({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <Typography sx={{ fontSize: rem(14), color: AppColors.textSecondary }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: rem(14), fontWeight: 600 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Holds no state. A tapped chip only reports its rate, and the selection and figures change once
 * the owner passes new props.
 */
export function TotalsCard({ subtotal, rate, tax, total, onRate }: TotalsCardProps) {
  return (
    <Box sx={{ mt: 2.5 }}>
      <EditorCard>
        <TotalRow label="المجموع الجزئي" value={`${fixedText(subtotal, 2)}${CURRENCY_SUFFIX}`} testId="subtotal" />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: rem(14), color: AppColors.textSecondary }}>الضريبة</Typography>
          <ChipRow
            label="الضريبة"
            choices={RATE_CHOICES.map((value) => ({ key: String(value), label: `${value}%` }))}
            selected={String(rate)}
            onSelect={(key) => onRate(Number(key))}
            accent={AppColors.primary}
            wrap
          />
          <Typography data-testid="tax" sx={{ fontSize: rem(13), color: AppColors.textSecondary, marginInlineStart: 'auto' }}>
            {` (${fixedText(tax, 0)}${CURRENCY_SUFFIX})`}
          </Typography>
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={{ fontSize: rem(16), fontWeight: 700 }}>الإجمالي</Typography>
          <Typography data-testid="total" sx={{ fontSize: rem(22), fontWeight: 800, color: AppColors.primary }}>
            {`${fixedText(total, 2)}${CURRENCY_SUFFIX}`}
          </Typography>
        </Box>
      </EditorCard>
    </Box>
  );
}

// ------------------------------------------------------------------ quick add of a customer

/** A page over the editor; it closes with a new customer, or with nothing when left with the back action. */
export function QuickAddCustomer() {
  const provider = useAppProviderOnce();
  const leave = useLeavePage();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  // Filled at the first accepted save and not when the page opens, so leaving with the back action
  // uses up no id. The ??= keeps an id that has already been drawn.
  const idRef = useRef<string | null>(null);
  // A ref, so the change is visible at once to a second tap that comes before any render. It is
  // never reset, because an accepted save ends the page.
  const done = useRef(false);
  const save = () => {
    // A name of spaces alone counts as empty and the tap does nothing. The guard is not set in
    // that case, so saving works as soon as a name has been typed.
    if (name.trim() === '' || done.current) return;
    done.current = true;
    idRef.current ??= provider.newId('customer');
    // This page does not add the customer to the books itself: it hands the built record to
    // whoever opened it, and storing it is left to them. The address is empty because the form has
    // no field for it, and the texts are passed on as typed, without trimming.
    leave(buildCustomer({ name, phone, email, address: '' }, idRef.current));
  };
  return (
    <EditorPage appBar={<EditorAppBar title="عميل جديد" />}>
      <Box sx={{ mt: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <DecField label="اسم العميل *" icon={<PersonRounded />} value={name} onChange={(e) => setName(e.target.value)} />
        <DecField
          label="رقم الجوال"
          icon={<PhoneRounded />}
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          type="tel"
          htmlInput={{ inputMode: 'tel' }}
        />
        <DecField
          label="البريد الإلكتروني"
          icon={<EmailRounded />}
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          htmlInput={{ inputMode: 'email', autoCapitalize: 'none', dir: 'auto' }}
        />
        <Button variant="contained" fullWidth onClick={save} sx={{ mt: 1.5 }}>
          حفظ العميل
        </Button>
      </Box>
    </EditorPage>
  );
}

// ------------------------------------------------------------------ editor sections

const addButtonIcon = { '& .MuiButton-startIcon': { marginInlineEnd: '6px', marginInlineStart: 0 } } as const;

export interface CustomerPickerProps {
  customers: readonly CustomerModel[];
  /**
   * Null means no choice yet. It becomes the empty text for the select, which then shows the
   * placeholder.
   */
  chosen: CustomerModel | null;
  /**
   * Null means no error. Any text, even an empty one, marks the field as wrong, so the owner must
   * go back to null to clear it.
   */
  error: string | null;
  /** Shown while no customer is chosen. */
  placeholder: string;
  /**
   * Gets the full record looked up by id in customers, or null when the id is not in that list.
   */
  onPick: (customer: CustomerModel | null) => void;
  onQuickAdd: () => void;
}

/** The customer choice, with its error, and the button that adds a customer on the spot. */
export function CustomerPicker({ customers, chosen, error, placeholder, onPick, onQuickAdd }: CustomerPickerProps) {
  // Spread into the field below, and its slotProps are spread once more inside the field's own
  // slotProps. Without that second spread, the label and select settings would replace the shared
  // decoration instead of adding to it.
  const dec = inputDec('العميل', <PersonRounded />);
  return (
    <EditorCard>
      <TextField
        {...dec}
        select
        value={chosen?.id ?? ''}
        error={error !== null}
        helperText={error ?? undefined}
        onChange={(e) => onPick(customers.find((c) => c.id === e.target.value) ?? null)}
        slotProps={{
          ...dec.slotProps,
          inputLabel: { shrink: true },
          select: {
            displayEmpty: true,
            // Works together with displayEmpty, which makes the select render something for an
            // empty value too. An id missing from customers shows as blank text, so a newly added
            // customer must be in the list for the name to appear.
            renderValue: (value: unknown) =>
              value === '' ? (
                <Typography component="span" sx={{ color: AppColors.textMuted, fontSize: rem(14) }}>
                  {placeholder}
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
      <Button variant="text" startIcon={<AddRounded />} onClick={onQuickAdd} sx={{ alignSelf: 'flex-start', color: AppColors.primary, ...addButtonIcon }}>
        إضافة عميل جديد
      </Button>
    </EditorCard>
  );
}

/** The document's lines, each with its own key, and the button that adds one. */
export function LineList({
  lines,
  onChange,
  onRemove,
  onAdd,
}: {
  /**
   * The key identifies a line for as long as it is in the list, and must be unique and stable.
   * With keys 1, 2 and 3, removing 2 leaves 1 and 3, numbered as first and second, and each row
   * keeps its own texts. Using the position as key would leave the removed line's texts in the row
   * that moves up.
   */
  lines: readonly { key: number; line: LineItem }[];
  onChange: (key: number, line: LineItem) => void;
  /**
   * Offered only from two lines upward, so the last line cannot be removed from here and the
   * document keeps at least one row.
   */
  onRemove: (key: number) => void;
  onAdd: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {lines.map((l, i) => (
        <ItemRow
          key={l.key}
          line={l.line}
          index={i}
          onChange={(line) => onChange(l.key, line)}
          onRemove={lines.length >= 2 ? () => onRemove(l.key) : undefined}
        />
      ))}
      <Button variant="outlined" startIcon={<AddRounded />} onClick={onAdd} sx={{ borderRadius: '10px', borderColor: AppColors.hairline, color: AppColors.primary, ...addButtonIcon }}>
        إضافة بند
      </Button>
    </Box>
  );
}

/** The revenue account choice; an account no longer among the books stays choosable by its id. */
export function AccountPicker({ accounts, value, onPick }: { accounts: readonly AccountModel[]; value: string | null; onPick: (id: string | null) => void }) {
  // As in CustomerPicker, the shared slotProps are merged below so the select settings add to the
  // decoration.
  const dec = inputDec('الحساب المرتبط', <AccountTreeRounded />);
  // No choice counts as known, since the empty option covers it. An id that matches no account
  // gets an extra option showing the bare id; without it the select would hold a value that none
  // of its options has. With accounts 10 and 20 and a value of 30, the list ends with "30".
  const known = value === null || accounts.some((a) => a.id === value);
  // The select works with text, so null is shown as the empty value and the empty value is
  // reported as null. The owner therefore never receives an empty id.
  return (
    <TextField
      {...dec}
      select
      value={value ?? ''}
      onChange={(e) => onPick(e.target.value === '' ? null : e.target.value)}
      slotProps={{
        ...dec.slotProps,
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
      {!known && value !== null ? <MenuItem value={value}>{value}</MenuItem> : null}
    </TextField>
  );
}

/**
 * Used for the hint under the frequency chips; the icon and the small muted text set it apart from
 * the controls.
 */
function InfoLine({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <InfoOutlined sx={{ color: AppColors.secondary, fontSize: rem(18) }} />
      <Typography sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>{children}</Typography>
    </Box>
  );
}

/** The recurrence switch and, while it is on, the frequency chips with what they will do. */
export function RecurrenceCard({
  recurring,
  frequency,
  onRecurring,
  onFrequency,
}: {
  /**
   * Decides whether the frequency part is rendered at all. The state belongs to the owner, so the
   * switch moves only when this prop changes.
   */
  recurring: boolean;
  /**
   * Required even while the switch is off. The card does not touch it when the switch changes, so
   * an owner that keeps it gets the earlier choice back when recurrence is turned on again.
   */
  frequency: Frequency;
  onRecurring: (on: boolean) => void;
  onFrequency: (frequency: Frequency) => void;
}) {
  // The card only reports choices and creates no copies of the invoice. Its hint tests for monthly
  // and describes every other value as three months, so a new frequency needs its own wording here
  // as well as an entry in FREQUENCY_CHOICES.
  return (
    <EditorCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <RepeatRounded sx={{ color: AppColors.textSecondary, fontSize: rem(20) }} />
        <Typography component="label" htmlFor="recurring-switch" sx={{ flex: 1, fontSize: rem(14) }}>
          تفعيل التكرار التلقائي
        </Typography>
        <Switch
          checked={recurring}
          onChange={(e) => onRecurring(e.target.checked)}
          slotProps={{ input: { id: 'recurring-switch', 'aria-label': 'تفعيل التكرار التلقائي' } as object }}
        />
      </Box>
      {recurring ? (
        <>
          <Typography sx={{ fontSize: rem(13), color: AppColors.textSecondary }}>تكرار كل:</Typography>
          <ChipRow
            label="تكرار كل"
            choices={FREQUENCY_CHOICES}
            selected={frequency}
            onSelect={onFrequency}
            accent={AppColors.primary}
            wrap
            chipSx={{ flex: 1 }}
          />
          <InfoLine>
            {frequency === 'monthly' ? 'سيتم إنشاء نسخة جديدة من الفاتورة كل شهر تلقائياً' : 'سيتم إنشاء نسخة جديدة من الفاتورة كل 3 أشهر تلقائياً'}
          </InfoLine>
        </>
      ) : null}
    </EditorCard>
  );
}
