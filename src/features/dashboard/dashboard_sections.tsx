// Dashboard sections: the alerts strip with its sheet, the bell's sheet, the analytics cards and the
// business profile's quick actions with the mode chip.
import { memo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Card from '@mui/material/Card';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PieChartRounded from '@mui/icons-material/PieChartRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import type { AppProvider } from '../../core/providers/app_provider';
import type { ProductModel } from '../../core/models';
import { QuickActionType, type ProfileConfig, type ProfileQuickAction } from '../../core/config/business_profiles';
import type { CustomerRevenue, DashboardFigures } from '../../core/providers/figures';
import { TolloService } from '../../core/services/tollo_service';
import { useNavigator, type Navigator } from '../../core/navigation/navigator';
import { isShellRoute } from '../../core/navigation/route_paths';
import { useSnack } from '../../core/widgets/snack';
import { BottomSheet, SheetHandle } from '../../core/widgets/bottom_sheet';
import { AppColors, argb, withOpacity, accentOn, tintText } from '../../core/theme/app_colors';
import { formatCurrency, formatCurrencyFull, roundHalfAwayFromZero } from '../../core/utils/formatters';
import { iconComponent } from '../../core/widgets/profile_icons';
import {
  alertTiles,
  alertsLine,
  collectionFigures,
  largestCategory,
  type AlertCounts,
  type AlertKind,
  type AlertSheetKind,
  type CollectionFigures,
} from './dashboard_model';
import { rem } from '../../core/theme/app_theme';


/**
 * Typed as a Record over AlertKind, so adding a kind fails to compile until it has an icon and a
 * colour here. AlertTile looks its style up without a fallback and relies on that completeness.
 */
const ALERT_STYLE: Record<AlertKind, { icon: SvgIconComponent; color: string }> = {
  overdue: { icon: WarningAmberRounded, color: AppColors.error },
  pending: { icon: ReceiptRounded, color: AppColors.warning },
  lowStock: { icon: Inventory2Rounded, color: AppColors.secondary },
};

/** A card of the dashboard: surface colour, hairline border, corners of 16. */
export function DashCard({ children, sx, ...rest }: { children: ReactNode; sx?: object; [k: string]: unknown }) {
  // The caller's sx is spread after the default padding and therefore wins: a KPI card passing
  // 12px replaces the 16px. Because the merge is an object spread, sx has to be a plain object;
  // the array and function forms that MUI accepts elsewhere would be lost. Remaining props, such
  // as test ids and ARIA attributes, go to the Card.
  return (
    <Card {...rest} sx={{ p: '16px', ...sx }}>
      {children}
    </Card>
  );
}

// ---------------------------------------------------------------- alerts

export function alertCountsOf(provider: AppProvider): AlertCounts {
  // Reads the provider directly. AlertsStrip falls back to this when it is rendered without
  // counts.
  return { overdue: provider.overdueCount, pending: provider.pendingExpenseCount, lowStock: provider.lowStockCount };
}

/** The same three counts, from figures already read. */
export function alertCountsIn(f: DashboardFigures): AlertCounts {
  return { overdue: f.overdueCount, pending: f.pendingExpenseCount, lowStock: f.lowStockCount };
}

/**
 * The counts of the bell's sheet: low stock over the products box itself, the other two from the
 * workspace's invoice and expense lists.
 */
export function bellCountsOf(provider: AppProvider): AlertCounts {
  // Typed as Iterable because the two sources need only share the ability to be looped over. It is
  // walked exactly once below, so a one-shot iterator is enough.
  let products: Iterable<ProductModel>;
  // Guards only the fetching of the values. An error thrown later, while the loop runs, is not
  // caught here and would reach the caller's render.
  try {
    products = TolloService.products.values;
  } catch {
    // Books opened on boxes other than the engine root's (never in the app): the state's own list.
    products = provider.allProducts;
  }
  // The threshold is inclusive: with a minimum of 5, a quantity of 5 counts and 6 does not, and a
  // product with 0 in stock and a minimum of 0 counts too. The strict comparison with true leaves
  // out a product whose active flag is missing.
  let lowStock = 0;
  for (const p of products) if (p.isActive === true && p.quantity <= p.minQuantity) lowStock++;
  // Goes by the stored status text, not by comparing a due date with the clock; an invoice counts
  // here once its status says "overdue".
  let overdue = 0;
  for (const inv of provider.allInvoices) if (inv.status === 'overdue') overdue++;
  let pending = 0;
  for (const e of provider.allExpenses) if (e.status === 'pending') pending++;
  return { overdue, pending, lowStock };
}

/**
 * One row of an alert sheet, with texts prepared by alertTiles. The kind decides nothing but icon
 * and colour. The 0.08 given to tintText matches the opacity of the tile's background, so the two
 * should change together.
 */
export function AlertTile({ kind, title, subtitle }: { kind: AlertKind; title: string; subtitle: string }) {
  const { icon: Icon, color } = ALERT_STYLE[kind];
  return (
    <Box
      data-testid="alert-tile"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        mb: '10px',
        borderRadius: '12px',
        background: withOpacity(color, 0.08),
        border: `1px solid ${withOpacity(color, 0.2)}`,
      }}
    >
      <Icon sx={{ fontSize: rem(20), color: tintText(color, 0.08) }} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: rem(13), fontWeight: 700, color: tintText(color, 0.08) }}>{title}</Box>
        <Box sx={{ fontSize: rem(11), color: AppColors.textSecondary, mt: '2px' }}>{subtitle}</Box>
      </Box>
    </Box>
  );
}

