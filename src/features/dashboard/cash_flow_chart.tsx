// The six-month cash flow: income and expenses as two smooth lines with a light fill under each.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { LineChart } from '@mui/x-charts/LineChart';
import type { CashFlowEntry } from '../../core/providers/figures';
import { monthAxisLabel } from './dashboard_model';
import { AppColors } from '../../core/theme/app_colors';
import { rem } from '../../core/theme/app_theme';

const POSITIONS = [0, 1, 2, 3, 4, 5];

export function isEmptyCashFlow(entries: readonly CashFlowEntry[]): boolean {
  return entries.every((e) => e.income === 0 && e.expenses === 0);
}

interface CashFlowChartProps {
  entries: readonly CashFlowEntry[];
  animate: boolean;
}

function sameEntries(a: readonly CashFlowEntry[], b: readonly CashFlowEntry[]): boolean {
  return a.length === b.length && a.every((e, i) => e.month === b[i].month && e.income === b[i].income && e.expenses === b[i].expenses);
}

/** Drawn again only when one of the six months changed: the chart is the costliest part of a build. */
export const CashFlowChart = memo(function CashFlowChart({ entries, animate }: CashFlowChartProps) {
  if (isEmptyCashFlow(entries)) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.textMuted, fontSize: rem(13) }}>
        لا توجد بيانات بعد
      </Box>
    );
  }
  const months = entries.map((e) => e.month);
  return (
    // Charts read left to right (oldest month on the left) whatever the page direction.
    <Box dir="ltr" data-testid="cash-flow-chart" sx={{ height: '100%', width: '100%' }}>
      <LineChart
        skipAnimation={!animate}
        hideLegend
        disableAxisListener
        axisHighlight={{ x: 'none', y: 'none' }}
        slotProps={{ tooltip: { trigger: 'none' } }}
        margin={{ top: 8, right: 16, bottom: 0, left: 16 }}
        grid={{ horizontal: true }}
        xAxis={[
          {
            data: POSITIONS,
            scaleType: 'linear',
            min: 0,
            max: 5,
            tickMinStep: 1,
            height: 22,
            disableLine: true,
            disableTicks: true,
            valueFormatter: (v: number) => monthAxisLabel(v, months),
            tickLabelStyle: { fontSize: rem(10), fill: AppColors.textSecondary, fontFamily: 'Tajawal, sans-serif' },
          },
        ]}
        yAxis={[{ position: 'none' }]}
        series={[
          { id: 'income', data: entries.map((e) => e.income), color: AppColors.primary, curve: 'catmullRom', area: true, showMark: false },
          { id: 'expenses', data: entries.map((e) => e.expenses), color: AppColors.error, curve: 'catmullRom', area: true, showMark: false },
        ]}
        sx={{
          '& .MuiLineChart-line': { strokeWidth: 2.5, strokeLinecap: 'round', strokeLinejoin: 'round' },
          '& .MuiLineChart-area': { fillOpacity: 0.08 },
          '& .MuiChartsGrid-line': { stroke: AppColors.hairline, strokeWidth: 1, strokeDasharray: '5 5' },
        }}
      />
    </Box>
  );
}, (a, b) => a.animate === b.animate && sameEntries(a.entries, b.entries));
