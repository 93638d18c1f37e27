// The pieces of the purchase-order list: the three figure tiles, the filter chips, one card per order and
// the empty list.
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { motion, useReducedMotion } from 'motion/react';
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import type { PurchaseOrderModel } from '../../core/models';
import { staggerDelay } from '../../core/widgets/grow_in';
import { AppColors, tintText, withOpacity } from '../../core/theme/app_colors';
import { formatCurrency } from '../../core/utils/formatters';
import { dateFieldText } from '../../core/widgets/date_field';
import { ORDER_FILTERS, orderStatusColor, orderStatusLabel, type OrderFigures } from './purchases_model';

const BLUE = AppColors.secondary;

function StatCard({ icon, value, caption, color, testId }: { icon: ReactNode; value: string; caption: string; color: string; testId: string }) {
  return (
    <Card data-testid={testId} sx={{ flex: 1, minWidth: 0, p: '12px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Box sx={{ display: 'flex', color, '& svg': { fontSize: 20 } }}>{icon}</Box>
      <Box data-testid="tile-value" sx={{ fontSize: 15, fontWeight: 700, color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {value}
      </Box>
      <Box sx={{ fontSize: 11, color: AppColors.textSecondary }}>{caption}</Box>
    </Card>
  );
}

export function OrderTiles({ figures }: { figures: OrderFigures }) {
  const reduce = useReducedMotion();
  return (
    <motion.div initial={reduce ? false : { opacity: 0, y: -12 }} animate={{ opacity: 1, y: 0, transition: { duration: 0.4 } }} style={{ display: 'flex', gap: 8 }}>
      <StatCard testId="tile-ordered" icon={<ShoppingCartRounded />} value={formatCurrency(figures.ordered)} caption="إجمالي الطلبات" color={BLUE} />
      <StatCard testId="tile-received" icon={<CheckCircleRounded />} value={formatCurrency(figures.received)} caption="مستلم" color={AppColors.primary} />
      <StatCard testId="tile-open" icon={<PendingActionsRounded />} value={`${figures.open} أوامر`} caption="معلقة" color={AppColors.warning} />
    </motion.div>
  );
}

export function FilterChips({ selected, onTap }: { selected: string; onTap: (key: string) => void }) {
  return (
    <Box role="group" aria-label="تصفية حسب الحالة" sx={{ display: 'flex', gap: '8px', height: 40, alignItems: 'center', overflowX: 'auto', scrollbarWidth: 'none' }}>
      {ORDER_FILTERS.map((f) => {
        const on = f.key === selected;
        return (
          <ButtonBase
            key={f.key}
            aria-pressed={on}
            onClick={() => onTap(f.key)}
            sx={{
              flex: 'none',
              px: '14px',
              height: 32,
              borderRadius: '16px',
              fontSize: 13,
              fontWeight: on ? 700 : 500,
              color: on ? BLUE : AppColors.textSecondary,
              background: on ? withOpacity(BLUE, 0.15) : AppColors.surface,
              border: `1px solid ${on ? BLUE : AppColors.hairline}`,
            }}
          >
            {f.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export const OrderCard = memo(function OrderCard({ order, index, onOpen }: { order: PurchaseOrderModel; index: number; onOpen: (o: PurchaseOrderModel) => void }) {
  const reduce = useReducedMotion();
  const color = orderStatusColor(order.status);
  return (
    <motion.div
      initial={reduce ? false : { opacity: 0, x: '10%' }}
      animate={{ opacity: 1, x: 0, transition: { delay: staggerDelay(index, 50), duration: 0.3 } }}
    >
      <ButtonBase
        data-testid="order-card"
        onClick={() => onOpen(order)}
        sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '8px', p: '12px', borderRadius: '16px', background: AppColors.surface, border: `1px solid ${AppColors.hairline}`, textAlign: 'start' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ width: 44, height: 44, flex: 'none', borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', color: BLUE, background: withOpacity(BLUE, 0.15) }}>
            <ShoppingBagRounded />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box data-testid="order-vendor" sx={{ fontSize: 15, fontWeight: 700, color: AppColors.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {order.vendorName}
            </Box>
            <Box data-testid="order-sub" sx={{ fontSize: 12, color: AppColors.textSecondary, whiteSpace: 'nowrap' }}>
              <bdi dir="ltr">{dateFieldText(order.date)}</bdi>
              {` • ${order.itemsJson.length} صنف`}
            </Box>
          </Box>
          <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '6px' }}>
            <Box data-testid="order-amount" sx={{ fontSize: 15, fontWeight: 700, color: BLUE, whiteSpace: 'nowrap' }}>
              {formatCurrency(order.totalAmount)}
            </Box>
            <Box data-testid="order-status" sx={{ px: '8px', py: '2px', borderRadius: '8px', fontSize: 11, fontWeight: 700, color: tintText(color, 0.12), background: withOpacity(color, 0.12), whiteSpace: 'nowrap' }}>
              {orderStatusLabel(order.status)}
            </Box>
          </Box>
        </Box>
        {order.expectedDate ? (
          <Box data-testid="order-expected" sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 12, color: AppColors.textSecondary }}>
            <CalendarTodayRounded sx={{ fontSize: 14 }} />
            التسليم المتوقع: <bdi dir="ltr">{dateFieldText(order.expectedDate)}</bdi>
          </Box>
        ) : null}
      </ButtonBase>
    </motion.div>
  );
});

export function NoOrders({ onNew }: { onNew: () => void }) {
  return (
    <Box data-testid="orders-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', pt: '48px', textAlign: 'center' }}>
      <Box sx={{ width: 88, height: 88, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: AppColors.surface, color: AppColors.textMuted }}>
        <ShoppingCartRounded sx={{ fontSize: 40 }} />
      </Box>
      <Box sx={{ fontSize: 16, fontWeight: 700, color: AppColors.text }}>لا توجد أوامر شراء</Box>
      <Box sx={{ fontSize: 13, color: AppColors.textSecondary }}>اضغط + لإنشاء أمر شراء جديد</Box>
      <Button variant="contained" startIcon={<AddRounded />} onClick={onNew} sx={{ width: 'auto', mt: 1, background: BLUE, color: AppColors.onFill, '& .MuiButton-startIcon': { marginInlineEnd: '6px', marginInlineStart: 0 } }}>
        أمر شراء جديد
      </Button>
    </Box>
  );
}