/** The frame both alert sheets share: handle, title, one tile per kind with a count above 0. */
export function AlertsSheet({
  open,
  onClose,
  counts,
  kind,
}: {
  /**
   * The sheet is controlled: it holds no open state, and its owner must clear this flag in onClose
   * or the sheet stays up.
   */
  open: boolean;
  onClose: () => void;
  /**
   * Worked out by the owner beforehand, since the two owners count differently: the bell through
   * bellCountsOf, the strip from its own counts.
   */
  counts: AlertCounts;
  /**
   * Passed to alertTiles along with the counts, and also decides the extra 8 px at the bottom,
   * which only the strip's sheet gets.
   */
  kind: AlertSheetKind;
}) {
  // If all three counts are 0, the sheet shows its handle and title with no tiles beneath. Tiles
  // are keyed by kind, which works because a kind appears at most once.
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      label="التنبيهات"
      role="dialog"
      paperSx={{ backgroundImage: 'none', paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      <Box sx={{ px: '20px', pt: '12px', pb: '12px' }}>
        <SheetHandle space={{ mb: '16px' }} />
        <Box component="h2" sx={{ m: 0, mb: '16px', fontSize: rem(18), fontWeight: 700, color: AppColors.text }}>
          التنبيهات
        </Box>
        {alertTiles(counts, kind).map((t) => (
          <AlertTile key={t.kind} kind={t.kind} title={t.title} subtitle={t.subtitle} />
        ))}
        {kind === 'strip' ? <Box sx={{ height: 8 }} /> : null}
      </Box>
    </BottomSheet>
  );
}

/**
 * Returns false when either side is undefined, even when both are. A strip without given counts
 * reads them from the provider while rendering, so the memo check cannot know whether they changed
 * and must let the redraw happen.
 */
const sameCounts = (a: AlertCounts | undefined, b: AlertCounts | undefined) =>
  a !== undefined && b !== undefined && a.overdue === b.overdue && a.pending === b.pending && a.lowStock === b.lowStock;

/**
 * `counts` are the provider's three counts of this build (the dashboard has just read them); the strip
 * is drawn again only when one of them changed.
 */
export const AlertsStrip = memo(function AlertsStrip({ provider, counts: given }: { provider: AppProvider; counts?: AlertCounts }) {
  // Opening and closing is local state, so it redraws the strip regardless of the custom props
  // comparison below, which looks only at the provider and the counts.
  const [open, setOpen] = useState(false);
  // Given counts win, and the provider is asked only when they are absent. The line of text and
  // the sheet use the same object, so they show matching numbers.
  const counts = given ?? alertCountsOf(provider);
  return (
    <>
      <Box
        data-testid="alerts-strip"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '12px',
          py: '10px',
          borderRadius: '12px',
          background: withOpacity(AppColors.error, 0.08),
          border: `1px solid ${withOpacity(AppColors.error, 0.2)}`,
        }}
      >
        <WarningAmberRounded sx={{ fontSize: rem(18), color: AppColors.error }} />
        <Box data-testid="alerts-line" sx={{ flex: 1, minWidth: 0, fontSize: rem(12), fontWeight: 600, color: AppColors.error }}>
          {alertsLine(counts)}
        </Box>
        <ButtonBase onClick={() => setOpen(true)} sx={{ fontSize: rem(12), fontWeight: 700, color: AppColors.error, px: '4px', fontFamily: 'inherit' }}>
          عرض
        </ButtonBase>
      </Box>
      <AlertsSheet open={open} onClose={() => setOpen(false)} counts={counts} kind="strip" />
    </>
  );
}, (a, b) => a.provider === b.provider && sameCounts(a.counts, b.counts));

