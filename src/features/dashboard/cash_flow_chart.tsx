// The six-month cash flow: income and expenses as two smooth lines with a light fill under each. Drawn as
// one small SVG scaled to its box, so that nothing is measured (no layout is forced) while it is built.
import { memo } from 'react';
import Box from '@mui/material/Box';
import type { CashFlowEntry } from '../../core/providers/figures';
import { monthAxisLabel } from './dashboard_model';
import { AppColors } from '../../core/theme/app_colors';
import { rem } from '../../core/theme/app_theme';
import { areaPath, seriesPoints, smoothPath, valueAxis } from './cash_flow_geometry';

// The drawing's own units; the SVG stretches them to its box, and strokes keep their width on screen.
const W = 600;
const H = 100;

/**
 * A single month with only expenses is enough to count as data. An empty array also gives true,
 * since every() holds for no elements, so the chart is not drawn without entries.
 */
export function isEmptyCashFlow(entries: readonly CashFlowEntry[]): boolean {
  return entries.every((e) => e.income === 0 && e.expenses === 0);
}

interface CashFlowChartProps {
  /**
   * Oldest month first, because the index becomes the position from left to right.
   */
  entries: readonly CashFlowEntry[];
  animate: boolean;
}

/**
 * Compares by value, so a newly built array with the same figures does not cause a redraw. The
 * length test comes first so that b[i] exists for each i. A further field drawn by the chart must
 * be compared here too, or the memo would keep showing its old value.
 */
function sameEntries(a: readonly CashFlowEntry[], b: readonly CashFlowEntry[]): boolean {
  return a.length === b.length && a.every((e, i) => e.month === b[i].month && e.income === b[i].income && e.expenses === b[i].expenses);
}

const REVEAL = {
  animation: 'velqora-cash-reveal 700ms ease-out both',
  '@keyframes velqora-cash-reveal': { from: { clipPath: 'inset(-8px 100% -8px -8px)' }, to: { clipPath: 'inset(-8px -8px -8px -8px)' } },
};

/** Drawn again only when one of the six months changed. */
export const CashFlowChart = memo(function CashFlowChart({ entries, animate }: CashFlowChartProps) {
  if (isEmptyCashFlow(entries)) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.textMuted, fontSize: rem(13) }}>
        لا توجد بيانات بعد
      </Box>
    );
  }
  const months = entries.map((e) => e.month);
  const income = entries.map((e) => e.income);
  const spent = entries.map((e) => e.expenses);
  const axis = valueAxis([...income, ...spent]);
  const series = [
    { id: 'income', color: AppColors.primary, points: seriesPoints(income, axis.min, axis.max) },
    { id: 'expenses', color: AppColors.error, points: seriesPoints(spent, axis.min, axis.max) },
  ];
  return (
    // Charts read left to right (oldest month on the left) whatever the page direction.
    <Box dir="ltr" data-testid="cash-flow-chart" sx={{ height: '100%', width: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, pt: '8px', px: '16px' }}>
        <Box component="svg" aria-hidden viewBox={`0 0 ${W} ${H}`} preserveAspectRatio="none" sx={{ display: 'block', width: '100%', height: '100%', overflow: 'visible', ...(animate ? REVEAL : {}) }}>
          {axis.ticks.map((t) => {
            const y = (1 - (t - axis.min) / (axis.max - axis.min)) * H;
            return <line key={t} x1={0} x2={W} y1={y} y2={y} stroke={AppColors.hairline} strokeWidth={1} strokeDasharray="5 5" vectorEffect="non-scaling-stroke" />;
          })}
          {series.map((s) => (
            <path key={`${s.id}-area`} d={areaPath(s.points, W, H)} fill={s.color} fillOpacity={0.08} stroke="none" />
          ))}
          {series.map((s) => (
            <path
              key={s.id}
              data-series={s.id}
              d={smoothPath(s.points, W, H)}
              fill="none"
              stroke={s.color}
              strokeWidth={2.5}
              strokeLinecap="round"
              strokeLinejoin="round"
              vectorEffect="non-scaling-stroke"
            />
          ))}
        </Box>
      </Box>
      <Box aria-hidden sx={{ flex: '0 0 auto', height: 22, position: 'relative', mx: '16px' }}>
        {months.map((_, i) => (
          <Box
            key={i}
            component="span"
            data-testid="cash-flow-month"
            // Under its point of the left-to-right chart: a physical position the plugin must not mirror.
            style={{ left: `${(i / Math.max(1, months.length - 1)) * 100}%`, transform: 'translateX(-50%)' }}
            sx={{ position: 'absolute', top: '6px', fontSize: rem(10), lineHeight: 1, color: AppColors.textSecondary, fontFamily: 'Tajawal, sans-serif', whiteSpace: 'nowrap' }}
          >
            {monthAxisLabel(i, months)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}, (a, b) => a.animate === b.animate && sameEntries(a.entries, b.entries));
