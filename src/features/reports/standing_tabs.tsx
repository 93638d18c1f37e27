// The three tabs that ignore the period: aging of open receivables, the balance sheet and the cash flow
// of the last six months.
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import BalanceRounded from '@mui/icons-material/BalanceRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { Bar, Empty, ReportCard, StatCard, StatRow, TabList } from './reports_parts';
import { AGING_SECTIONS, AGING_TILES, Messages, amountText, monthNetText } from './reports_model';
import type { AgingBucketKey, AgingLine, AgingReport, BalanceSheet, CashFlowReport } from '../../core/providers/reports';
import { rem } from '../../core/theme/app_theme';
import { Entrance } from '../../core/widgets/entrance';

/**
 * Turns figures that were computed elsewhere into three read-only report tabs; nothing here holds
 * state or adds up money. Each exported tab receives one report object, chooses colours, icons and
 * labels for it, and hands single amounts to small tile, row and bar components, which format them
 * through amountText. The signs of the net flow and the retained earnings are judged here, and
 * zero counts as the good side. This map is keyed by bucket, so an aging tile and its section
 * share one colour, and its Record type makes a bucket without a colour a compile error.
 */
const BUCKET_COLORS: Record<AgingBucketKey, string> = { current: AppColors.primary, days1to30: AppColors.amber, days31to60: AppColors.warning, over60: AppColors.error };

/**
 * The tiles share one flex row: equal flex with a minimum width of 0 lets them shrink evenly, and
 * the amount may break anywhere, so a long figure wraps instead of widening its tile. The label is
 * also part of the test id, so rewording a tile changes what tests must look for.
 */
function AgingBucket({ label, count, amount, color }: { label: string; count: number; amount: number; color: string }) {
  return (
    <Card data-testid={`bucket-${label}`} sx={{ flex: 1, minWidth: 0, p: '10px 6px', textAlign: 'center', borderColor: withOpacity(color, 0.35) }}>
      <Typography data-testid="bucket-count" sx={{ fontSize: rem(22), fontWeight: 800, color }}>
        {count}
      </Typography>
      <Typography sx={{ fontSize: rem(11), color: AppColors.textSecondary }}>{label}</Typography>
      <Typography data-testid="bucket-amount" sx={{ fontSize: rem(11), fontWeight: 700, color, overflowWrap: 'anywhere' }}>
        {amountText(amount)}
      </Typography>
    </Card>
  );
}

/**
 * Draws a heading and a card even when there are no lines, so the caller must leave out empty
 * buckets. Rows are keyed by invoice id, which means an invoice may appear only once in a section.
 */
function AgingSection({ title, lines, color }: { title: string; lines: AgingLine[]; color: string }) {
  // A divider goes before each row but the first, so three lines get two dividers. The customer
  // name may wrap, while the amount stays on one line and keeps its width.
  return (
    <Box component="section" aria-label={title} data-testid="aging-section" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ width: 4, height: 18, borderRadius: 2, background: color }} />
        <Typography component="h2" sx={{ fontSize: rem(14), fontWeight: 700, color: AppColors.text }}>
          {title}
        </Typography>
      </Box>
      <ReportCard>
        {lines.map((line, i) => (
          <Fragment key={line.invoice.id}>
            {i > 0 && <Divider sx={{ borderColor: AppColors.hairline }} />}
            <Box data-testid="aging-row" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px', py: '8px' }}>
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: rem(14), fontWeight: 700, color: AppColors.text, overflowWrap: 'anywhere' }}>{line.invoice.customerName}</Typography>
                <Typography sx={{ fontSize: rem(11), color: AppColors.textSecondary }}>{line.invoice.id}</Typography>
              </Box>
              <Typography data-testid="aging-amount" sx={{ fontSize: rem(14), fontWeight: 700, color, whiteSpace: 'nowrap' }}>
                {amountText(line.amount)}
              </Typography>
            </Box>
          </Fragment>
        ))}
      </ReportCard>
    </Box>
  );
}

/**
 * The tiles are drawn even when their counts are zero. Below them comes either one section per
 * non-empty bucket, in the order of AGING_SECTIONS, or a single empty-state text.
 */