// ---------------------------------------------------------------- analytics

function SmallLabel({ children }: { children: ReactNode }) {
  return <Box sx={{ fontSize: rem(11), color: AppColors.textMuted }}>{children}</Box>;
}

/**
 * Runs on each build of the dashboard and reduces the figures to the few values AnalyticsView
 * draws. The saving comes from the split: this cheap step repeats, while the view's markup is
 * skipped when sameAnalytics finds no difference.
 */
export function AnalyticsSection({ figures }: { figures: DashboardFigures }) {
  // Read once and used twice, for the largest category and for the number of categories, so both
  // describe the same grouping.
  const byCategory = figures.expensesByCategory;
  return (
    <AnalyticsView
      collection={collectionFigures(figures)}
      largest={largestCategory(byCategory)}
      categoryCount={byCategory.size}
      top={figures.topCustomers}
    />
  );
}

/**
 * Holds just what the cards display. A field added here must also be compared in sameAnalytics;
 * otherwise a change in it alone would leave the old value on screen.
 */
interface AnalyticsViewProps {
  collection: CollectionFigures;
  /**
   * Null means there is no category to name; the card then shows a dash and the "no expenses"
   * text.
   */
  largest: { name: string; total: number } | null;
  categoryCount: number;
  /**
   * Order matters: the first entry is drawn as the leader, and its revenue is the full length
   * against which the other bars are measured.
   */
  top: readonly CustomerRevenue[];
}

/**
 * Compares by content, because the default check would see any newly built collection object or
 * customer list as a change. Two null largest categories compare as equal, since optional chaining
 * yields undefined on both sides, while null against a real category differs by name.
 */
function sameAnalytics(a: AnalyticsViewProps, b: AnalyticsViewProps): boolean {
  const c = a.collection;
  const d = b.collection;
  // The length test has to come before the element test. With 3 customers on one side and 2 on the
  // other, the loop would otherwise read the name of a missing third entry and throw.
  return (
    c.rate === d.rate &&
    c.paid === d.paid &&
    c.invoices === d.invoices &&
    a.largest?.name === b.largest?.name &&
    a.largest?.total === b.largest?.total &&
    a.categoryCount === b.categoryCount &&
    a.top.length === b.top.length &&
    a.top.every((t, i) => t.name === b.top[i].name && t.revenue === b.top[i].revenue)
  );
}

