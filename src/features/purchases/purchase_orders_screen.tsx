// The purchase-order list: the current workspace's orders newest first, three figures over all of them, a
// status filter, and the way to the editor for a new order or a tapped one.
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import AddRounded from '@mui/icons-material/AddRounded';
import type { PurchaseOrderModel } from '../../core/models';
import { useNavigator } from '../../core/navigation/navigator';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { AppColors, AreaAccent } from '../../core/theme/app_colors';
import { EditorAppBar } from '../../core/widgets/editor_page';
import { GrowIn } from '../../core/widgets/grow_in';
import { VirtualList } from '../../core/widgets/virtual_list';
import { AddPurchaseOrderScreen } from './add_purchase_order_screen';
import { listedOrders, orderFigures } from './purchases_model';
import { FilterChips, NoOrders, OrderCard, OrderTiles } from './purchase_orders_parts';
import { Page } from '../../core/widgets/page';

/**
 * Draws the provider's purchase orders as cards under a block of figures and filter chips. On each
 * render the cards are derived again from the orders and the chosen filter, while the figures come
 * from the unfiltered orders, so picking a chip changes the cards and leaves the figures alone.
 * The filter key is the only state held here. Both add buttons, the empty notice and the cards
 * lead to one callback, which pushes the editor with an order or with null.
 */
export const Messages = {
  title: 'أوامر الشراء',
  newOrder: 'أمر شراء جديد',
  addOrder: 'إضافة أمر شراء',
} as const;

export function PurchaseOrdersScreen() {
  const provider = useAppProvider();
  const nav = useNavigator();
  const [filter, setFilter] = useState('all');

  const all = provider.allPurchaseOrders;
  // listedOrders sorts a copy, so the provider's own array keeps its order. With a received order
  // of 100, a cancelled one of 40 and an ordered one of 60, the filter 'received' lists one card,
  // yet the figures stay at 160 ordered, 100 received and 1 open.
  const shown = listedOrders(all, filter);
  const figures = orderFigures(all);

  // The click handlers wrap this in an arrow function; handed over directly, it would take the
  // click event for the order to edit.
  const openEditor = useCallback(
    (order?: PurchaseOrderModel) => void nav.push(<AddPurchaseOrderScreen order={order ?? null} />, { transition: 'slide' }),
    [nav],
  );

  // The notice follows the filtered rows, so it also appears when orders exist but none has the
  // chosen status. The chips stay above it for switching back.
  const header = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '12px' }}>
      <OrderTiles figures={figures} />
      <FilterChips selected={filter} onTap={setFilter} />
      {shown.length === 0 ? <NoOrders onNew={() => openEditor()} /> : null}
    </Box>
  );

  return (
    <Page>
      <EditorAppBar
        title={Messages.title}
        actions={
          <IconButton aria-label={Messages.addOrder} onClick={() => openEditor()} sx={{ color: AppColors.text }}>
            <AddRounded />
          </IconButton>
        }
      />

      <VirtualList
        data-testid="orders-list"
        items={shown}
        itemKey={(o) => o.id}
        estimateSize={90}
        gap={10}
        header={header}
        sx={{ flex: 1, px: '16px', pt: '12px', pb: '100px' }}
        renderItem={(o, i) => <OrderCard order={o} index={i} onOpen={openEditor} />}
      />

      <GrowIn delayMs={400}>
        <Fab variant="extended" onClick={() => openEditor()} sx={{ background: AreaAccent.purchases, color: AppColors.onFill, fontWeight: 700, gap: '6px', '&:hover': { background: AreaAccent.purchases } }}>
          <AddRounded />
          {Messages.newOrder}
        </Fab>
      </GrowIn>
    </Page>
  );
}
