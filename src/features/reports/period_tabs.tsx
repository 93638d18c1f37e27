// The two tabs that follow the period chips: profit and loss by account, and the VAT of the period.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import { Fragment } from 'react';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import type { ProfitAndLoss, VatReport } from '../../core/providers/reports';
import { AppColors, accentOn, blend, withOpacity } from '../../core/theme/app_colors';
import { formatCurrencyFull } from '../../core/utils/formatters';
import { AccountRow, Empty, ReportCard, SecHeader, StatCard, StatRow, TabList } from './reports_parts';
import { Messages, accountLabel, amountText, barFraction, marginText } from './reports_model';
import { rem } from '../../core/theme/app_theme';
import { Entrance } from '../../core/widgets/entrance';

/**
 * Shows the period's net as a tinted banner. The title and colour carry the sign, because the
 * amount is printed through Math.abs: a net of -250 reads as a net loss of 250 with no minus. The
 * margin goes to the badge as it comes, since the caller has already worked it out.
 */
function NetBanner({ net, margin }: { net: number; margin: number }) {
  // Zero counts as a profit, so empty books open with the profit title and an amount of 0 rather
  // than with a loss.
  const profit = net >= 0;
  // This one colour feeds the icon, the title, the 12% ground, the 35% border and the 18% badge.
  // The badge text is chosen against a blend that repeats the 0.12 and 0.18 layers over the page
  // background, so a change to either opacity has to be made in the blend as well.
  const color = profit ? AppColors.primary : AppColors.error;
  const Icon = profit ? TrendingUpRounded : TrendingDownRounded;
  return (
    <Entrance from={{ scale: 0.95 }}>
      <Box
        data-testid="net-banner"
        sx={{ borderRadius: '16px', p: '18px', display: 'flex', alignItems: 'center', gap: '14px', background: withOpacity(color, 0.12), border: `1px solid ${withOpacity(color, 0.35)}` }}
      >
        <Icon sx={{ fontSize: rem(36), color }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="net-title" sx={{ fontSize: rem(13), color }}>
            {profit ? Messages.netProfit : Messages.netLoss}
          </Typography>
          <Typography data-testid="net-amount" sx={{ fontSize: rem(24), fontWeight: 800, color: AppColors.text }}>
            {formatCurrencyFull(Math.abs(net))}
          </Typography>
        </Box>
        <Box data-testid="net-margin" sx={{ px: '10px', py: '4px', borderRadius: '10px', fontSize: rem(13), fontWeight: 700, color: accentOn(color, blend(color, 0.18, blend(color, 0.12, AppColors.background))), background: withOpacity(color, 0.18) }}>
          {marginText(margin)}
        </Box>
      </Box>
    </Entrance>
  );
}

/**
 * Lists accounts as [id, label, amount] triples, in the order given. Rows are keyed by id, since
 * two accounts may share a name. Each bar is the account's share of the section total: 500 of 1500
 * fills a third. A total of 0 or less gives empty bars, and an empty list shows the given text
 * inside the same labelled card.
 */
function AccountCard({ entries, total, color, empty, testId, label }: { entries: [string, string, number][]; total: number; color: string; empty: string; testId: string; label: string }) {
  return (
    <ReportCard testId={testId} label={label}>
      {entries.length === 0 ? (
        <Empty text={empty} />
      ) : (
        entries.map(([id, name, amount]) => <AccountRow key={id} label={name} amount={amount} fraction={barFraction(amount, total)} color={color} />)
      )}
    </ReportCard>
  );
}

/**
 * Expects figures already worked out for the chosen period and adds nothing up itself: the section
 * headers print the totals from pl, and the bars divide by those same totals. Headers use the
 * grouped format (1,000) while account rows use the plain one (1000).
 */
export function PLTab({ pl }: { pl: ProfitAndLoss }) {
  const provider = useAppProvider();
  // The names are looked up among accounts of the matching type. An id that is not in that list,
  // such as an inactive account's, is shown as the id itself, so its amount still has a row and
  // the rows keep adding up to the total.
  const revenueAccounts = provider.accountsByType('revenue');
  const expenseAccounts = provider.accountsByType('expense');
  const revenue = [...pl.revenue].map(([id, v]) => [id, accountLabel(id, revenueAccounts), v] as [string, string, number]);
  const expenses = [...pl.expenses].map(([id, v]) => [id, accountLabel(id, expenseAccounts), v] as [string, string, number]);
  return (
    <TabList testId="pl-tab">
      <NetBanner net={pl.net} margin={pl.margin} />
      <SecHeader title={Messages.revenue} amount={formatCurrencyFull(pl.totalRevenue)} color={AppColors.primary} />
      <AccountCard entries={revenue} total={pl.totalRevenue} color={AppColors.primary} empty={Messages.noRevenue} testId="revenue-card" label={Messages.revenue} />
      <SecHeader title={Messages.operatingExpenses} amount={formatCurrencyFull(pl.totalExpenses)} color={AppColors.error} />
      <AccountCard entries={expenses} total={pl.totalExpenses} color={AppColors.error} empty={Messages.noExpenses} testId="expense-card" label={Messages.operatingExpenses} />
    </TabList>
  );
}

/**
 * Flex weights by column index, ten parts in all: the id and the customer take three tenths each,
 * the base and the tax two tenths each. The order has to match both Messages.vatColumns and the
 * cells that VatTab passes.
 */
const VAT_COLUMNS = [3, 3, 2, 2] as const;

/** One row of four columns in the ratio 2:3:2:2, the last two at the end. */
function TableRow2({ cells, header = false }: { cells: readonly string[]; header?: boolean }) {
  // The header row carries no test id, so a search for vat-row finds data rows alone. The columns
  // line up between rows because each row is its own flex box with the same weights and a minWidth
  // of 0, which stops long text from widening its column.
  return (
    <Box role="row" data-testid={header ? undefined : 'vat-row'} sx={{ display: 'flex', gap: '6px', py: '6px' }}>
      {cells.map((text, i) => (
        <Box
          key={i}
          role={header ? 'columnheader' : 'cell'}
          sx={{
            flex: VAT_COLUMNS[i],
            minWidth: 0,
            textAlign: i >= 2 ? 'end' : 'start',
            fontSize: rem(header ? 11 : 12),
            fontWeight: header ? 700 : 400,
            color: header ? AppColors.textSecondary : AppColors.text,
            // An invoice id is one word: it does not break at its hyphen.
            ...(i === 0 && !header ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } : { overflowWrap: 'anywhere' }),
          }}
        >
          {text}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Shows the four tax figures of the period and, below them, the paid invoices behind the collected
 * tax. The base column is worked out here as amount minus tax: an invoice of 1150 with 150 of tax
 * shows 1000 and 150.
 */
export function VatTab({ vat }: { vat: VatReport }) {
  // A net of exactly 0 is shown as tax due, not as a credit. The label, icon and colour tell the
  // two cases apart, since the amount is printed without its sign: -150 becomes a credit of 150.
  const due = vat.net >= 0;
  return (
    <TabList testId="vat-tab">
      <Entrance>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <StatRow>
            <StatCard icon={<ArrowUpwardRounded />} amount={amountText(vat.collected)} label={Messages.collectedTax} color={AppColors.primary} />
            <StatCard icon={<ArrowDownwardRounded />} amount={amountText(vat.input)} label={Messages.paidTax} color={AppColors.secondary} />
          </StatRow>
          <StatRow>
            <StatCard icon={<HourglassBottomRounded />} amount={amountText(vat.pending)} label={Messages.pendingTax} color={AppColors.amber} />
            <StatCard
              icon={due ? <AccountBalanceRounded /> : <SavingsRounded />}
              amount={amountText(Math.abs(vat.net))}
              label={due ? Messages.netTaxDue : Messages.taxCredit}
              color={due ? AppColors.error : AppColors.primary}
            />
          </StatRow>
        </Box>
      </Entrance>
      <SecHeader title={Messages.collectedDetail} />
      <ReportCard testId="vat-table" label={Messages.collectedDetail}>
        {vat.paid.length === 0 ? (
          <Empty text={Messages.noPaidInvoices} />
        ) : (
          <Box role="table" aria-label={Messages.collectedDetail}>
            <TableRow2 header cells={Messages.vatColumns} />
            <Divider sx={{ borderColor: AppColors.hairline }} />
            {vat.paid.map((inv) => (
              <Fragment key={inv.id}>
                <TableRow2 cells={[inv.id, inv.customerName, amountText(inv.amount - inv.tax), amountText(inv.tax)]} />
              </Fragment>
            ))}
          </Box>
        )}
      </ReportCard>
    </TabList>
  );
}
