// The pieces of the invoice editor: one row per line item, the totals panel, the frequency chips and
// the quick-add customer page.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import { buildCustomer } from '../../core/models/customer_builder';
import { useAppProviderOnce } from '../../core/providers/use_app_provider';
import { AppColors } from '../../core/theme/app_colors';
import { DecField } from '../../core/widgets/input_decoration';
import { EditorAppBar, EditorCard, EditorPage, useLeavePage } from '../../core/widgets/editor_page';
import { CURRENCY_SUFFIX, fixedText, lineHalalas, numberFieldText, parseAmount } from '../../core/utils/amounts';
import { DOCUMENT_RATES, priceFieldText, type LineItem } from './invoice_items';
import { rem } from '../../core/theme/app_theme';

// ------------------------------------------------------------------ item row

export interface ItemRowProps {
  /**
   * Supplies the starting field texts, the displayed amount and the discount. Once the row is
   * mounted, a new line from the parent changes the amount but not the texts in the fields.
   */
  line: LineItem;
  /**
   * Counts from zero. The test ids use it as it is, while the visible title and the remove label
   * add one, so index 0 reads as item 1.
   */
  index: number;
  /**
   * Receives a complete replacement line, not a partial change, so the parent can store it in
   * place of the old one.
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
  // The initializer runs only when the row mounts. The parent therefore has to give each row a key
  // that follows its line; with the position as key, removing a middle row would leave its typed
  // texts showing on the line that moves up.
  const [texts, setTexts] = useState(() => ({
    desc: line.description,
    qty: numberFieldText(line.quantity),
    price: priceFieldText(line.unitPrice),
  }));
  // Takes the field name and returns the handler for that field, so the three inputs share one
  // path for updating.
  const change = (key: 'desc' | 'qty' | 'price') => (e: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Built once and used for both calls below, because texts still holds the old values until the
    // next render.
    const next = { ...texts, [key]: e.target.value };
    setTexts(next);
    // The fallback applies only when parsing yields null or undefined, so a typed 0 stays 0. With
    // "2" as quantity and an unreadable price, the line becomes 2 at 0; with an unreadable
    // quantity and a price of 50, it becomes 1 at 50. The discount has no field in this row and is
    // carried over so that typing does not lose it.
    onChange({
      description: next.desc,
      quantity: parseAmount(next.qty) ?? 1,
      unitPrice: parseAmount(next.price) ?? 0,
      discount: line.discount,
    });
  };
  // Worked out from the line held by the parent, not from the typed texts, so it shows what the
  // document counts. The helper returns hundredths of the currency unit: 25000 becomes 250.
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
 * The card calculates nothing and does not check that subtotal and tax add up to the total; the
 * caller has to pass figures that agree.
 */
export interface TotalsCardProps {
  /**
   * In whole currency units, not halalas: it is formatted directly, without the division by 100
   * that the item row needs.
   */
  subtotal: number;
  /**
   * A percentage as a plain number, so 5 means 5%, not 0.05. It is compared strictly with the
   * choices, and a rate that is not among them leaves all the chips unselected.
   */
  rate: number;
  /**
   * Shown without decimals beside the chips, while subtotal and total show two, so the visible
   * figures may not add up exactly to the eye.
   */
  tax: number;
  total: number;
  /**
   * Also called when the chip already selected is tapped, so the handler should cope with an
   * unchanged rate.
   */
  onRate: (rate: number) => void;
}

function TotalRow({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <Typography sx={{ fontSize: rem(14), color: AppColors.textSecondary }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: rem(14), fontWeight: 600 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Keeps no selection of its own: a tap goes out through onRate, and the highlight moves only when
 * the parent passes a new rate back.
 */
export function TotalsCard({ subtotal, rate, tax, total, onRate }: TotalsCardProps) {
  return (
    <Box sx={{ mt: 2.5 }}>
      <EditorCard>
        <TotalRow label="المجموع الجزئي" value={`${fixedText(subtotal, 2)}${CURRENCY_SUFFIX}`} testId="subtotal" />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: rem(14), color: AppColors.textSecondary }}>الضريبة</Typography>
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

// ------------------------------------------------------------------ frequency chip

export interface FreqChipProps {
  label: string;
  /**
   * Compared with current and reported on tap; the label is only displayed, so its wording can
   * change without affecting the selection.
   */
  value: string;
  current: string;
  onTap: (value: string) => void;
}

/**
 * Chips given the same current act as a single-choice group as long as their values differ.
 * Tapping the selected chip reports its value again and does not clear it.
 */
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

// ------------------------------------------------------------------ quick add of a customer

/** A page over the editor; it closes with a new customer, or with nothing when left with the back action. */
export function QuickAddCustomer() {
  const provider = useAppProviderOnce();
  const leave = useLeavePage();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  // Together with the assignment in save, this limits the page to one customer id, requested only
  // when a save gets past the checks.
  const idRef = useRef<string | null>(null);
  // A ref, so that a second tap handled before the next render already sees it. It is not reset,
  // which means the page accepts one save in its lifetime.
  const done = useRef(false);
  // Does not add the customer to the books itself. It builds the record and passes it to leave, so
  // whoever opened the page receives it and decides what to do with it.
  const save = () => {
    // A name of spaces only trims to nothing and stops the save without a message. The trimming
    // serves this test alone; buildCustomer gets the text as typed.
    if (name.trim() === '' || done.current) return;
    done.current = true;
    idRef.current ??= provider.newId('customer');
    // The address is passed as an empty string because this short form has no field for it.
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
