// The home page of the tab shell: the current workspace's books at a glance. It keeps no state of its
// own; every figure is read from the books state in each build, with "now" read once per build.
import { memo, useState } from 'react';
import { useReducedMotion } from 'motion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import type { AppProvider } from '../../core/providers/app_provider';
import type { DashboardFigures } from '../../core/providers/figures';
import type { InvoiceModel } from '../../core/models';
import { useNavigator } from '../../core/navigation/navigator';
import { AppColors, argb, withOpacity, tintText } from '../../core/theme/app_colors';
import { formatCurrency, signedFigure, statusColor, statusLabel } from '../../core/utils/formatters';
import { now } from '../../core/utils/clock';
import { CashFlowChart } from './cash_flow_chart';
import {
  AlertsSheet,
  AlertsStrip,
  AnalyticsSection,
  DashCard,
  ProfileQuickActions,
  alertCountsIn,
  bellCountsOf,
} from './dashboard_sections';
import { APP_NAME_AR, changeChip, greetingFor, hasAlerts, keyFigures, latestInvoices } from './dashboard_model';
import { rem } from '../../core/theme/app_theme';
import { Entrance, type EntranceFrom } from '../../core/widgets/entrance';
import { Page, PageMain } from '../../core/widgets/page';
import { PageHeader } from '../../core/widgets/page_header';

/**
 * Takes the hour as a plain number rather than the Date read by DashboardScreen. The default memo
 * check compares props by identity, and a fresh Date would fail it on each build. With two
 * numbers, a rebuild within the same hour and with an unchanged customer count skips this row.
 */
const GreetingRow = memo(function GreetingRow({ hour, customers }: { hour: number; customers: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Box>
        <Box data-testid="greeting" sx={{ fontSize: rem(13), color: AppColors.textSecondary }}>
          {greetingFor(hour)}
        </Box>
        <Box sx={{ fontSize: rem(20), fontWeight: 700, color: AppColors.text }}>{APP_NAME_AR}</Box>
      </Box>
      <Box
        data-testid="customers-chip"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          px: '10px',
          py: '6px',
          borderRadius: '20px',
          background: AppColors.surface,
          border: `1px solid ${AppColors.hairline}`,
          fontSize: rem(12),
          color: AppColors.text,
        }}
      >
        <PeopleRounded sx={{ fontSize: rem(16), color: AppColors.textSecondary }} />
        <span>{`${customers} عميل`}</span>
      </Box>
    </Box>
  );
});

/**
 * One record per key figure, built by KpiGrid and spread into KpiTile. The fields are strings,
 * numbers and an icon reference, so the tile's shallow memo check can compare them by value even
 * though the records are new objects on each build.
 */
interface KpiCardProps {
  /**
   * Serves three purposes: the visible caption, the accessible name of the card's group, and the
   * React key in KpiGrid. Two cards must therefore not share a label.
   */
  label: string;
  subLine: string;
  /**
   * Passed raw; KpiCard formats it with formatCurrency. The sub line, by contrast, arrives as
   * finished text.
   */
  amount: number;
  color: string;
  icon: SvgIconComponent;
  /**
   * Left out for figures that have no comparison to show, as with the net and outstanding cards.
   * Its absence is what removes the chip.
   */
  change?: number;
}

/**
 * Draws one figure with no hooks or state of its own. Amount and sub line are cut with an ellipsis
 * instead of wrapping, because the card's height follows from its width through the 1.25 ratio and
 * extra lines would crowd it. The minWidth of 0 lets the card shrink below its text width inside
 * the grid, which the ellipsis depends on.
 */
