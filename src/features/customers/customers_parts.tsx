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

const GREEN = AppColors.primary;
const ORANGE = AppColors.warning;

export function SummaryChip({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box
      data-testid={`summary-${label}`}
      sx={{ flex: 1, minWidth: 0, p: '10px 12px', borderRadius: '12px', background: withOpacity(color, 0.08), border: `1px solid ${withOpacity(color, 0.2)}` }}
    >
      <Box sx={{ fontSize: 12, color: withOpacity(color, 0.8) }}>{label}</Box>
      <Box data-testid="summary-value" sx={{ fontSize: 15, fontWeight: 700, color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {value}
      </Box>
    </Box>
  );
}

/** The round letter of a customer; `size` in px. */
export function CustomerAvatar({ name, size }: { name: string; size: number }) {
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
        fontSize: size * 0.42,
        fontWeight: 700,
        color: GREEN,
        background: withOpacity(GREEN, 0.15),
      }}
    >
      {avatarLetter(name)}
    </Box>
  );
}

export function CustomerCard({ customer, figures, index, onTap }: { customer: CustomerModel; figures: CustomerFigures; index: number; onTap: () => void }) {
  return (
    <ListCard testId="customer-card" index={index} onTap={onTap}>
      <CustomerAvatar name={customer.name} size={48} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="card-name" sx={{ fontSize: 15, fontWeight: 700, color: AppColors.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {customer.name}
        </Box>
        {customer.phone !== '' ? (
          <Box data-testid="card-phone" dir="ltr" sx={{ fontSize: 12, color: AppColors.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} style={{ textAlign: 'right' }}>
            {customer.phone}
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px', flexWrap: 'wrap' }}>
          <Box data-testid="card-count" sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 12, color: AppColors.textSecondary }}>
            <ReceiptRounded sx={{ fontSize: 14 }} />
            {`${figures.invoices.length}${M.invoicesSuffix}`}
          </Box>
          {figures.outstanding > 0 ? (
            <Box
              data-testid="card-due"
              sx={{ px: '6px', py: '1px', borderRadius: '6px', fontSize: 11, fontWeight: 700, color: ORANGE, background: withOpacity(ORANGE, 0.15), whiteSpace: 'nowrap' }}
            >
              {M.duePrefix + formatCurrency(figures.outstanding)}
            </Box>
          ) : null}
        </Box>
      </Box>
      <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '2px' }}>
        <Box data-testid="card-revenue" sx={{ fontSize: 15, fontWeight: 700, color: GREEN, whiteSpace: 'nowrap' }}>
          {formatCurrency(figures.revenue)}
        </Box>
        <Box sx={{ fontSize: 11, color: AppColors.textSecondary }}>{M.revenueCaption}</Box>
      </Box>
    </ListCard>
  );
}

export function EmptyState({ searching }: { searching: boolean }) {
  return <EmptyList testId="customers-empty" icon={PeopleRounded} title={searching ? M.noMatch : M.none} hint={searching ? M.noMatchHint : M.noneHint} />;
}
