// The pieces of the expense list: the category ring with its legend, the search field, the filter chips,
// one card per expense and the empty result.
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { styled } from '@mui/material/styles';
import { PieChart } from '@mui/x-charts/PieChart';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import type { ExpenseModel } from '../../core/models';
import type { ExpenseCategorySample } from '../../core/providers/app_provider';
import { staggerDelay } from '../../core/widgets/grow_in';
import { AppColors, AreaAccent, argb, withOpacity } from '../../core/theme/app_colors';
import { ymdText } from '../../core/utils/dates';
import { formatCurrency } from '../../core/utils/formatters';
import { legendShares } from './expenses_model';
import { rem } from '../../core/theme/app_theme';
import { ChipRow } from '../../core/widgets/chip_row';
import { Entrance } from '../../core/widgets/entrance';

/** The ring draws fixed sample entries, not the user's expenses. */
export const SAMPLE_NOTICE = 'بيانات تجريبية — لا تمثل مصاريفك';
/**
 * Radii in pixels: the band is 54 − 36 = 18 wide, and the 108 px ring leaves 6 px free on each
 * side of its 120 px box. The gap below follows from both radii, at present about 2.5 degrees.
 */
const INNER_RADIUS = 36;
const OUTER_RADIUS = 54;
// Degrees that leave about 2 px between sections at the ring's middle radius (45 px).
const GAP_DEGREES = ((2 / ((INNER_RADIUS + OUTER_RADIUS) / 2)) * 180) / Math.PI;

