// The expenses tab: the category ring, a search, category and status chips and the current workspace's
// expenses, newest first. It reads the books state on every build, so a saved expense shows at once.
import { useCallback, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import AddRounded from '@mui/icons-material/AddRounded';
import type { ExpenseModel } from '../../core/models';
import { useNavigator } from '../../core/navigation/navigator';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { AppColors, AreaAccent } from '../../core/theme/app_colors';
import { GrowIn } from '../../core/widgets/grow_in';
import { VirtualList } from '../../core/widgets/virtual_list';
import { AddExpenseScreen } from './add_expense_screen';
import { ALL, STATUS_FILTERS, categoryChips, matchingExpenses, newestFirst } from './expenses_model';
import { CategoryChipRow, ExpenseCard, ExpenseChartCard, NoResults, StatusChipRow } from './expenses_parts';
import { SearchField } from '../../core/widgets/search_field';
import { rem } from '../../core/theme/app_theme';
import { Page } from '../../core/widgets/page';
import { PageHeader } from '../../core/widgets/page_header';

export const Messages = {
  title: 'المصاريف',
  newExpense: 'مصروف جديد',
  heading: (count: number) => `سجل المصاريف (${count})`,
} as const;

export function ExpensesScreen() {
  const provider = useAppProvider();
  const nav = useNavigator();
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState(ALL);
  const [status, setStatus] = useState(ALL);

  // The books are read again at each notification (the version moves); a keystroke only filters again.
  const version = provider.version;
  const { sorted, chips } = useMemo(() => {
    const all = provider.allExpenses;
    return { sorted: newestFirst(all), chips: categoryChips(all) };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the version stands for the books' content
  }, [provider, version]);
  const shown = useMemo(() => matchingExpenses(sorted, { search, category, status }), [sorted, search, category, status]);

  const openEditor = useCallback(
    (expense?: ExpenseModel) => void nav.push(<AddExpenseScreen expense={expense ?? null} />, { transition: 'slide' }),
    [nav],
  );

  // Everything above the cards scrolls with them, in the list's own scroll container; it stays one
  // element whatever the filter gives, so the search field keeps the focus while typing.
  const header = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '12px' }}>
      <ExpenseChartCard entries={provider.expenseCategorySample} />
      <SearchField value={search} onChange={setSearch} placeholder="ابحث بالمورد، الفئة، أو الملاحظات..." />
      <CategoryChipRow chips={chips} selected={category} onTap={setCategory} />
      <StatusChipRow options={STATUS_FILTERS} selected={status} onTap={setStatus} />
      <Box component="h2" data-testid="expenses-heading" sx={{ m: 0, mt: '4px', fontSize: rem(15), fontWeight: 700, color: AppColors.text }}>
        {Messages.heading(shown.length)}
      </Box>
      {shown.length === 0 ? <NoResults /> : null}
    </Box>
  );

  return (
    <Page>
      <PageHeader title={Messages.title} back="none" />

      <VirtualList
        data-testid="expenses-list"
        items={shown}
        itemKey={(e) => e.id}
        estimateSize={74}
        gap={10}
        header={header}
        sx={{ flex: 1, px: '16px', pt: '12px', pb: '100px' }}
        renderItem={(e, i) => <ExpenseCard expense={e} index={i} onOpen={openEditor} />}
      />

      <GrowIn>
        <Fab
          variant="extended"
          onClick={() => openEditor()}
          sx={{ background: AreaAccent.expenses, color: AppColors.white, fontWeight: 700, gap: '6px', '&:hover': { background: AreaAccent.expenses } }}
        >
          <AddRounded />
          {Messages.newExpense}
        </Fab>
      </GrowIn>
    </Page>
  );
}