export function AgingTab({ aging }: { aging: AgingReport }) {
  // This looks through the tile list, while the sections below come from AGING_SECTIONS, so a
  // bucket should stand in both. One listed only as a tile could make this true and leave neither
  // a section nor the empty text. With counts 0, 0, 2 and 0 it is true, and three of the buckets
  // are filtered out.
  const any = AGING_TILES.some((t) => aging[t.key].count > 0);
  return (
    <TabList testId="aging-tab">
      <Entrance>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          {AGING_TILES.map((t) => (
            <AgingBucket key={t.key} label={t.label} count={aging[t.key].count} amount={aging[t.key].total} color={BUCKET_COLORS[t.key]} />
          ))}
        </Box>
      </Entrance>
      {any ? (
        AGING_SECTIONS.filter((s) => aging[s.key].count > 0).map((s) => (
          <AgingSection key={s.key} title={s.title} lines={aging[s.key].lines} color={BUCKET_COLORS[s.key]} />
        ))
      ) : (
        <Empty text={Messages.noOpenInvoices} />
      )}
    </TabList>
  );
}

/**
 * Uses the row, rowheader and cell roles, so it has to sit inside an element with the table role,
 * as it does in both places that use it. The amount is passed on with its sign, unlike the net
 * card of the cash flow tab.
 */
function BsRow({ label, amount, color, bold = false }: { label: string; amount: number; color: string; bold?: boolean }) {
  return (
    <Box role="row" data-testid={`bs-${label}`} sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', py: '6px' }}>
      <Typography role="rowheader" sx={{ fontSize: rem(14), fontWeight: bold ? 700 : 400, color: AppColors.text }}>
        {label}
      </Typography>
      <Typography role="cell" data-testid="bs-amount" sx={{ fontSize: rem(14), fontWeight: bold ? 700 : 500, color, whiteSpace: 'nowrap' }}>
        {amountText(amount)}
      </Typography>
    </Box>
  );
}

/**
 * The total is taken as given and not summed from the rows, so a caller that adds a row must make
 * sure the total covers it. Labels serve as keys and must differ within a section. The icon is
 * renamed with a capital because JSX reads a lower-case tag as an HTML element.
 */
function BsSection({ title, icon: Icon, color, rows, total }: { title: string; icon: SvgIconComponent; color: string; rows: [string, number][]; total: number }) {
  return (
    <ReportCard label={title}>
      <Box role="table" aria-label={title}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px', color }}>
          <Icon sx={{ fontSize: rem(20) }} />
          <Typography component="h2" sx={{ fontSize: rem(15), fontWeight: 700, color }}>
            {title}
          </Typography>
        </Box>
        {rows.map(([label, amount]) => (
          <BsRow key={label} label={label} amount={amount} color={color} />
        ))}
        <Divider sx={{ borderColor: AppColors.hairline, my: '4px' }} />
        <BsRow label={Messages.totalOf(title)} amount={total} color={color} bold />
      </Box>
    </ReportCard>
  );
}

/**
 * Equity has its own card instead of a BsSection because its tint changes with the result, its two
 * rows have different colours and it shows no total row.
 */
export function BalanceSheetTab({ bs }: { bs: BalanceSheet }) {
  // Only the retained earnings decide the colour; the unclassified amount has no say. Retained
  // earnings of -200 beside 500 unclassified still give the error colour, and exactly 0 gives the
  // primary one.
  const equityColor = bs.retainedEarnings >= 0 ? AppColors.primary : AppColors.error;
  return (
    <TabList testId="balance-tab">
      <ReportCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <BalanceRounded sx={{ fontSize: rem(30), color: AppColors.secondary }} />
          <Box>
            <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 700, color: AppColors.text }}>
              {Messages.balanceSheet}
            </Typography>
            <Typography sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>{Messages.balanceIdentity}</Typography>
          </Box>
        </Box>
      </ReportCard>
      <BsSection title={Messages.assets} icon={TrendingUpRounded} color={AppColors.secondary} rows={[[Messages.receivables, bs.receivables], [Messages.inventory, bs.inventory]]} total={bs.totalAssets} />
      <BsSection title={Messages.liabilities} icon={TrendingDownRounded} color={AppColors.error} rows={[[Messages.payables, bs.payables], [Messages.vat, bs.vat]]} total={bs.totalLiabilities} />
      <Card role="group" aria-label={Messages.equity} sx={{ p: '14px', background: withOpacity(equityColor, 0.1), borderColor: withOpacity(equityColor, 0.35) }}>
        <Box role="table" aria-label={Messages.equity}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px', color: equityColor }}>
            <AccountBalanceRounded sx={{ fontSize: rem(20) }} />
            <Typography component="h2" sx={{ fontSize: rem(15), fontWeight: 700, color: equityColor }}>
              {Messages.equity}
            </Typography>
          </Box>
          <BsRow label={Messages.retainedEarnings} amount={bs.retainedEarnings} color={equityColor} />
          <BsRow label={Messages.unclassified} amount={bs.unclassified} color={AppColors.textSecondary} />
        </Box>
      </Card>
    </TabList>
  );
}