/** The ring of the sample categories and its legend; the entries never change, so it is drawn once. */
export const ExpenseChartCard = memo(function ExpenseChartCard({ entries }: { entries: readonly ExpenseCategorySample[] }) {
  // In the order of the entries, so the legend reads them by index. Each share is rounded
  // separately, so the column need not add up to 100: three equal values give 33% each.
  const shares = legendShares(entries);
  // The card is a wrapping flex row. The notice's full basis gives it a line of its own, and the
  // legend's minWidth of 0 lets it narrow beside the ring, cutting long names with an ellipsis.
  return (
    <Entrance from={{ scale: 0.95 }}>
      <Card data-testid="expense-chart" sx={{ minHeight: 180, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '12px', p: '16px' }}>
        <Box role="note" sx={{ flexBasis: '100%', fontSize: '0.75rem', color: AppColors.warning }}>
          {SAMPLE_NOTICE}
        </Box>
        {/* The drawing repeats the legend; inert keeps its own focusable parts out of the Tab order. */}
        <Box dir="ltr" sx={{ width: 120, height: 120, flex: 'none' }} aria-hidden inert>
          <PieChart
            width={120}
            height={120}
            hideLegend
            margin={{ top: 0, right: 0, bottom: 0, left: 0 }}
            slotProps={{ tooltip: { trigger: 'none' } }}
            series={[
              {
                data: entries.map((e, i) => ({ id: i, value: e.value, color: argb(e.color) })),
                innerRadius: INNER_RADIUS,
                outerRadius: OUTER_RADIUS,
                paddingAngle: GAP_DEGREES,
              },
            ]}
          />
        </Box>
        <Box component="ul" aria-label="توزيع المصاريف" sx={{ listStyle: 'none', m: 0, p: 0, flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {entries.map((e, i) => (
            <Box component="li" key={e.name} data-testid="legend-row" sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: rem(13) }}>
              <Box sx={{ width: 10, height: 10, borderRadius: '50%', flex: 'none', background: argb(e.color) }} />
              <Box sx={{ flex: 1, minWidth: 0, color: AppColors.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{e.name}</Box>
              <Box data-testid="legend-share" sx={{ flex: 'none', fontWeight: 700, color: AppColors.text }}>
                {shares[i]}
              </Box>
            </Box>
          ))}
        </Box>
      </Card>
    </Entrance>
  );
});

/**
 * categoryChips builds a new array whenever the books are read again, so memo's default identity
 * check would redraw this row each time. The comparator at the end compares the chip texts
 * instead. It looks only at these three props; one added later must be added there too, or its
 * changes will not be drawn.
 */
export const CategoryChipRow = memo(function CategoryChipRow({ chips, selected, onTap }: { chips: readonly string[]; selected: string; onTap: (c: string) => void }) {
  return (
    <ChipRow
      label="تصفية حسب الفئة"
      choices={chips.map((c) => ({ key: c, label: c }))}
      selected={selected}
      onSelect={onTap}
      accent={AreaAccent.expenses}
      sx={{ height: 38, alignItems: 'center' }}
    />
  );
}, (a, b) => a.selected === b.selected && a.onTap === b.onTap && sameTexts(a.chips, b.chips));

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  // The length test comes first because every only walks the first list: ['x'] would otherwise
  // equal ['x', 'y']. Order counts as well, so the same chips in another order are drawn again.
  return a.length === b.length && a.every((t, i) => t === b[i]);
}

/**
 * Memo's default check is enough here: ExpensesScreen passes the constant STATUS_FILTERS and a
 * state setter, which both keep their identity, so only a new selection redraws the row.
 */
export const StatusChipRow = memo(function StatusChipRow({ options, selected, onTap }: { options: readonly { key: string; label: string }[]; selected: string; onTap: (k: string) => void }) {
  return (
    <ChipRow
      label="تصفية حسب الحالة"
      choices={options}
      selected={selected}
      onSelect={onTap}
      accent={AreaAccent.expenses}
      look="outline"
      wrap
      height={34}
      sx={{ flexWrap: 'nowrap' }}
      chipSx={{ flex: 1, borderRadius: '10px' }}
    />
  );

});

const AiBadge = styled('span')({ display: 'inline-flex', alignItems: 'center', gap: 3, padding: '0 6px', borderRadius: 6, color: AreaAccent.expenses, background: withOpacity(AreaAccent.expenses, 0.15), fontSize: rem(11), fontWeight: 700 });
const sparkleSx = { fontSize: rem(12) };

/**
 * The badge marks a category set with aiCategorized. buildExpense stores that flag as false, so an
 * expense saved from the editor shows the plain text afterwards.
 */
function CategoryText({ expense }: { expense: ExpenseModel }) {
  if (expense.aiCategorized) {
    return (
      <AiBadge data-testid="ai-badge">
        <AutoAwesomeRounded sx={sparkleSx} />
        {expense.category}
      </AiBadge>
    );
  }
  return <span>{`• ${expense.category}`}</span>;
}

// The card's pieces are styled once here rather than through `sx` on every card: a keystroke in the search
// mounts a screenful of new cards, and resolving `sx` objects was most of that work.
const CardButton = styled(ButtonBase)({
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: 12,
  borderRadius: 16,
  background: AppColors.surface,
  border: `1px solid ${AppColors.hairline}`,
  textAlign: 'start',
});
/**
 * Bare numbers in styled are pixels, whereas sx would scale gap, padding and borderRadius by the
 * theme; moving these styles into sx would change their sizes. The flex of 'none' keeps the square
 * 48 px wide beside a long vendor name.
 */
const IconSquare = styled('span')({
  width: 48,
  height: 48,
  flex: 'none',
  borderRadius: 12,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: AreaAccent.expenses,
  background: withOpacity(AreaAccent.expenses, 0.12),
});
/**
 * Takes the width left between icon and amount. Without minWidth 0 a flex item does not shrink
 * below its content, and a long unwrapped vendor name would push the amount out of the card. The
 * pieces are spans shown as blocks because a button may not contain div elements.
 */
const CardMiddle = styled('span')({ flex: 1, minWidth: 0, display: 'block' });
const VendorText = styled('span')({ display: 'block', fontSize: rem(15), fontWeight: 700, color: AppColors.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
/**
 * Being a flex row, this line gets no ellipsis; a long category is simply cut off at the edge.
 */
const SubLine = styled('span')({ display: 'flex', alignItems: 'center', gap: 6, fontSize: rem(12), color: AppColors.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden' });
/**
 * Does not shrink, so the amount stays whole and the vendor name gives way.
 */
const AmountText = styled('span')({ flex: 'none', fontSize: rem(15), fontWeight: 700, color: AppColors.error, whiteSpace: 'nowrap' });

/** Drawn again only when its record, place or opener changes: a notification leaves unchanged cards alone. */
export const ExpenseCard = memo(function ExpenseCard({ expense, index, onOpen }: { expense: ExpenseModel; index: number; onOpen: (e: ExpenseModel) => void }) {
  // The card hands its own record to onOpen, so one callback can serve the whole list and keep its
  // identity; a separate closure for each card would defeat the memo. Records are compared by
  // identity too, so one changed in place would not be redrawn. The delay is multiplied by 1000
  // because Entrance takes milliseconds.
  return (
    <Entrance delayMs={staggerDelay(index) * 1000} durationMs={300} from={{ y: '5%' }}>
      <CardButton data-testid="expense-card" onClick={() => onOpen(expense)}>
        <IconSquare>
          <StorefrontRounded />
        </IconSquare>
        <CardMiddle>
          <VendorText data-testid="card-vendor">{expense.vendor}</VendorText>
          <SubLine data-testid="card-sub">
            {/* After Arabic text the digits would be reordered around the dashes. */}
            <bdi dir="ltr" data-testid="card-date">
              {ymdText(expense.date)}
            </bdi>
            <CategoryText expense={expense} />
          </SubLine>
        </CardMiddle>
        <AmountText data-testid="card-amount">{formatCurrency(expense.amount)}</AmountText>
      </CardButton>
    </Entrance>
  );
});

/**
 * ExpensesScreen puts this in the list's header when no expense is left to show, whether the books
 * are empty or the filters exclude everything. The search field and chips stay above it, so the
 * filters can still be changed.
 */
export function NoResults(): ReactNode {
  return (
    <Box data-testid="expenses-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', pt: '48px', color: AppColors.textMuted }}>
      <SearchOffRounded sx={{ fontSize: rem(64) }} />
      <Box sx={{ fontSize: rem(15), color: AppColors.textSecondary }}>لا توجد نتائج</Box>
    </Box>
  );
}