function KpiCard({ label, subLine, amount, color, icon: Icon, change }: KpiCardProps) {
  // Tests for undefined rather than for a falsy value, so a change of 0 still goes through
  // changeChip. A plain truthiness test would silently drop the chip for an unchanged month. The
  // chip's positive flag then picks primary or error for both its text and its background.
  const chip = change === undefined ? null : changeChip(change);
  return (
    <DashCard
      data-testid="kpi-card"
      aria-label={label}
      role="group"
      sx={{ aspectRatio: '1.25', p: '12px', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ width: 32, height: 32, borderRadius: '10px', background: withOpacity(color, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon sx={{ fontSize: rem(18), color: tintText(color, 0.1) }} />
        </Box>
        {chip ? (
          <Box
            data-testid="kpi-change"
            dir="ltr"
            sx={{
              fontSize: rem(10),
              fontWeight: 700,
              px: '6px',
              py: '2px',
              borderRadius: '8px',
              color: tintText(chip.positive ? AppColors.primary : AppColors.error, 0.12),
              background: withOpacity(chip.positive ? AppColors.primary : AppColors.error, 0.12),
            }}
          >
            {chip.text}
          </Box>
        ) : null}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box data-testid="kpi-amount" sx={{ fontSize: rem(17), fontWeight: 700, color: AppColors.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {formatCurrency(amount)}
        </Box>
        <Box sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>{label}</Box>
        <Box data-testid="kpi-sub" sx={{ fontSize: rem(10), color: AppColors.textMuted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {subLine}
        </Box>
      </Box>
    </DashCard>
  );
}

/**
 * The key to the chart's colours, drawn in the section heading outside CashFlowChart.
 * DashboardScreen passes primary for revenue and error for expenses, the same pair the matching
 * KPI cards use, so a colour change has to be made in both places.
 */
function Legend({ color, label }: { color: string; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', background: color }} />
      <Box component="span" sx={{ fontSize: rem(11), color: AppColors.textSecondary }}>
        {label}
      </Box>
    </Box>
  );
}

/**
 * Turns the figures into four cards. Track widths are set in rem, so larger text makes the grid
 * drop to one column sooner: with a 16 px root, two columns need 2 × 144 + 12 = 300 px. The inner
 * min(100%, 9rem) keeps a single column from overflowing a container narrower than 9rem.
 */
function KpiGrid({ figures }: { figures: DashboardFigures }) {
  const f = keyFigures(figures);
  // The order here is the display order and also the entrance order, since the position becomes
  // the tile's index. The margin is already in percent: a value of 12 is written as "12%" without
  // multiplying, then handed to signedFigure.
  const cards: KpiCardProps[] = [
    { label: 'الإيرادات', amount: f.revenue, subLine: `هذا الشهر ${formatCurrency(f.revenueThisMonth)}`, color: AppColors.primary, icon: TrendingUpRounded, change: f.revenueChange },
    { label: 'صافي الربح', amount: f.net, subLine: `هامش ${signedFigure(`${f.margin}%`)}`, color: AppColors.secondary, icon: AccountBalanceWalletRounded },
    { label: 'المصاريف', amount: f.expenses, subLine: `هذا الشهر ${formatCurrency(f.expensesThisMonth)}`, color: AppColors.error, icon: TrendingDownRounded, change: f.expenseChange },
    { label: 'المستحق', amount: f.outstanding, subLine: `${f.overdue} متأخرة`, color: AppColors.warning, icon: HourglassEmptyRounded },
  ];
  // Two columns where they fit; one on a narrow screen or with large text.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 9rem), 1fr))', gap: '12px' }}>
      {cards.map((c, i) => (
        <KpiTile key={c.label} index={i} {...c} />
      ))}
    </Box>
  );
}

/**
 * Kept at module level so that each tile gets the same object on each render instead of a new
 * literal.
 */
const GROW_FROM: EntranceFrom = { scale: 0.92 };

/** A card with its entrance; drawn again only when one of its texts or figures changed. */
const KpiTile = memo(function KpiTile({ index, ...card }: KpiCardProps & { index: number }) {
  // The index is split off from the card's own fields, so KpiCard never receives it. It sets the
  // stagger: the four tiles start after 0, 80, 160 and 240 ms.
  return (
    <Entrance from={GROW_FROM} ease="easeOut" delayMs={index * 80}>
      <KpiCard {...card} />
    </Entrance>
  );
});

/**
 * Rendered only when there is at least one invoice, so it has no empty state of its own. The
 * choice and order of rows belong to latestInvoices; this component just lays them out and links
 * to the full list.
 */
function LatestInvoices({ invoices }: { invoices: readonly InvoiceModel[] }) {
  const nav = useNavigator();
  // Rows are keyed by invoice id, so ids must be distinct within this list. Each row is given four
  // plain fields instead of the invoice object: the memo check then compares values, and an
  // invoice edited in place still redraws its row because the changed field differs.
  const rows = latestInvoices(invoices);
  return (
    <Box data-testid="latest-invoices">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '8px' }}>
        <Box component="h3" sx={{ m: 0, fontSize: rem(16), fontWeight: 700, color: AppColors.text }}>
          أحدث الفواتير
        </Box>
        <Button variant="text" onClick={() => nav.go('/sales')} sx={{ color: AppColors.primary, minWidth: 0, width: 'auto', fontWeight: 600 }}>
          عرض الكل
        </Button>
      </Box>
      {rows.map((inv) => (
        <InvoiceRow key={inv.id} id={inv.id} customerName={inv.customerName} amount={inv.amount} status={inv.status} />
      ))}
    </Box>
  );
}

/**
 * Memoised on four plain values, so when one invoice changes status the other rows are left alone.
 * The name may shrink and be cut, while the icon box and the amount column have flex 0 0 auto and
 * keep their width.
 */
const InvoiceRow = memo(function InvoiceRow({ id, customerName, amount, status }: { id: string; customerName: string; amount: number; status: string }) {
  // One status colour feeds the icon box, the icon and the status label. Where a tint sits behind
  // text or an icon, tintText gets the same opacity as withOpacity (0.12 for the icon, 0.15 for
  // the label); change the two numbers together.
  const color = argb(statusColor(status));
  return (
    <DashCard data-testid="invoice-row" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px', mb: '8px' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '10px', background: withOpacity(color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: '0 0 auto' }}>
        <ReceiptLongRounded sx={{ fontSize: rem(20), color: tintText(color, 0.12) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: rem(14), fontWeight: 700, color: AppColors.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {customerName}
        </Box>
        <Box sx={{ fontSize: rem(11), color: AppColors.textSecondary }}>{id}</Box>
      </Box>
      <Box sx={{ textAlign: 'end', flex: '0 0 auto' }}>
        <Box data-testid="invoice-amount" sx={{ fontSize: rem(13), fontWeight: 700, color: AppColors.text }}>
          {formatCurrency(amount)}
        </Box>
        <Box
          component="span"
          sx={{ display: 'inline-block', mt: '4px', fontSize: rem(10), fontWeight: 600, px: '8px', py: '2px', borderRadius: '8px', color: tintText(color, 0.15), background: withOpacity(color, 0.15) }}
        >
          {statusLabel(status)}
        </Box>
      </Box>
    </DashCard>
  );
});

/**
 * A band of light that sweeps across the element carrying these styles. The relative position
 * anchors the overlay, and the hidden overflow clips it while it sits a full width to either side;
 * without them it would paint outside the card. Pointer events are off so the overlay does not
 * take clicks meant for the button. With alternate, each direction lasts 3 s, so a full round
 * takes 6 s. Under reduced motion the animation stops and the overlay becomes fully transparent.
 */
const sheenCss = {
  position: 'relative',
  overflow: 'hidden',
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    pointerEvents: 'none',
    background: 'linear-gradient(100deg, transparent 30%, rgba(255, 255, 255, 0.08) 50%, transparent 70%)',
    transform: 'translateX(-100%)',
    animation: 'velqora-sheen 3s ease-in-out infinite alternate',
  },
  '@keyframes velqora-sheen': { from: { transform: 'translateX(-100%)' }, to: { transform: 'translateX(100%)' } },
  '@media (prefers-reduced-motion: reduce)': { '&::after': { animation: 'none', opacity: 0 } },
} as const;

/**
 * Depends on the overdue count alone, so changes elsewhere in the books do not redraw it. The
 * sheen styles are spread first in sx, which means a later key of the same name would override
 * them; position and overflow must stay out of the card's own keys.
 */
const AssistantCard = memo(function AssistantCard({ overdue }: { overdue: number }) {
  const nav = useNavigator();
  // Below 1 the card shows a general invitation; from 1 upwards it becomes a warning carrying the
  // number, so 3 overdue invoices put "3" into the text.
  const sub = overdue < 1 ? 'اسألني عن أي شيء في بياناتك المالية' : `تنبيه: ${overdue} فاتورة متأخرة تحتاج متابعة`;
  return (
    <ButtonBase
      data-testid="assistant-card"
      onClick={() => nav.go('/ai')}
      sx={{
        ...sheenCss,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '16px',
        borderRadius: '16px',
        textAlign: 'start',
        fontFamily: 'inherit',
        border: `1px solid ${withOpacity(AppColors.purple, 0.3)}`,
        background: `linear-gradient(135deg, ${withOpacity(AppColors.purple, 0.22)}, ${withOpacity(AppColors.primary, 0.1)})`,
      }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: '12px', background: withOpacity(AppColors.purple, 0.2), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: '0 0 auto' }}>
        <SmartToyRounded sx={{ color: AppColors.purpleText }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: rem(14), fontWeight: 700, color: AppColors.purpleText }}>المساعد المالي الذكي</Box>
        <Box data-testid="assistant-sub" sx={{ fontSize: rem(12), color: AppColors.textSecondary, mt: '2px' }}>
          {sub}
        </Box>
      </Box>
      {/* A forward arrow follows the reading direction: it points left in right-to-left text. */}
      <ArrowForwardIosRounded sx={{ fontSize: rem(16), color: AppColors.textSecondary }} style={{ transform: 'scaleX(-1)' }} />
    </ButtonBase>
  );
});

/**
 * Gets the provider instead of ready counts, because the sheet's numbers come from bellCountsOf,
 * which walks the product, invoice and expense lists. That work runs only when the bell renders
 * with its sheet open. Whether the bell is lit is decided separately, by the alerts flag from the
 * screen's figures.
 */
const BellButton = memo(function BellButton({ provider, alerts }: { provider: AppProvider; alerts: boolean }) {
  // Must stay above the early return: alerts can flip between renders, and React requires the same
  // hooks in the same order each time.
  const [open, setOpen] = useState(false);
  // With nothing to report the bell is an outline icon without dot, click handler or sheet.
  if (!alerts) {
    return (
      <IconButton aria-label="التنبيهات" data-testid="bell" data-state="none" sx={{ color: AppColors.textSecondary }}>
        <NotificationsNoneRounded />
      </IconButton>
    );
  }
  // The sheet is mounted only while open, unlike the one in AlertsStrip, which stays mounted and
  // is switched by its open prop. Moving bellCountsOf out of the condition would run its three
  // loops on each render of a closed bell.
  return (
    <>
      <IconButton aria-label="التنبيهات" data-testid="bell" data-state="alerts" onClick={() => setOpen(true)} sx={{ color: AppColors.textSecondary }}>
        <Box sx={{ position: 'relative', display: 'flex' }}>
          <NotificationsRounded />
          <Box data-testid="bell-dot" style={{ left: 0 }} sx={{ position: 'absolute', top: 0, width: 8, height: 8, borderRadius: '50%', background: AppColors.error }} />
        </Box>
      </IconButton>
      {open ? <AlertsSheet open onClose={() => setOpen(false)} counts={bellCountsOf(provider)} kind="bell" /> : null}
    </>
  );
});

/**
 * Starting offsets for the page's entrances: greeting from above, alerts strip from the side,
 * chart from below. The empty object names no offset. They are shared constants so the props keep
 * their identity between renders.
 */
const FROM_ABOVE: EntranceFrom = { y: '-20%' };
const FROM_SIDE: EntranceFrom = { x: '5%' };
const FROM_BELOW: EntranceFrom = { y: '10%' };
const FADE_ONLY: EntranceFrom = {};

/**
 * Reads the figures once and passes them, or values taken from them, down the page. Entrance
 * delays grow roughly with position: 0 ms for the greeting, 30 for the quick actions, 50 for the
 * strip, up to 240 for the KPI tiles, 300 for the chart and 400 for the analytics. The strip and
 * the invoice list are left out entirely when they have nothing to show. The fixed 100 px box at
 * the end keeps its height because it may not shrink.
 */
export function DashboardScreen() {
  const provider = useAppProvider();
  // The hook may return null as well as a boolean. Negated for the chart, null counts as
  // "animate", so only an explicit true turns the animation off.
  const reduce = useReducedMotion();
  const at = now();
  // The books' figures in one read per build, handed to the sections that show them.
  const figures = provider.dashboardFigures;
  // One set of counts drives the bell's lit state, the strip's text and the assistant card's
  // warning, so these three cannot disagree within a build.
  const counts = alertCountsIn(figures);
  const alerts = hasAlerts(counts);
  const invoices = figures.invoices;
  return (
    <Page>
      <PageHeader
        title="لوحة التحكم"
        back="none"
        actions={
          <>
            <BellButton provider={provider} alerts={alerts} />
            <Box
              aria-hidden
              sx={{ width: 32, height: 32, borderRadius: '50%', background: AppColors.purple, color: AppColors.white, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', mx: '4px' }}
            >
              ف
            </Box>
          </>
        }
      />
      <PageMain data-testid="dashboard-list" sx={{ px: '16px', pt: '16px', gap: '16px' }}>
        <Entrance from={FROM_ABOVE} ease="easeOut">
          <GreetingRow hour={at.getHours()} customers={figures.customers.length} />
        </Entrance>
        <Entrance from={FADE_ONLY} ease="easeOut" delayMs={30}>
          <ProfileQuickActions provider={provider} />
        </Entrance>
        {alerts ? (
          <Entrance from={FROM_SIDE} ease="easeOut" delayMs={50}>
            <AlertsStrip provider={provider} counts={counts} />
          </Entrance>
        ) : null}
        <KpiGrid figures={figures} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box component="h3" sx={{ m: 0, fontSize: rem(16), fontWeight: 700, color: AppColors.text }}>
            التدفق النقدي
          </Box>
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <Legend color={AppColors.primary} label="إيرادات" />
            <Legend color={AppColors.error} label="مصاريف" />
          </Box>
        </Box>
        <Entrance from={FROM_BELOW} ease="easeOut" delayMs={300}>
          <DashCard data-testid="cash-flow-card" sx={{ height: 220, boxSizing: 'border-box', p: '12px' }}>
            <CashFlowChart entries={figures.realCashFlow} animate={!reduce} />
          </DashCard>
        </Entrance>
        <Entrance from={FADE_ONLY} ease="easeOut" delayMs={400}>
          <AnalyticsSection figures={figures} />
        </Entrance>
        {invoices.length > 0 ? <LatestInvoices invoices={invoices} /> : null}
        <AssistantCard overdue={counts.overdue} />
        <Box sx={{ height: 100, flex: '0 0 auto' }} />
      </PageMain>
    </Page>
  );
}
