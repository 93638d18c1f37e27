// The pieces of the vendor screens: a vendor row, the empty list, the detail's tiles, contact rows and
// expense rows.
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import type { ExpenseModel, VendorModel } from '../../core/models';
import { staggerDelay } from '../../core/widgets/grow_in';
import { AppColors, AreaAccent, withOpacity } from '../../core/theme/app_colors';
import { dateFieldText } from '../../core/widgets/date_field';
import { vendorInitial, vendorSubtitle, wholeRiyals } from './vendors_model';
import { rem } from '../../core/theme/app_theme';
import { Entrance } from '../../core/widgets/entrance';

/**
 * total is worked out by the caller, so a row does no walk over the expenses. index is the row's
 * place in the list as shown and affects just the entrance delay. onOpen receives the vendor,
 * which lets one callback serve the whole list.
 */
export interface VendorRowProps {
  vendor: VendorModel;
  total: number;
  index: number;
  onOpen: (v: VendorModel) => void;
}

/**
 * memo skips a row whose four props are unchanged by identity. That holds while the caller passes
 * a stable onOpen; a function made anew at each render would redraw the rows every time. A search
 * that moves a vendor to another index redraws its row.
 */
export const VendorRow = memo(function VendorRow({ vendor, total, index, onOpen }: VendorRowProps) {
  // The minWidth of 0 lets the middle column shrink below its text, without which a long name
  // would push the total aside instead of ending in an ellipsis. The subtitle's minHeight keeps
  // the row's height when phone and e-mail are both empty. Its dir="auto" lets a number or address
  // run left to right, while the inline textAlign holds it at the right edge.
  return (
    <Entrance delayMs={staggerDelay(index, 50) * 1000} durationMs={300} from={{ x: '10%' }}>
      <ButtonBase
        data-testid="vendor-row"
        onClick={() => onOpen(vendor)}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '12px', borderRadius: '16px', background: AppColors.surface, border: `1px solid ${AppColors.hairline}`, textAlign: 'start' }}
      >
        <Box
          data-testid="vendor-initial"
          sx={{ width: 48, height: 48, flex: 'none', borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: rem(20), fontWeight: 700, color: AreaAccent.vendors, background: withOpacity(AreaAccent.vendors, 0.15) }}
        >
          {vendorInitial(vendor.name)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="vendor-name" sx={{ fontSize: rem(15), fontWeight: 700, color: AppColors.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {vendor.name}
          </Box>
          <Box data-testid="vendor-sub" dir="auto" sx={{ fontSize: rem(12), minHeight: 18, color: AppColors.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} style={{ textAlign: 'right' }}>
            {vendorSubtitle(vendor)}
          </Box>
        </Box>
        <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '2px' }}>
          <Box data-testid="vendor-total" sx={{ fontSize: rem(15), fontWeight: 700, color: AppColors.error, whiteSpace: 'nowrap' }}>
            {wholeRiyals(total)}
          </Box>
          <Box sx={{ fontSize: rem(11), color: AppColors.textSecondary }}>إجمالي المشتريات</Box>
        </Box>
      </ButtonBase>
    </Entrance>
  );
});

/**
 * The second text tells the user to press +, the icon on the add button that VendorsScreen draws;
 * changing that button means changing this text.
 */
export function NoVendors() {
  return (
    <Box data-testid="vendors-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', pt: '64px', textAlign: 'center' }}>
      <Box sx={{ width: 88, height: 88, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: AppColors.surface, color: AppColors.textMuted }}>
        <BusinessRounded sx={{ fontSize: rem(40) }} />
      </Box>
      <Box sx={{ fontSize: rem(16), fontWeight: 700, color: AppColors.text }}>لا يوجد موردون بعد</Box>
      <Box sx={{ fontSize: rem(13), color: AppColors.textSecondary }}>اضغط + لإضافة مورد</Box>
    </Box>
  );
}

/**
 * value arrives as finished text, so the tile neither rounds nor formats. color paints the icon
 * and the figure alike. Tiles side by side share the width equally through flex 1, and a figure
 * too long for its share is cut with an ellipsis.
 */
export function StatTile({ icon, value, caption, color, testId }: { icon: ReactNode; value: string; caption: string; color: string; testId?: string }) {
  return (
    <Card data-testid={testId} sx={{ flex: 1, minWidth: 0, p: '14px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ color, display: 'flex' }}>{icon}</Box>
      <Box data-testid="tile-value" sx={{ fontSize: rem(17), fontWeight: 700, color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {value}
      </Box>
      <Box sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>{caption}</Box>
    </Card>
  );
}

/**
 * The caller leaves out empty texts; this row would draw a lone icon for one. A long e-mail has no
 * blanks to break at, so it may wrap anywhere. The icon comes as a ready node, which is why its
 * size is set through the svg selector.
 */
export function InfoRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box data-testid="info-row" sx={{ display: 'flex', alignItems: 'center', gap: '10px', fontSize: rem(14), color: AppColors.text }}>
      <Box sx={{ display: 'flex', color: AppColors.textSecondary, '& svg': { fontSize: rem(16) } }}>{icon}</Box>
      <Box dir="auto" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * Each amount is rounded by itself, so the rows needn't add up to the total tile: two expenses of
 * 10.4 show as 10 and 10, while their total of 20.8 shows as 21. The bdi with dir="ltr" keeps the
 * parts of the date in order inside the right-to-left page.
 */
export function VendorExpenseRow({ expense }: { expense: ExpenseModel }) {
  return (
    <Card data-testid="vendor-expense" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px' }}>
      <Box sx={{ display: 'flex', color: AppColors.textSecondary }}>
        <StorefrontRounded />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: rem(14), fontWeight: 700, color: AppColors.text }}>{expense.category}</Box>
        <Box component="bdi" dir="ltr" data-testid="vendor-expense-date" sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>
          {dateFieldText(expense.date)}
        </Box>
      </Box>
      <Box data-testid="vendor-expense-amount" sx={{ flex: 'none', fontSize: rem(14), fontWeight: 700, color: AppColors.error, whiteSpace: 'nowrap' }}>
        {wholeRiyals(expense.amount)}
      </Box>
    </Card>
  );
}
