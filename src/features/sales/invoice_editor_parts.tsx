// The pieces of the invoice editor: one row per line item, the totals panel, the frequency chips, the date
// fields with their calendar dialog, and the quick-add customer page.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { arSA } from 'date-fns/locale/ar-SA';
import { CustomerModel } from '../../core/models';
import { TolloDateTime } from '../../core/models/engine';
import { newCustomerId } from '../../core/models/ids';
import { localDate, ymdText } from '../../core/utils/dates';
import { now } from '../../core/utils/clock';
import { AppColors } from '../../core/theme/app_colors';
import { DecField } from '../../core/widgets/input_decoration';
import { EditorAppBar, EditorCard, EditorPage, useLeavePage } from './editor_parts';
import { lineAmount, numberFieldText, parseAmount, priceFieldText, type LineItem } from './invoice_items';

export const CURRENCY_SUFFIX = ' ر.س';

/** yyyy/MM/dd (7 March 2025 shows as 2025/03/07). */
export function dateFieldText(date: TolloDateTime): string {
  return ymdText(date, '/');
}

// ------------------------------------------------------------------ item row

export interface ItemRowProps {
  line: LineItem;
  index: number;
  onChange: (line: LineItem) => void;
  /** Given only while the editor holds at least two lines. */
  onRemove?: () => void;
}

/**
 * One line of the document. The row keeps its own field texts, so a text that is no number stays as typed
 * while the line counts it as the default; every change copies all three fields into the line.
 */
export function ItemRow({ line, index, onChange, onRemove }: ItemRowProps) {
  const [texts, setTexts] = useState(() => ({
    desc: line.description,
    qty: numberFieldText(line.quantity),
    price: priceFieldText(line.unitPrice),
  }));
  const change = (key: 'desc' | 'qty' | 'price') => (e: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const next = { ...texts, [key]: e.target.value };
    setTexts(next);
    onChange({
      description: next.desc,
      quantity: parseAmount(next.qty) ?? 1,
      unitPrice: parseAmount(next.price) ?? 0,
      discount: line.discount,
    });
  };
  const amount = lineAmount(line);
  return (
    <Box
      data-testid={`item-row-${index}`}
      sx={{ border: `1px solid ${AppColors.hairline}`, borderRadius: '12px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 28 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: AppColors.textSecondary }}>{`بند ${index + 1}`}</Typography>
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
            fontSize: 13,
            fontWeight: 700,
            color: AppColors.primary,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`${amount.toFixed(0)}${CURRENCY_SUFFIX}`}
        </Box>
      </Box>
    </Box>
  );
}

// ------------------------------------------------------------------ totals

export const RATE_CHOICES = [0, 5, 15] as const;

export interface TotalsCardProps {
  subtotal: number;
  rate: number;
  tax: number;
  total: number;
  onRate: (rate: number) => void;
}

function TotalRow({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <Typography sx={{ fontSize: 14, color: AppColors.textSecondary }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: 14, fontWeight: 600 }}>{value}</Typography>
    </Box>
  );
}

export function TotalsCard({ subtotal, rate, tax, total, onRate }: TotalsCardProps) {
  return (
    <Box sx={{ mt: 2.5 }}>
      <EditorCard>
        <TotalRow label="المجموع الجزئي" value={`${subtotal.toFixed(2)}${CURRENCY_SUFFIX}`} testId="subtotal" />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 14, color: AppColors.textSecondary }}>الضريبة</Typography>
          {RATE_CHOICES.map((value) => (
            <Chip
              key={value}
              label={`${value}%`}
              size="small"
              clickable
              onClick={() => onRate(value)}
              aria-pressed={rate === value}
              color={rate === value ? 'primary' : 'default'}
              variant={rate === value ? 'filled' : 'outlined'}
            />
          ))}
          <Typography data-testid="tax" sx={{ fontSize: 13, color: AppColors.textSecondary, marginInlineStart: 'auto' }}>
            {` (${tax.toFixed(0)}${CURRENCY_SUFFIX})`}
          </Typography>
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>الإجمالي</Typography>
          <Typography data-testid="total" sx={{ fontSize: 22, fontWeight: 800, color: AppColors.primary }}>
            {`${total.toFixed(2)}${CURRENCY_SUFFIX}`}
          </Typography>
        </Box>
      </EditorCard>
    </Box>
  );
}

