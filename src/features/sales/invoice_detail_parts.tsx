// Plain display pieces of the invoice detail page.
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { argbToCss, statusColor, statusLabel } from '../../core/utils/formatters';
import { quantityText, type DetailLine } from './invoice_detail_model';
import { linePrice, money } from '../../core/utils/amounts';
import { rem } from '../../core/theme/app_theme';

/**
 * The label is also part of the test id, so changing its wording changes how tests find the tile.
 * The zero minimum widths let the tile and its text column shrink below their content; without
 * them a long amount would widen the row instead of ending in an ellipsis.
 */
export function InfoTile({ label, value, icon, color }: { label: string; value: string; icon: ReactNode; color: string }) {
  return (
    <Box
      data-testid={`tile-${label}`}
      sx={{
        flex: 1,
        minWidth: 0,
        background: AppColors.surface,
        border: `1px solid ${AppColors.hairline}`,
        borderRadius: '14px',
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
      }}
    >
      <Box sx={{ color, display: 'flex', '& svg': { fontSize: rem(20) } }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: rem(11), color: AppColors.textSecondary }}>{label}</Typography>
        <Typography data-testid="tile-value" sx={{ fontSize: rem(14), fontWeight: 700, color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * One status colour serves twice, in full for the text and at 0.15 opacity behind it, so the two
 * cannot drift apart.
 */
export function StatusBadge({ status }: { status: string }) {
  const color = argbToCss(statusColor(status));
  return (
    <Box
      component="span"
      data-testid="status-badge"
      sx={{ px: 1.25, py: 0.5, borderRadius: '8px', fontSize: rem(12), fontWeight: 700, color, background: withOpacity(color, 0.15), whiteSpace: 'nowrap' }}
    >
      {statusLabel(status)}
    </Box>
  );
}

/**
 * The test id is optional and goes on the outer box, so a query within it covers everything in the
 * card.
 */
export function DetailCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ background: AppColors.surface, borderRadius: '16px', border: `1px solid ${AppColors.hairline}`, p: 2 }}>
      {children}
    </Box>
  );
}

/**
 * Rendered as an h2, so assistive technology and role queries find it as a heading whatever its
 * font size.
 */
export function SecTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: rem(15), fontWeight: 700, color: AppColors.text, mt: 2.5, mb: 1.25 }}>
      {children}
    </Typography>
  );
}

export function EmptyNote({ text }: { text: string }) {
  return <Typography sx={{ textAlign: 'center', color: AppColors.textSecondary, fontSize: rem(13), py: 2 }}>{text}</Typography>;
}

/**
 * The header and the item rows both use these fixed widths, in pixels; a column changed in only
 * one of them would no longer line up. The description takes the space left over.
 */
const QTY_W = 48;
const PRICE_W = 72;

/**
 * Shared base of header and row cells. Later keys win over the spread, which is how the header
 * gets its smaller font and the description its wrapping.
 */
const cell = { fontSize: rem(13), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Unit price and line total share one width, and only the total is aligned to the end, as in the
 * rows below it.
 */
export function TableHeader() {
  const head = { ...cell, fontSize: rem(12), color: AppColors.textSecondary, fontWeight: 700 };
  return (
    <Box sx={{ display: 'flex', gap: 1, pb: 1 }}>
      <Box sx={{ ...head, flex: 3, minWidth: 0 }}>الوصف</Box>
      <Box sx={{ ...head, width: QTY_W, flex: 'none' }}>الكمية</Box>
      <Box sx={{ ...head, width: PRICE_W, flex: 'none' }}>السعر</Box>
      <Box sx={{ ...head, width: PRICE_W, flex: 'none', textAlign: 'end' }}>الإجمالي</Box>
    </Box>
  );
}

/**
 * The description wraps, even inside a long unbroken word, while the number cells stay on one line
 * and are cut with an ellipsis. The quantity is set left to right so its digits and decimal point
 * keep their order; that direction would also move it to the left, hence the explicit right
 * alignment.
 */
export function ItemLine({ line }: { line: DetailLine }) {
  return (
    <Box data-testid="detail-item" sx={{ display: 'flex', gap: 1, py: 1, borderTop: `1px solid ${AppColors.hairline}`, alignItems: 'center' }}>
      <Box sx={{ ...cell, flex: 3, minWidth: 0, whiteSpace: 'normal', overflowWrap: 'anywhere' }}>{line.desc}</Box>
      <Box sx={{ ...cell, width: QTY_W, flex: 'none' }} dir="ltr" style={{ textAlign: 'right' }}>
        {quantityText(line.qty)}
      </Box>
      <Box sx={{ ...cell, width: PRICE_W, flex: 'none' }}>{linePrice(line.price)}</Box>
      <Box sx={{ ...cell, width: PRICE_W, flex: 'none', textAlign: 'end', fontWeight: 700 }}>{linePrice(line.total)}</Box>
    </Box>
  );
}

/**
 * Totals keep two decimals, so 350 reads 350.00, unlike the item rows, which format through
 * linePrice.
 */
export function TotLine({ label, amount, testId }: { label: string; amount: number; testId?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 0.75 }}>
      <Typography sx={{ fontSize: rem(14), color: AppColors.textSecondary }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: rem(14), fontWeight: 600 }}>
        {money(amount, 2)}
      </Typography>
    </Box>
  );
}
