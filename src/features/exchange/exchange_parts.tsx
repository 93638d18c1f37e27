// The exchange screen's pieces: a currency card with its picker, a row of the quick table, a rate editor
// and the small section heading.
import { useEffect, useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { BottomSheet, SheetHandle } from '../../core/widgets/bottom_sheet';
import { FLAG_FONT_STACK } from '../../core/widgets/flag_font';
import { CURRENCIES, Messages, currencyOf, fixed, numericOnly, rateInput, type Currency } from './exchange_model';
import { rem } from '../../core/theme/app_theme';
import { AMOUNT_TOO_LARGE, isTooLargeAmount } from '../../core/utils/amounts';

/**
 * Draws the parts from which both tabs of the exchange screen are built, and converts nothing
 * itself. Currency cards and quick rows show values their parent worked out and send events up
 * through callbacks. A currency card keeps just the open state of its picker, so the chosen code
 * and the amount text stay with the parent. A rate editor differs: it holds its own draft text and
 * passes a number up when Save is pressed, then uses the answer to decide whether the draft is
 * finished. Typed text goes through numericOnly before it reaches any state.
 */
function Flag({ flag, size = 20 }: { flag: string; size?: number }) {
  return (
    <Box component="span" aria-hidden sx={{ fontSize: rem(size), lineHeight: 1, fontFamily: FLAG_FONT_STACK }}>
      {flag}
    </Box>
  );
}

export function SectionLabel({ text }: { text: string }) {
  return (
    <Box component="h2" sx={{ m: 0, display: 'flex', alignItems: 'center', gap: '8px', fontSize: rem(15), fontWeight: 700, color: AppColors.text }}>
      <Box sx={{ width: 4, height: 16, borderRadius: '2px', background: AppColors.purple }} />
      {text}
    </Box>
  );
}

/**
 * The `input` flag decides which optional props matter: `amountText` and `onAmount` when it is
 * true, `result` when it is false.
 */
export interface CurrencyCardProps {
  caption: string;
  code: string;
  /** The input card holds the amount field; the output card the result. */
  input: boolean;
  /**
   * Kept as text rather than a number so that a half-typed value such as "1." stays in the field
   * as typed.
   */
  amountText?: string;
  /**
   * Undefined shows as 0.00, the same as a result of zero.
   */
  result?: number;
  onCurrency: (code: string) => void;
  /**
   * Receives text already reduced to digits and points, which is still not sure to be a number:
   * "1.2.3" arrives unchanged.
   */
  onAmount?: (text: string) => void;
}

export function CurrencyCard({ caption, code, input, amountText, result, onCurrency, onAmount }: CurrencyCardProps) {
  // Held per card, so the source and target pickers open independently of each other.
  const [picking, setPicking] = useState(false);
  // Links the field to its error text for screen readers. The id has to differ between cards, and
  // the field refers to it just while the error is rendered.
  const errorId = useId();
  // An unknown code falls back to the first currency, the riyal, so the card still has a flag and
  // a symbol to show.
  const c = currencyOf(code);
  return (
    <Card sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>{caption}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <ButtonBase
          aria-label={`${caption} ${c.code}`}
          onClick={() => setPicking(true)}
          sx={{ flex: 'none', display: 'flex', gap: '6px', alignItems: 'center', px: '10px', py: '6px', borderRadius: '12px', background: AppColors.innerBox }}
        >
          <Flag flag={c.flag} />
          <Box sx={{ fontWeight: 700, fontSize: rem(15), color: AppColors.text, fontFamily: 'Inter, Tajawal, sans-serif' }}>{c.code}</Box>
          <ArrowDropDownRounded sx={{ color: AppColors.textSecondary }} />
        </ButtonBase>
        {input ? (
          <InputBase
            value={amountText ?? ''}
            onChange={(e) => onAmount?.(numericOnly(e.target.value))}
            placeholder="0"
            inputProps={{ 'aria-label': Messages.amount, inputMode: 'decimal', dir: 'ltr', 'aria-invalid': isTooLargeAmount(amountText ?? ''), 'aria-describedby': isTooLargeAmount(amountText ?? '') ? errorId : undefined }}
            sx={{ flex: 1, minWidth: 0, fontSize: rem(28), fontWeight: 800, color: AppColors.text, '& input': { textAlign: 'end' } }}
          />
        ) : (
          <Box data-testid="exchange-result" dir="ltr" sx={{ flex: 1, minWidth: 0, textAlign: 'end', fontSize: rem(28), fontWeight: 800, color: AppColors.primary, overflowWrap: 'anywhere' }}>
            {result === undefined ? '0.00' : fixed(result, 2)}
          </Box>
        )}
        <Box sx={{ flex: 'none', fontSize: rem(15), color: AppColors.textSecondary }}>{c.symbol}</Box>
      </Box>
      {input && isTooLargeAmount(amountText ?? '') && (
        <Box id={errorId} role="alert" sx={{ fontSize: rem(12), color: AppColors.error }}>
          {AMOUNT_TOO_LARGE}
        </Box>
      )}
      <CurrencyPicker
        open={picking}
        current={code}
        onPick={(picked) => {
          // The picker does not close itself, so the card closes it here after reporting the
          // choice. Picking the currency already selected is reported as well.
          onCurrency(picked);
          setPicking(false);
        }}
        onClose={() => setPicking(false)}
      />
    </Card>
  );
}

/**
 * A controlled sheet: it lists the currencies in their shared order, marks the current one and
 * leaves both the selection and the closing to its callbacks.
 */
function CurrencyPicker({ open, current, onPick, onClose }: { open: boolean; current: string; onPick: (code: string) => void; onClose: () => void }) {
  return (
    <BottomSheet open={open} onClose={onClose} label={Messages.pickerTitle} role="dialog">
      <SheetHandle space={{ pt: '12px', pb: '8px' }} />
      <Box role="listbox" aria-label={Messages.pickerTitle} sx={{ pb: '16px' }}>
        {CURRENCIES.map((c) => (
          <ButtonBase
            key={c.code}
            role="option"
            aria-selected={c.code === current}
            onClick={() => onPick(c.code)}
            sx={{ width: '100%', display: 'flex', gap: '14px', alignItems: 'center', px: '20px', py: '10px', textAlign: 'start' }}
          >
            <Flag flag={c.flag} size={26} />
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontSize: rem(15), fontWeight: 700, color: AppColors.text }}>{`${c.code} — ${c.name}`}</Box>
              <Box sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>{c.symbol}</Box>
            </Box>
            {c.code === current && <CheckRounded sx={{ color: AppColors.primary }} />}
          </ButtonBase>
        ))}
      </Box>
    </BottomSheet>
  );
}