// ------------------------------------------------------------------ frequency chip

export interface FreqChipProps {
  label: string;
  value: string;
  current: string;
  onTap: (value: string) => void;
}

export function FreqChip({ label, value, current, onTap }: FreqChipProps) {
  const selected = current === value;
  return (
    <Chip
      label={label}
      clickable
      onClick={() => onTap(value)}
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      sx={{ flex: 1 }}
    />
  );
}

// ------------------------------------------------------------------ date field

export const PICKER_FIRST = new Date(2020, 0, 1);
export const PICKER_LAST = new Date(2030, 0, 1);

export interface DateFieldProps {
  label: string;
  date: TolloDateTime;
  onPicked: (date: TolloDateTime) => void;
}

export interface DatePickerDialogProps {
  open: boolean;
  date: TolloDateTime;
  onClose: () => void;
  onPicked: (date: TolloDateTime) => void;
}

/** The calendar, limited to 1 January 2020 to 1 January 2030; a picked day is taken at midnight. */
export function DatePickerDialog({ open, date, onClose, onPicked }: DatePickerDialogProps) {
  const js = date.toDate();
  const inRange = js >= PICKER_FIRST && js <= new Date(2030, 0, 1, 23, 59, 59, 999);
  const reference = js < PICKER_FIRST ? PICKER_FIRST : js > PICKER_LAST ? PICKER_LAST : js;
  return (
    <Dialog open={open} onClose={onClose} dir="rtl">
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={arSA}>
        <DateCalendar
          value={inRange ? js : null}
          referenceDate={reference}
          minDate={PICKER_FIRST}
          maxDate={PICKER_LAST}
          onChange={(value, state) => {
            if (!value || state === 'partial') return;
            onPicked(localDate(value.getFullYear(), value.getMonth() + 1, value.getDate()));
          }}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={onClose}>إلغاء</Button>
      </DialogActions>
    </Dialog>
  );
}

export function DateField({ label, date, onPicked }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <DecField
        label={label}
        icon={<CalendarTodayRounded />}
        value={dateFieldText(date)}
        onClick={() => setOpen(true)}
        htmlInput={{ readOnly: true, dir: 'ltr', style: { cursor: 'pointer' } }}
        sx={{ '& input': { cursor: 'pointer' } }}
      />
      <DatePickerDialog
        open={open}
        date={date}
        onClose={() => setOpen(false)}
        onPicked={(picked) => {
          setOpen(false);
          onPicked(picked);
        }}
      />
    </>
  );
}

// ------------------------------------------------------------------ quick add of a customer

/** A new customer from the quick-add fields: trimmed texts, no address, balance 0, active, no workspace. */
export function quickCustomer(id: string, name: string, phone: string, email: string): CustomerModel {
  const c = new CustomerModel();
  c.id = id;
  c.name = name.trim();
  c.phone = phone.trim();
  c.email = email.trim();
  c.address = '';
  c.balance = 0;
  c.createdAt = TolloDateTime.fromDate(now());
  c.isActive = true;
  c.workspaceId = null;
  return c;
}

/** A page over the editor; it closes with a new customer, or with nothing when left with the back action. */
export function QuickAddCustomer() {
  const leave = useLeavePage();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const idRef = useRef<string | null>(null);
  const done = useRef(false);
  const save = () => {
    if (name.trim() === '' || done.current) return;
    done.current = true;
    idRef.current ??= newCustomerId();
    leave(quickCustomer(idRef.current, name, phone, email));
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
