// The financial reports page: five tabs under one title bar, period chips that the profit-and-loss and
// VAT tabs follow, and an export sheet. The tab bar and the swipeable views move in step both ways.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import FileDownloadRounded from '@mui/icons-material/FileDownloadRounded';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { useSnack } from '../../core/widgets/snack';
import { useMountedRef } from '../../core/widgets/use_mounted_ref';
import { AreaAccent } from '../../core/theme/app_colors';
import { Messages, PERIOD_CHIPS } from './reports_model';
import { PLTab, VatTab } from './period_tabs';
import { AgingTab, BalanceSheetTab, CashFlowTab } from './standing_tabs';
import { ExportSheet, runReportExport, type ReportExport } from './export_sheet';
import { ChipRow } from '../../core/widgets/chip_row';
import { Page } from '../../core/widgets/page';
import { PageAction, PageHeader, PageTabs } from '../../core/widgets/page_header';

const SNACK_MS = 4000;
/** How long the views must rest before a swipe counts as choosing the tab in view. */
const SETTLE_MS = 120;

function PeriodChips({ period, onChoose }: { period: string; onChoose: (key: string) => void }) {
  return (
    <ChipRow
      label={Messages.periodsLabel}
      choices={PERIOD_CHIPS}
      selected={period}
      onSelect={onChoose}
      accent={AreaAccent.reports}
      sx={{ px: '16px', py: '10px' }}
    />
  );
}

/** The index of the view that fills the container (right-to-left scroll offsets run from 0 downwards). */
function viewInSight(el: HTMLElement): number {
  const width = el.clientWidth;
  // Without layout the width is 0, and the division below would give NaN or Infinity as a tab
  // index.
  if (width <= 0) return 0;
  // With a width of 400, an offset of -810 gives 2.025 and so view 2. Rounding picks the nearer
  // view when the scroll rests a little off its edge.
  return Math.round(Math.abs(el.scrollLeft) / width);
}

export function ReportsScreen() {
  const provider = useAppProvider();
  const snack = useSnack();
  const mounted = useMountedRef();
  const [tab, setTab] = useState(0);
  const [period, setPeriod] = useState('month');
  const [exportOpen, setExportOpen] = useState(false);
  const views = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => () => {
    if (settle.current !== null) clearTimeout(settle.current);
  }, []);

  const chooseTab = (index: number) => {
    setTab(index);
    const el = views.current;
    if (el === null) return;
    const left = -index * el.clientWidth;
    if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: 'smooth' });
    else el.scrollLeft = left;
  };

  const onScroll = () => {
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      const el = views.current;
      if (el !== null && mounted.current) setTab(viewInSight(el));
    }, SETTLE_MS);
  };

  const runExport = async (kind: ReportExport) => {
    const failure = await runReportExport(kind, provider, period);
    if (failure !== null && mounted.current) snack.show(failure, { color: 'error', durationMs: SNACK_MS });
  };

  // One walk over the books per build gives every tab its figures; only the first two follow the period.
  const figures = provider.reportFigures(period);
  const panels = [
    <PLTab key="pl" pl={figures.pl} />,
    <VatTab key="vat" vat={figures.vat} />,
    <AgingTab key="aging" aging={figures.aging} />,
    <BalanceSheetTab key="bs" bs={figures.balanceSheet} />,
    <CashFlowTab key="cash" cash={figures.cashFlow} />,
  ];

  return (
    <Page>
      <PageHeader
        title={Messages.title}
        back="none"
        actions={
          <PageAction label={Messages.exportTooltip} icon={<FileDownloadRounded />} onTap={() => setExportOpen(true)} />
        }
        tabs={<PageTabs labels={Messages.tabs} value={tab} onChange={chooseTab} accent={AreaAccent.reports} label={Messages.title} idPrefix="report" scrollable />}
      />

      <PeriodChips period={period} onChoose={setPeriod} />

      <Box
        ref={views}
        component="main"
        data-testid="report-views"
        // The pager scrolls sideways: it takes the focus, so the keyboard can move it too.
        tabIndex={0}
        aria-label="التقارير"
        onScroll={onScroll}
        sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}
      >
        {panels.map((panel, i) => (
          <Box
            key={i}
            role="tabpanel"
            id={`report-panel-${i}`}
            aria-labelledby={`report-tab-${i}`}
            aria-hidden={i !== tab}
            inert={i !== tab}
            sx={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
          >
            {panel}
          </Box>
        ))}
      </Box>

      <ExportSheet open={exportOpen} onClose={() => setExportOpen(false)} onExport={(kind) => void runExport(kind)} />
    </Page>
  );
}