export function QuickRow({ currency, value, highlighted, onCopy }: { currency: Currency; value: number; highlighted: boolean; onCopy: (text: string) => void }) {
  // One string serves both display and copying, so the clipboard gets exactly the rounded figure
  // on screen without the symbol: 26.6 is shown as "26.60 $" and copied as "26.60".
  const text = fixed(value, 2);
  return (
    <Card
      data-testid="quick-row"
      data-code={currency.code}
      data-highlighted={highlighted}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '10px 14px', ...(highlighted ? { borderColor: AppColors.purple } : {}) }}
    >
      <Flag flag={currency.flag} size={22} />
      <Box sx={{ flex: 1, fontSize: rem(14), color: AppColors.text }}>{currency.name}</Box>
      <Box data-testid="quick-value" sx={{ fontSize: rem(15), fontWeight: 700, color: highlighted ? AppColors.purpleText : AppColors.text, whiteSpace: 'nowrap' }}>
        <bdi dir="ltr">{text}</bdi> {currency.symbol}
      </Box>
      <IconButton aria-label={`${Messages.copy} ${currency.code}`} onClick={() => onCopy(text)} size="small" sx={{ color: AppColors.textSecondary }}>
        <ContentCopyRounded fontSize="small" />
      </IconButton>
    </Card>
  );
}

export interface RateEditorProps {
  currency: Currency;
  /**
   * The rate now in use. When it changes, the effect in the editor may rewrite the field.
   */
  rate: number;
  /** Stores the rate; answers whether it was stored. */
  onSave: (rate: number) => Promise<boolean>;
}

export function RateEditor({ currency, rate, onSave }: RateEditorProps) {
  // The initializer runs on mount alone, turning 66.8 into "66.8000"; later rates arrive through
  // the effect below.
  const [text, setText] = useState(() => fixed(rate, 4));
  // Set on focus and cleared after a successful save. Leaving the field does not clear it, so an
  // unsaved draft stays protected from incoming rates.
  const [editing, setEditing] = useState(false);
  // The ref lets the effect read the latest editing mark without depending on it, so the effect
  // runs for a changed rate and not merely because editing began or ended.
  const editingRef = useRef(editing);
  editingRef.current = editing;
  // A new rate replaces the text unless the user is typing in the field.
  useEffect(() => {
    // After a save, the mark must already be cleared when this runs for the new rate; then a typed
    // "0.3" is rewritten as "0.3000". If the saved rate equals the old one, the effect does not
    // run and the text stays as typed.
    if (!editingRef.current) setText(fixed(rate, 4));
  }, [rate]);

  // Parses the draft, hands the number to the parent and waits for its answer. The new rate comes
  // back through the `rate` prop, not from here.
  const save = async () => {
    const value = rateInput(text);
    // Texts such as "", "0" or "1.2.3" give null and end here without a message: the parent is not
    // called and the draft stays.
    if (value === null) return;
    // A failed write keeps the typed text and the editing mark, so nothing typed is lost.
    if (await onSave(value)) setEditing(false);
  };

  return (
    <Card data-testid="rate-editor" data-code={currency.code} sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 14px', ...(editing ? { borderColor: AppColors.purple } : {}) }}>
      <Flag flag={currency.flag} size={26} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: rem(15), fontWeight: 700, color: AppColors.text, fontFamily: 'Inter, Tajawal, sans-serif' }}>{currency.code}</Box>
        <Box sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>{currency.name}</Box>
      </Box>
      <InputBase
        value={text}
        onFocus={() => setEditing(true)}
        onChange={(e) => setText(numericOnly(e.target.value))}
        inputProps={{ 'aria-label': Messages.rateOf(currency.code), inputMode: 'decimal', dir: 'ltr' }}
        sx={{ width: 96, flex: 'none', px: '8px', py: '4px', borderRadius: '10px', background: AppColors.innerBox, color: AppColors.text, '& input': { textAlign: 'center' } }}
      />
      <Button
        onClick={() => void save()}
        aria-label={`${Messages.save} ${currency.code}`}
        sx={{ width: 'auto', minWidth: 0, flex: 'none', px: '12px', fontWeight: 700, color: AppColors.black, background: withOpacity(AppColors.primary, 1), '&:hover': { background: AppColors.primary } }}
      >
        {Messages.save}
      </Button>
    </Card>
  );
}
