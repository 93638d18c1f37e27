// The pieces of the vendor screens: a vendor row, the empty list, the detail's tiles, contact rows and
// expense rows.
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { motion, useReducedMotion } from 'motion/react';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import type { ExpenseModel, VendorModel } from '../../core/models';
import { staggerDelay } from '../../core/widgets/grow_in';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { dateFieldText } from '../../core/widgets/date_field';
import { vendorInitial, vendorSubtitle, wholeRiyals } from './vendors_model';

const BLUE = AppColors.secondary;
const RED = AppColors.error;

export interface VendorRowProps {
  vendor: VendorModel;
  total: number;
  index: number;
  onOpen: (v: VendorModel) => void;
}

export const VendorRow = memo(function VendorRow({ vendor, total, index, onOpen }: VendorRowProps) {
  const reduce = useReducedMotion();
  return (
    <motion.div
      initial={reduce ? false : { opacity: 0, x: '10%' }}
      animate={{ opacity: 1, x: 0, transition: { delay: staggerDelay(index, 50), duration: 0.3 } }}
    >
      <ButtonBase
        data-testid="vendor-row"
        onClick={() => onOpen(vendor)}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '12px', borderRadius: '16px', background: AppColors.surface, border: `1px solid ${AppColors.hairline}`, textAlign: 'start' }}
      >
        <Box
          data-testid="vendor-initial"
          sx={{ width: 48, height: 48, flex: 'none', borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 20, fontWeight: 700, color: BLUE, background: withOpacity(BLUE, 0.15) }}
        >
          {vendorInitial(vendor.name)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="vendor-name" sx={{ fontSize: 15, fontWeight: 700, color: AppColors.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {vendor.name}
          </Box>
          <Box data-testid="vendor-sub" dir="auto" sx={{ fontSize: 12, minHeight: 18, color: AppColors.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} style={{ textAlign: 'right' }}>
            {vendorSubtitle(vendor)}
          </Box>
        </Box>
        <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '2px' }}>
          <Box data-testid="vendor-total" sx={{ fontSize: 15, fontWeight: 700, color: RED, whiteSpace: 'nowrap' }}>
            {wholeRiyals(total)}
          </Box>
          <Box sx={{ fontSize: 11, color: AppColors.textSecondary }}>إجمالي المشتريات</Box>
        </Box>
      </ButtonBase>
    </motion.div>
  );
});

export function NoVendors() {
  return (
    <Box data-testid="vendors-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', pt: '64px', textAlign: 'center' }}>
      <Box sx={{ width: 88, height: 88, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: AppColors.surface, color: AppColors.textMuted }}>
        <BusinessRounded sx={{ fontSize: 40 }} />
      </Box>
      <Box sx={{ fontSize: 16, fontWeight: 700, color: AppColors.text }}>لا يوجد موردون بعد</Box>
      <Box sx={{ fontSize: 13, color: AppColors.textSecondary }}>اضغط + لإضافة مورد</Box>
    </Box>
  );
}

export function StatTile({ icon, value, caption, color, testId }: { icon: ReactNode; value: string; caption: string; color: string; testId?: string }) {
  return (
    <Card data-testid={testId} sx={{ flex: 1, minWidth: 0, p: '14px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ color, display: 'flex' }}>{icon}</Box>
      <Box data-testid="tile-value" sx={{ fontSize: 17, fontWeight: 700, color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {value}
      </Box>
      <Box sx={{ fontSize: 12, color: AppColors.textSecondary }}>{caption}</Box>
    </Card>
  );
}

export function InfoRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box data-testid="info-row" sx={{ display: 'flex', alignItems: 'center', gap: '10px', fontSize: 14, color: AppColors.text }}>
      <Box sx={{ display: 'flex', color: AppColors.textSecondary, '& svg': { fontSize: 16 } }}>{icon}</Box>
      <Box dir="auto" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        {text}
      </Box>
    </Box>
  );
}

export function VendorExpenseRow({ expense }: { expense: ExpenseModel }) {
  return (
    <Card data-testid="vendor-expense" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px' }}>
      <Box sx={{ display: 'flex', color: AppColors.textSecondary }}>
        <StorefrontRounded />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.text }}>{expense.category}</Box>
        <Box component="bdi" dir="ltr" data-testid="vendor-expense-date" sx={{ fontSize: 12, color: AppColors.textSecondary }}>
          {dateFieldText(expense.date)}
        </Box>
      </Box>
      <Box data-testid="vendor-expense-amount" sx={{ flex: 'none', fontSize: 14, fontWeight: 700, color: RED, whiteSpace: 'nowrap' }}>
        {wholeRiyals(expense.amount)}
      </Box>
    </Card>
  );
}