/**
 * One legend entry. Its colour is passed in separately from the colours of the bars, so a change
 * to one has to be made to the other as well.
 */
function Swatch({ color, label }: { color: string; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <Box sx={{ width: 12, height: 12, borderRadius: '3px', background: color }} />
      <Typography sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>{label}</Typography>
    </Box>
  );
}

/**
 * The legend texts are used by position: 0 for income, 1 for expenses, 2 for the net. The first
 * two also name the bars for screen readers, together with the month, so reordering
 * Messages.legend would mislabel both bars and swatches.
 */
export function CashFlowTab({ cash }: { cash: CashFlowReport }) {
  // Icon, label and colour carry the direction, so the card shows the net without its sign: -1200
  // goes to amountText as 1200 under the negative label. The monthly nets below keep their sign
  // and leave the wording to monthNetText.
  const positive = cash.net >= 0;
  return (
    <TabList testId="cash-tab">
      <Entrance>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <StatRow>
            <StatCard icon={<ArrowUpwardRounded />} amount={amountText(cash.totalIncome)} label={Messages.totalIncome} color={AppColors.primary} />
            <StatCard icon={<ArrowDownwardRounded />} amount={amountText(cash.totalExpenses)} label={Messages.totalExpenses} color={AppColors.error} />
          </StatRow>
          <StatCard
            icon={positive ? <TrendingUpRounded /> : <TrendingDownRounded />}
            amount={amountText(Math.abs(cash.net))}
            label={positive ? Messages.positiveFlow : Messages.negativeFlow}
            color={positive ? AppColors.secondary : AppColors.amber}
          />
        </Box>
      </Entrance>
      <Typography component="h2" sx={{ fontSize: rem(15), fontWeight: 700, color: AppColors.text, mt: '8px' }}>
        {Messages.lastSixMonths}
      </Typography>
      <ReportCard>
        {cash.months.map((m, i) => (
          <Fragment key={i}>
            {i > 0 && <Divider sx={{ borderColor: AppColors.hairline, my: '8px' }} />}
            <Box data-testid="cash-month" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
              <Typography data-testid="cash-month-name" sx={{ fontSize: rem(14), fontWeight: 700, color: AppColors.text }}>
                {m.month}
              </Typography>
              <MonthBar value={m.incomeBar} amount={m.income} color={AppColors.primary} label={`${Messages.legend[0]} ${m.month}`} />
              <MonthBar value={m.expenseBar} amount={m.expenses} color={AppColors.error} label={`${Messages.legend[1]} ${m.month}`} />
              <Typography data-testid="cash-month-net" sx={{ fontSize: rem(12), fontWeight: 700, color: m.net >= 0 ? AppColors.secondary : AppColors.amber }}>
                {monthNetText(m.net)}
              </Typography>
            </Box>
          </Fragment>
        ))}
      </ReportCard>
      <Box sx={{ display: 'flex', gap: '16px', justifyContent: 'center' }}>
        <Swatch color={AppColors.primary} label={Messages.legend[0]} />
        <Swatch color={AppColors.error} label={Messages.legend[1]} />
        <Swatch color={AppColors.secondary} label={Messages.legend[2]} />
      </Box>
    </TabList>
  );
}

/**
 * The bar length and the printed amount arrive separately, and nothing here checks that they
 * agree; the caller must pair incomeBar with income and expenseBar with expenses.
 */
function MonthBar({ value, amount, color, label }: { value: number; amount: number; color: string; label: string }) {
  // The amount column has a minimum width and end alignment, so bars in different rows get the
  // same track and their lengths can be compared. An amount wider than 5.5rem does not wrap and
  // takes the extra space from its own bar.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ flex: 1 }}>
        <Bar value={value} color={color} label={label} />
      </Box>
      <Typography sx={{ fontSize: rem(12), fontWeight: 700, color, whiteSpace: 'nowrap', minWidth: '5.5rem', textAlign: 'end' }}>{amountText(amount)}</Typography>
    </Box>
  );
}