/** The analytics cards, drawn again only when one of their figures changed. */
const AnalyticsView = memo(function AnalyticsView({ collection, largest, categoryCount, top }: AnalyticsViewProps) {
  // The reference for the customer bars. An empty list gives 0, but then the card that uses it is
  // not rendered at all.
  const first = top.length > 0 ? top[0].revenue : 0;
  // The collection rate is a fraction, and its text and bar treat it differently. The text is
  // rounded and not limited, while the bar is held between 0 and 100: a rate of 0.666 reads 67%
  // with a bar at 66.6, and a rate of 1.2 would read 120% with a full bar.
  return (
    <Box data-testid="analytics">
      <Box component="h3" sx={{ m: 0, mb: '12px', fontSize: rem(16), fontWeight: 700, color: AppColors.text }}>
        التحليلات
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 9rem), 1fr))', gap: '12px' }}>
        <DashCard data-testid="collection-card" sx={{ p: '14px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '8px' }}>
            <PieChartRounded sx={{ fontSize: rem(18), color: AppColors.primary }} />
            <SmallLabel>معدل التحصيل</SmallLabel>
          </Box>
          <Box data-testid="collection-rate" sx={{ fontSize: rem(26), fontWeight: 700, color: AppColors.primary, lineHeight: 1.2 }}>
            {`${roundHalfAwayFromZero(collection.rate * 100)}%`}
          </Box>
          <LinearProgress
            variant="determinate"
            aria-label="معدل التحصيل"
            value={Math.max(0, Math.min(1, collection.rate)) * 100}
            sx={{
              my: '8px',
              height: 5,
              borderRadius: '4px',
              backgroundColor: AppColors.innerBox,
              '& .MuiLinearProgress-bar': { backgroundColor: AppColors.primary, borderRadius: '4px' },
            }}
          />
          <Box data-testid="collection-line" sx={{ fontSize: rem(10), color: AppColors.textSecondary }}>
            {`${collection.paid} من ${collection.invoices} فاتورة مدفوعة`}
          </Box>
        </DashCard>
        <DashCard data-testid="category-card" sx={{ p: '14px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '8px' }}>
            <PaymentsRounded sx={{ fontSize: rem(18), color: AppColors.purpleText }} />
            <SmallLabel>أكبر فئة مصاريف</SmallLabel>
          </Box>
          <Box
            data-testid="category-name"
            sx={{ fontSize: rem(16), fontWeight: 700, color: AppColors.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {largest?.name ?? '—'}
          </Box>
          <Box data-testid="category-total" sx={{ fontSize: rem(12), color: AppColors.purple, mt: '4px' }}>
            {largest ? formatCurrencyFull(largest.total) : 'لا توجد مصاريف'}
          </Box>
          <Box data-testid="category-count" sx={{ fontSize: rem(10), color: AppColors.textSecondary, mt: '8px' }}>
            {`${categoryCount} فئات إجمالاً`}
          </Box>
        </DashCard>
      </Box>
      {top.length > 0 ? (
        <DashCard data-testid="top-customers" sx={{ mt: '12px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '12px' }}>
            <StarRounded sx={{ fontSize: rem(18), color: AppColors.amber }} />
            <Box sx={{ fontSize: rem(13), fontWeight: 700, color: AppColors.text }}>أكبر العملاء إيراداً</Box>
          </Box>
          {top.map((c, i) => {
            // The leader gets amber for rank, bar and amount; the others use muted and primary
            // tones. The row key joins index and name, so two customers with the same name still
            // get distinct keys.
            const lead = i === 0;
            // Share of the leader's revenue, not of the total. With a leader at 8000, a customer
            // at 2000 gives 0.25 and a bar at 25, and the leader itself is at 100. A leader at 0
            // or below gives 0 for each row, which avoids dividing by zero; the clamp on the bar
            // handles shares outside 0 to 1, such as a negative revenue.
            const share = first > 0 ? c.revenue / first : 0;
            return (
              <Box key={`${i}-${c.name}`} data-testid="top-customer" sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '10px' }}>
                <Box sx={{ width: 16, fontWeight: 700, fontSize: rem(13), color: lead ? AppColors.amber : AppColors.textMuted }}>
                  {i + 1}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontSize: rem(12), color: AppColors.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    {c.name}
                  </Box>
                  <LinearProgress
                    variant="determinate"
                    value={Math.max(0, Math.min(1, share)) * 100}
                    sx={{
                      mt: '4px',
                      height: 4,
                      borderRadius: '4px',
                      backgroundColor: AppColors.innerBox,
                      '& .MuiLinearProgress-bar': { backgroundColor: lead ? AppColors.amber : withOpacity(AppColors.primary, 0.6), borderRadius: '4px' },
                    }}
                  />
                </Box>
                <Box sx={{ fontSize: rem(12), fontWeight: 700, color: lead ? AppColors.amber : AppColors.primary, whiteSpace: 'nowrap' }}>{formatCurrency(c.revenue)}</Box>
              </Box>
            );
          })}
        </DashCard>
      ) : null}
    </Box>
  );
}, sameAnalytics);

// ---------------------------------------------------------------- quick actions

/** Performs one quick action: a route of the app, or one of the editors pushed as a page of its own. */
export function navigateQuickAction(nav: Navigator, action: ProfileQuickAction): void {
  // A plain function that takes the navigator as an argument, since hooks cannot be called inside
  // a click handler. The promises returned by push are discarded with void: nothing here waits for
  // the opened page to close or uses its result.
  switch (action.type) {
    case QuickActionType.goRoute: {
      // An action of this type without a route leads to the dashboard. The braces around the case
      // keep this constant out of the other cases' scope.
      const route = action.route ?? '/dashboard';
      // Tab pages replace the location; a page above the shell is pushed so that back returns here.
      if (isShellRoute(route)) nav.go(route);
      else void nav.push(route);
      return;
    }
    // The three editor types use fixed paths and ignore any route set on the action.
    case QuickActionType.addInvoice:
      void nav.push('/invoices/add');
      return;
    case QuickActionType.addExpense:
      void nav.push('/expenses/add');
      return;
    case QuickActionType.addProduct:
      void nav.push('/inventory/add');
      return;
  }
}

/**
 * Not memoised on purpose of freshness: it reads the profile and the mode from the provider on
 * each build and passes them on as separate props. QuickActionsCard can then notice a change even
 * when the provider is still the same object; given the provider alone, its memo check would see
 * nothing new.
 */
export function ProfileQuickActions({ provider }: { provider: AppProvider }) {
  return <QuickActionsCard provider={provider} config={provider.activeProfileConfig} simple={provider.isSimpleMode} />;
}

/** The profile card, drawn again only when the profile or the mode changed. */
const QuickActionsCard = memo(function QuickActionsCard({ provider, config, simple }: { provider: AppProvider; config: ProfileConfig; simple: boolean }) {
  const nav = useNavigator();
  const snack = useSnack();
  // The profile's own colour tints the border, the label and the mode chip. The quick actions
  // below carry their own colours instead.
  const color = argb(config.color);
  return (
    <Box
      data-testid="quick-actions"
      sx={{ background: AppColors.surface, border: `1px solid ${withOpacity(color, 0.3)}`, borderRadius: '16px', p: '14px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '12px' }}>
        <Box component="span" sx={{ fontSize: rem(18) }}>
          {config.emoji}
        </Box>
        <Box component="span" sx={{ fontSize: rem(13), fontWeight: 700, color: accentOn(color) }}>
          {config.label}
        </Box>
        <Box sx={{ flex: 1 }} />
        <ButtonBase
          data-testid="mode-chip"
          onClick={() => {
            // Asks for the opposite of the mode being shown: a chip on simple calls
            // setSimpleMode(false). Nothing is switched locally, so the label changes only when
            // the new mode comes back through the simple prop. If the save is rejected, the catch
            // shows an error message and keeps the rejection from going unhandled.
            provider.setSimpleMode(!simple).catch(() => snack.show('تعذر حفظ الوضع، حاول مرة أخرى', { color: 'error' }));
          }}
          sx={{
            fontFamily: 'inherit',
            fontSize: rem(11),
            color: tintText(color, 0.1),
            background: withOpacity(color, 0.1),
            border: `1px solid ${withOpacity(color, 0.3)}`,
            borderRadius: '20px',
            px: '10px',
            py: '4px',
          }}
        >
          {simple ? '🟢 بسيط' : '⚙\uFE0F متقدم'}
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {config.quickActions.map((action) => {
          // Looked up during render and used as a JSX tag, hence the capital letter. React
          // remounts an element whose component type changes, so the lookup needs to give the same
          // component for the same icon name.
          const Icon = iconComponent(action.icon);
          const c = argb(action.color);
          // Buttons share the row equally whatever their label length, because each starts from a
          // basis of 0 and may shrink below its content. They are keyed by label, so labels must
          // be distinct within a profile.
          return (
            <ButtonBase
              key={action.label}
              onClick={() => navigateQuickAction(nav, action)}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: '4px',
                py: '10px',
                px: '2px',
                borderRadius: '12px',
                background: withOpacity(c, 0.1),
                border: `1px solid ${withOpacity(c, 0.25)}`,
                fontFamily: 'inherit',
              }}
            >
              <Icon sx={{ fontSize: rem(22), color: tintText(c, 0.1, AppColors.surface) }} />
              <Box component="span" sx={{ fontSize: rem(10), fontWeight: 600, color: tintText(c, 0.1), textAlign: 'center', lineHeight: 1.2 }}>
                {action.label}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
});
