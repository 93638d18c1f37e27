// Display pieces of the customer list: the summary chips, a customer's card and the empty state.
import Box from '@mui/material/Box';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import type { CustomerModel } from '../../core/models';
import type { CustomerFigures } from '../../core/providers/figures';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { formatCurrency } from '../../core/utils/formatters';
import { EmptyList, ListCard } from '../../core/widgets/list_parts';
import { CustomersMessages as M, avatarLetter } from './customers_model';
import { rem } from '../../core/theme/app_theme';
import { FigureBox } from '../../core/widgets/figure_box';

/**
 * Differs from the detail page's figure card in putting the label before the value and aligning
 * both to the start. The label is part of the test id, so chips shown side by side need different
 * labels.
 */
export function SummaryChip({ label, value, color }: { label: string; value: string; color: string }) {
  return <FigureBox testId={`summary-${label}`} valueTestId="summary-value" label={label} value={value} color={color} tint={0.08} labelFirst labelSize={12} align="start" clip labelColor={withOpacity(color, 0.8)} sx={{ borderRadius: '12px' }} />;
}

/** The round letter of a customer; `size` in px. */
export function CustomerAvatar({ name, size }: { name: string; size: number }) {
  // Hidden from screen readers, because the letter only repeats the name written next to it. The
  // letter grows with the circle at 0.42 of its size: 48 gives 20.16 and 72 gives 30.24, passed
  // through rem. The fixed flex keeps a long name from squeezing the circle into an oval.
  return (
    <Box
      data-testid="customer-avatar"
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: rem(size * 0.42),
        fontWeight: 700,
        color: AppColors.primary,
        background: withOpacity(AppColors.primary, 0.15),
      }}
    >
      {avatarLetter(name)}
    </Box>
  );
}

/**
 * The figures come from the caller and must be those of this customer; the card does not check
 * that they match. The index is handed to the list card along with the tap handler.
 */
export function CustomerCard({ customer, figures, index, onTap }: { customer: CustomerModel; figures: CustomerFigures; index: number; onTap: () => void }) {
  // The middle column may shrink below its content (minWidth 0), which lets a long name end in an
  // ellipsis instead of pushing the revenue out. The phone runs left to right so that a leading
  // "+" stays in front of its digits, yet it is aligned right, under the Arabic text. The due
  // badge appears only for an outstanding amount above zero, while the revenue is shown even when
  // it is zero.
  return (
    <ListCard testId="customer-card" index={index} onTap={onTap}>
      <CustomerAvatar name={customer.name} size={48} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="card-name" sx={{ fontSize: rem(15), fontWeight: 700, color: AppColors.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {customer.name}
        </Box>
        {customer.phone !== '' ? (
          <Box data-testid="card-phone" dir="ltr" sx={{ fontSize: rem(12), color: AppColors.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} style={{ textAlign: 'right' }}>
            {customer.phone}
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px', flexWrap: 'wrap' }}>
          <Box data-testid="card-count" sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: rem(12), color: AppColors.textSecondary }}>
            <ReceiptRounded sx={{ fontSize: rem(14) }} />
            {`${figures.invoices.length}${M.invoicesSuffix}`}
          </Box>
          {figures.outstanding > 0 ? (
            <Box
              data-testid="card-due"
              sx={{ px: '6px', py: '1px', borderRadius: '6px', fontSize: rem(11), fontWeight: 700, color: AppColors.warning, background: withOpacity(AppColors.warning, 0.15), whiteSpace: 'nowrap' }}
            >
              {M.duePrefix + formatCurrency(figures.outstanding)}
            </Box>
          ) : null}
        </Box>
      </Box>
      <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '2px' }}>
        <Box data-testid="card-revenue" sx={{ fontSize: rem(15), fontWeight: 700, color: AppColors.primary, whiteSpace: 'nowrap' }}>
          {formatCurrency(figures.revenue)}
        </Box>
        <Box sx={{ fontSize: rem(11), color: AppColors.textSecondary }}>{M.revenueCaption}</Box>
      </Box>
    </ListCard>
  );
}

/**
 * The flag switches title and hint together, so the advice fits the reason: try another word when
 * a search found nothing, or add a first customer when none exist. The caller decides which case
 * applies, as the component sees neither the list nor the search text.
 */
export function EmptyState({ searching }: { searching: boolean }) {
  return <EmptyList testId="customers-empty" icon={PeopleRounded} title={searching ? M.noMatch : M.none} hint={searching ? M.noMatchHint : M.noneHint} />;
}
