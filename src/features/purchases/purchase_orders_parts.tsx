// The pieces of the purchase-order list: the three figure tiles, the filter chips, one card per order and
// the empty list.
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import type { PurchaseOrderModel } from '../../core/models';
import { staggerDelay } from '../../core/widgets/grow_in';
import { AppColors, AreaAccent, tintText, withOpacity } from '../../core/theme/app_colors';
import { formatCurrency } from '../../core/utils/formatters';
import { dateFieldText } from '../../core/widgets/date_field';
import { ORDER_FILTERS, orderStatusColor, orderStatusLabel, type OrderFigures } from './purchases_model';
import { rem } from '../../core/theme/app_theme';
import { ChipRow } from '../../core/widgets/chip_row';
import { FigureBox } from '../../core/widgets/figure_box';
import { Entrance } from '../../core/widgets/entrance';

/**
 * Presents orders and figures that are computed elsewhere, without state or filtering of its own.
 * OrderTiles formats the figures and draws them through StatCard, which settles the look the tiles
 * share, so a change there reaches them all. User actions go up to the caller: FilterChips reports
 * a filter key, OrderCard the order that was tapped, and NoOrders a request for a new one. Labels
 * and colours of a status come from purchases_model, which keeps the cards in step with that
 * model.
 */
function StatCard({ icon, value, caption, color, testId }: { icon: ReactNode; value: string; caption: string; color: string; testId: string }) {
  return <FigureBox testId={testId} valueTestId="tile-value" label={caption} value={value} icon={icon} color={color} ground="card" align="start" clip sx={{ p: '12px' }} />;
}

/**
 * Ordered and received are amounts of money and go through formatCurrency; open is a number of
 * orders, so 12 reads as 12 with a noun and no currency. The row layout sits on Entrance itself,
 * so the tiles slide in together as one block.
 */
export function OrderTiles({ figures }: { figures: OrderFigures }) {
  return (
    <Entrance from={{ y: -12 }} style={{ display: 'flex', gap: 8 }}>
      <StatCard testId="tile-ordered" icon={<ShoppingCartRounded />} value={formatCurrency(figures.ordered)} caption="إجمالي الطلبات" color={AreaAccent.purchases} />
      <StatCard testId="tile-received" icon={<CheckCircleRounded />} value={formatCurrency(figures.received)} caption="مستلم" color={AppColors.primary} />
      <StatCard testId="tile-open" icon={<PendingActionsRounded />} value={`${figures.open} أوامر`} caption="معلقة" color={AppColors.warning} />
    </Entrance>
  );
}

/**
 * The selected key belongs to the caller: a tap only reports the key, and the highlight moves when
 * it comes back in as selected. The chips are drawn from ORDER_FILTERS, so a new filter is added
 * there and not here.
 */
export function FilterChips({ selected, onTap }: { selected: string; onTap: (key: string) => void }) {
  return <ChipRow label="تصفية حسب الحالة" choices={ORDER_FILTERS} selected={selected} onSelect={onTap} accent={AreaAccent.purchases} look="tint" sx={{ height: 40, alignItems: 'center' }} />;
}

/**
 * memo skips a render when order, index and onOpen are the same as before. The caller has to pass
 * one lasting onOpen, or each card renders again with the list; that is why it receives the order
 * as an argument instead of being bound per card. An order changed in place would go unnoticed, so
 * a change needs a new object. The vendor's name is read from the order itself, so the card needs
 * no look-up in the vendor list.
 */
export const OrderCard = memo(function OrderCard({ order, index, onOpen }: { order: PurchaseOrderModel; index: number; onOpen: (o: PurchaseOrderModel) => void }) {
  // Colours both the badge's ground and its text. tintText gets the same 0.12 as the ground's
  // opacity, because the text is matched to that tint; change the two together.
  const color = orderStatusColor(order.status);
  // staggerDelay's result is multiplied by 1000 because delayMs expects milliseconds. In the card,
  // the item count is the number of order lines and not of pieces: one line with a quantity of 5
  // counts as 1. Dates sit in a left-to-right bdi so that the Arabic text around them cannot
  // reorder their parts. An order without an expected date drops that whole row, so cards can
  // differ in height.
  return (
    <Entrance delayMs={staggerDelay(index, 50) * 1000} durationMs={300} from={{ x: '10%' }}>
      <ButtonBase
        data-testid="order-card"
        onClick={() => onOpen(order)}
        sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '8px', p: '12px', borderRadius: '16px', background: AppColors.surface, border: `1px solid ${AppColors.hairline}`, textAlign: 'start' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ width: 44, height: 44, flex: 'none', borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', color: AreaAccent.purchases, background: withOpacity(AreaAccent.purchases, 0.15) }}>
            <ShoppingBagRounded />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box data-testid="order-vendor" sx={{ fontSize: rem(15), fontWeight: 700, color: AppColors.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {order.vendorName}
            </Box>
            <Box data-testid="order-sub" sx={{ fontSize: rem(12), color: AppColors.textSecondary, whiteSpace: 'nowrap' }}>
              <bdi dir="ltr">{dateFieldText(order.date)}</bdi>
              {` • ${order.itemsJson.length} صنف`}
            </Box>
          </Box>
          <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '6px' }}>
            <Box data-testid="order-amount" sx={{ fontSize: rem(15), fontWeight: 700, color: AreaAccent.purchases, whiteSpace: 'nowrap' }}>
              {formatCurrency(order.totalAmount)}
            </Box>
            <Box data-testid="order-status" sx={{ px: '8px', py: '2px', borderRadius: '8px', fontSize: rem(11), fontWeight: 700, color: tintText(color, 0.12), background: withOpacity(color, 0.12), whiteSpace: 'nowrap' }}>
              {orderStatusLabel(order.status)}
            </Box>
          </Box>
        </Box>
        {order.expectedDate ? (
          <Box data-testid="order-expected" sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: rem(12), color: AppColors.textSecondary }}>
            <CalendarTodayRounded sx={{ fontSize: rem(14) }} />
            التسليم المتوقع: <bdi dir="ltr">{dateFieldText(order.expectedDate)}</bdi>
          </Box>
        ) : null}
      </ButtonBase>
    </Entrance>
  );
});

/**
 * Does not check whether the list is empty; the caller decides when to show it. The hint tells the
 * user to press a plus button that is not part of this component, so the page around it has to
 * offer one. The button here calls onNew directly and works without it.
 */
export function NoOrders({ onNew }: { onNew: () => void }) {
  return (
    <Box data-testid="orders-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', pt: '48px', textAlign: 'center' }}>
      <Box sx={{ width: 88, height: 88, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: AppColors.surface, color: AppColors.textMuted }}>
        <ShoppingCartRounded sx={{ fontSize: rem(40) }} />
      </Box>
      <Box sx={{ fontSize: rem(16), fontWeight: 700, color: AppColors.text }}>لا توجد أوامر شراء</Box>
      <Box sx={{ fontSize: rem(13), color: AppColors.textSecondary }}>اضغط + لإنشاء أمر شراء جديد</Box>
      <Button variant="contained" startIcon={<AddRounded />} onClick={onNew} sx={{ width: 'auto', mt: 1, background: AreaAccent.purchases, color: AppColors.onFill, '& .MuiButton-startIcon': { marginInlineEnd: '6px', marginInlineStart: 0 } }}>
        أمر شراء جديد
      </Button>
    </Box>
  );
}
