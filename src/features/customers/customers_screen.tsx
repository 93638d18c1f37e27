// The customers tab: every customer (customers are shared by all workspaces) with a search, the books'
// collected and due totals, and per customer the invoice count, what is due and the revenue collected.
// The figures of all cards come from one walk over the invoices, read once per build.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import type { CustomerModel } from '../../core/models';
import { NO_CUSTOMER_FIGURES } from '../../core/providers/figures';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { useNavigator } from '../../core/navigation/navigator';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { formatCurrencyFull } from '../../core/utils/formatters';
import { GrowIn } from '../../core/widgets/grow_in';
import { SearchField } from '../../core/widgets/list_parts';
import { VirtualList } from '../../core/widgets/virtual_list';
import { AddCustomerScreen } from './add_customer_screen';
import { CustomerDetailScreen } from './customer_detail_screen';
import { CustomerCard, EmptyState, SummaryChip } from './customers_parts';
import { CustomersMessages as M, isSearching, listedCustomers } from './customers_model';
import { rem } from '../../core/theme/app_theme';
import { Page, PageMain } from '../../core/widgets/page';
import { PageHeader } from '../../core/widgets/page_header';

export { CustomersMessages } from './customers_model';

/**
 * Nothing is cached between renders: each one filters the provider's list again and looks up every
 * card's figures in the shared map by customer id. A customer missing from that map gets
 * NO_CUSTOMER_FIGURES, so the card still has figures to show.
 */
export function CustomersScreen() {
  const provider = useAppProvider();
  const nav = useNavigator();
  // The raw text is kept as typed; the filter and the choice of empty-state text both work from
  // it, so they can't disagree about what was searched.
  const [search, setSearch] = useState('');

  // The header badge counts this unfiltered list. With 40 customers and 3 matches it still reads
  // 40.
  const all = provider.allCustomers;
  // An empty result swaps the virtual list for EmptyState, which isSearching tells whether a
  // search or an empty book is the cause.
  const shown = listedCustomers(all, search);
  const figures = provider.customerFigures;

  // The customer object is handed over as it was at the tap. The result of the push is dropped
  // with void, as nothing here waits for the page to close.
  const openDetail = (c: CustomerModel) => void nav.push(<CustomerDetailScreen customer={c} />, { transition: 'slide' });
  const openEditor = () => void nav.push(<AddCustomerScreen />, { transition: 'slide' });

  // Both totals cover the whole books, not the cards in view, so typing a search leaves them
  // unchanged.
  const summary = (
    <Box sx={{ display: 'flex', gap: '12px' }}>
      <SummaryChip label={M.collected} value={formatCurrencyFull(figures.totalRevenue)} color={AppColors.primary} />
      <SummaryChip label={M.due} value={formatCurrencyFull(figures.accountsReceivable)} color={AppColors.warning} />
    </Box>
  );

  // Header, search and totals sit outside the branch below, so the search field stays mounted, and
  // keeps its focus, when typing switches between the list and the empty state.
  return (
    <Page>
      <PageHeader
        title={M.title}
        back="none"
        actions={
          <>
            <Box
              data-testid="customer-count"
              sx={{ marginInlineStart: '12px', px: '10px', py: '4px', borderRadius: '12px', fontSize: rem(12), fontWeight: 700, color: AppColors.primary, background: withOpacity(AppColors.primary, 0.15), whiteSpace: 'nowrap' }}
            >
              {`${all.length}${M.countSuffix}`}
            </Box>
          </>
        }
      />

      <Box sx={{ flex: '0 0 auto', px: '16px', pt: '12px', pb: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <SearchField value={search} onChange={setSearch} placeholder={M.searchHint} />
        {summary}
      </Box>

      {shown.length === 0 ? (
        <PageMain data-testid="customers-list" sx={{ px: '16px', pb: '96px' }}>
          <EmptyState searching={isSearching(search)} />
        </PageMain>
      ) : (
        <VirtualList
          data-testid="customers-list"
          items={shown}
          itemKey={(c) => c.id}
          estimateSize={92}
          gap={10}
          sx={{ flex: 1, px: '16px', pb: '96px' }}
          renderItem={(c, i) => <CustomerCard customer={c} figures={figures.byCustomer.get(c.id) ?? NO_CUSTOMER_FIGURES} index={i} onTap={() => openDetail(c)} />}
        />
      )}

      <GrowIn>
        <Fab
          variant="extended"
          onClick={openEditor}
          sx={{ background: AppColors.primary, color: AppColors.black, fontWeight: 700, gap: '6px', '&:hover': { background: AppColors.primary } }}
        >
          <PersonAddRounded />
          {M.newCustomer}
        </Fab>
      </GrowIn>
    </Page>
  );
}
