// The pieces of the purchase-order editor: a tappable row of the details card, the status drop-down and
// one card per order line.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import NumbersRounded from '@mui/icons-material/NumbersRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { AppColors, AreaAccent } from '../../core/theme/app_colors';
import { formatCurrency } from '../../core/utils/formatters';
import { DecField } from '../../core/widgets/input_decoration';
import { ORDER_STATUSES, lineSum, type LineTexts } from './purchases_model';
import { rem } from '../../core/theme/app_theme';

/**
 * Shows values passed in and reports edits through callbacks; the draft itself belongs to the
 * caller. DetailRow builds its content once and wraps it in a button announced as opening a dialog
 * when onTap is given, otherwise in a plain box of the same layout. The status row needs the plain
 * box, since its value is a select and a control must not sit inside a button. LineCard answers
 * each keystroke with a complete new line, which the caller has to store for the text to appear.
 */
export function DetailRow({ icon, label, value, onTap }: { icon: ReactNode; label: string; value: ReactNode; onTap?: () => void }) {
  const content = (
    <>
      <Box sx={{ display: 'flex', color: AppColors.textSecondary, '& svg': { fontSize: rem(20) } }}>{icon}</Box>
      <Box sx={{ flex: 1, fontSize: rem(14), color: AppColors.text, textAlign: 'start' }}>{label}</Box>
      {value}
    </>
  );
  const sx = { width: '100%', display: 'flex', alignItems: 'center', gap: '10px', minHeight: 48, py: '6px' };
  return onTap ? (
    <ButtonBase onClick={onTap} aria-haspopup="dialog" sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}

/** The five statuses; a stored key outside them is one more entry, shown as it is, kept unless changed. */
export function StatusSelect({ value, onChange }: { value: string; onChange: (key: string) => void }) {
  // A select whose value has no matching entry shows up blank. A stored 'archived' that is not in
  // the list therefore gets its own entry reading 'archived'. Once another status is chosen, that
  // entry is gone and cannot be picked again.
  const known = ORDER_STATUSES.some((s) => s.key === value);
  return (
    <Select
      value={value}
      onChange={(e) => onChange(String(e.target.value))}
      size="small"
      variant="standard"
      disableUnderline
      inputProps={{ 'aria-label': 'الحالة' }}
      sx={{ fontSize: rem(14), color: AreaAccent.purchases, fontWeight: 700 }}
    >
      {ORDER_STATUSES.map((s) => (
        <MenuItem key={s.key} value={s.key}>
          {s.label}
        </MenuItem>
      ))}
      {!known ? <MenuItem value={value}>{value}</MenuItem> : null}
    </Select>
  );
}

export interface LineCardProps {
  line: LineTexts;
  /**
   * Position counted from 0, used for the test id and, plus one, for the remove button's label:
   * index 0 is read out as item 1. It shifts when an earlier line is removed, so it does not
   * identify a line.
   */
  index: number;
  currency: string;
  /**
   * Null means no error; a text turns the description field red and appears beneath it.
   */
  descError: string | null;
  onChange: (line: LineTexts) => void;
  /** Given only while the order holds more than one line. */
  onRemove?: () => void;
}

/**
 * The numeric input mode only suggests a keyboard and filters nothing, so quantity and price can
 * hold any text. The sum is worked out from those texts on each render.
 */
export function LineCard({ line, index, currency, descError, onChange, onRemove }: LineCardProps) {
  // Makes a change handler for one field. It copies the line and replaces that field: typing 3 as
  // the quantity of { desc: 'A', qty: '2', price: '10' } reports the same line with qty '3'. The
  // value stays text, so a half-typed number is not rewritten under the cursor.
  const set = (key: keyof LineTexts) => (e: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => onChange({ ...line, [key]: e.target.value });
  return (
    <Card data-testid={`order-line-${index}`} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <DecField
          label="اسم الصنف *"
          icon={<Inventory2Rounded />}
          focusColor={AreaAccent.purchases}
          value={line.desc}
          onChange={set('desc')}
          error={descError !== null}
          helperText={descError ?? undefined}
        />
        {onRemove ? (
          <IconButton aria-label={`حذف الصنف ${index + 1}`} onClick={onRemove} sx={{ mt: '6px', color: AppColors.error }}>
            <CloseRounded />
          </IconButton>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DecField label="الكمية" icon={<NumbersRounded />} focusColor={AreaAccent.purchases} value={line.qty} onChange={set('qty')} htmlInput={{ inputMode: 'decimal', dir: 'ltr' }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DecField label="سعر الوحدة" icon={<PaymentsRounded />} focusColor={AreaAccent.purchases} value={line.price} onChange={set('price')} htmlInput={{ inputMode: 'decimal', dir: 'ltr' }} />
        </Box>
      </Box>
      <Box data-testid="line-sum" sx={{ alignSelf: 'flex-end', fontSize: rem(13), color: AppColors.textSecondary }}>
        {`المجموع: ${formatCurrency(lineSum(line), currency)}`}
      </Box>
    </Card>
  );
}
