// The customers tab: every customer (customers are shared by all workspaces) with a search, the books'
// collected and due totals, and per customer the invoice count, what is due and the revenue collected.
// The figures of all cards come from one walk over the invoices, read once per build.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { CustomerModel } from '../../core/models';
import { NO_CUSTOMER_FIGURES } from '../../core/providers/figures';
import { useAppProvider } from '../../core/providers/use_app_provider';
import { useNavigator } from '../../core/navigation/navigator';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { formatCurrencyFull } from '../../core/utils/formatters';
import { GrowIn } from '../../core/widgets/grow_in';
import { VirtualList } from '../../core/widgets/virtual_list';
import { AddCustomerScreen } from './add_customer_screen';
import { CustomerDetailScreen } from './customer_detail_screen';
import { CustomerCard, EmptyState, SummaryChip } from './customers_parts';
import { CustomersMessages as M, isSearching, listedCustomers } from './customers_model';

export { CustomersMessages } from './customers_model';

const GREEN = AppColors.primary;

export function CustomersScreen() {
  const provider = useAppProvider();
  const nav = useNavigator();
  const [search, setSearch] = useState('');

  const all = provider.allCustomers;
  const shown = listedCustomers(all, search);
  const figures = provider.customerFigures;

  const openDetail = (c: CustomerModel) => void nav.push(<CustomerDetailScreen customer={c} />, { transition: 'slide' });
  const openEditor = () => void nav.push(<AddCustomerScreen />, { transition: 'slide' });

  const summary = (
    <Box sx={{ display: 'flex', gap: '12px' }}>
      <SummaryChip label={M.collected} value={formatCurrencyFull(figures.totalRevenue)} color={GREEN} />
      <SummaryChip label={M.due} value={formatCurrencyFull(figures.accountsReceivable)} color={AppColors.warning} />
    </Box>
  );

  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.background }}>
      <Box component="header" sx={{ height: 56, flex: '0 0 auto', display: 'flex', alignItems: 'center', gap: '12px', px: '16px', background: AppColors.bars }}>
        <Box component="h1" sx={{ m: 0, flex: 1, fontSize: 18, fontWeight: 700, color: AppColors.text }}>
          {M.title}
        </Box>
        <Box
          data-testid="customer-count"
          sx={{ px: '10px', py: '4px', borderRadius: '12px', fontSize: 12, fontWeight: 700, color: GREEN, background: withOpacity(GREEN, 0.15), whiteSpace: 'nowrap' }}
        >
          {`${all.length}${M.countSuffix}`}
        </Box>
      </Box>

      <Box sx={{ flex: '0 0 auto', px: '16px', pt: '12px', pb: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <TextField
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder={M.searchHint}
          size="small"
          fullWidth
          slotProps={{
            htmlInput: { 'aria-label': 'بحث' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded sx={{ color: AppColors.textSecondary }} />
                </InputAdornment>
              ),
              endAdornment:
                search !== '' ? (
                  <InputAdornment position="end">
                    <IconButton size="small" aria-label="مسح البحث" onClick={() => setSearch('')} sx={{ color: AppColors.textSecondary }}>
                      <CloseRounded fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
              sx: { borderRadius: '12px', background: AppColors.surface },
            },
          }}
        />
        {summary}
      </Box>

      {shown.length === 0 ? (
        <Box component="main" data-testid="customers-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '96px' }}>
          <EmptyState searching={isSearching(search)} />
        </Box>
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
          sx={{ background: GREEN, color: AppColors.black, fontWeight: 700, gap: '6px', '&:hover': { background: GREEN } }}
        >
          <PersonAddRounded />
          {M.newCustomer}
        </Fab>
      </GrowIn>
    </Box>
  );
}
