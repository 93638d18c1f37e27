// The summary and monthly tabs of the VAT page.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { formatCurrency } from '../../core/utils/formatters';
import { outputShare, type VatMonth, type VatSummary } from '../../core/providers/taxes';
import { Messages } from './taxes_model';
import { rem } from '../../core/theme/app_theme';
import { FigureBox } from '../../core/widgets/figure_box';
import { Entrance } from '../../core/widgets/entrance';

/**
 * One money figure of the status card. The amount is formatted as given, sign included, so a
 * caller that wants a plain size must remove the sign first, as SummaryTab does for the net.
 */
function VatFigure({ label, sub, amount, color, icon }: { label: string; sub: string; amount: number; color: string; icon: ReactNode }) {
  return <FigureBox testId="vat-figure" valueTestId="vat-figure-amount" label={label} sub={sub} value={formatCurrency(amount)} icon={icon} color={color} ground="plain" labelFirst labelSize={12} labelColor={AppColors.textSecondary} />;
}

/**
 * Takes a plain count and passes it on without currency formatting, unlike VatFigure. The test id
 * is built from the label, so two stats on one page need different labels to be told apart.
 */
function QuickStat({ label, value, color, icon }: { label: string; value: number; color: string; icon: ReactNode }) {
  return <FigureBox testId={`quick-${label}`} valueTestId="quick-value" label={label} value={value} icon={icon} color={color} ground="card" iconBeside align="start" size={18} sx={{ p: '14px' }} />;
}

/**
 * Shows the totals of one VatSummary in three blocks: the status card, the two counts and the
 * explanation. It computes no tax itself; the figures are taken from the summary, and only the
 * sign of the net is dropped for display.
 */
export function SummaryTab({ vat }: { vat: VatSummary }) {
  // This flag, and not the sign of the net, picks the colours, the heading icon, the badge and the
  // text under the net figure, so these parts cannot contradict each other.
  const payable = vat.payable;
  const accent = payable ? AppColors.error : AppColors.primary;
  // The same element is placed twice between the three figures, which React allows because an
  // element is only a description. Stretching makes the line as tall as the row without a fixed
  // height.
  const rule = <Box sx={{ width: '1px', alignSelf: 'stretch', background: AppColors.hairline }} />;
  // The net is shown without its sign because the badge and the line under it already tell the
  // direction: a net of -50 with payable false reads as 50 under the credit text. In the
  // explanation, each row takes its dot colour by position from a list of three, matching the
  // output, input and net order, so a fourth row would also need a fourth colour. The delays of
  // 100 and 150 ms let the blocks appear one after another.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Entrance from={{ y: '-5%' }}>
        <Card
          data-testid="vat-status"
          sx={{ p: '16px', background: `linear-gradient(135deg, ${withOpacity(payable ? AppColors.error : AppColors.primary, 0.14)}, ${withOpacity(payable ? AppColors.amber : AppColors.secondary, 0.1)})` }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '14px' }}>
            {payable ? <AccountBalanceRounded sx={{ color: accent }} /> : <CheckCircleRounded sx={{ color: accent }} />}
            <Typography component="h2" sx={{ flex: 1, fontSize: rem(16), fontWeight: 700, color: accent }}>{Messages.title}</Typography>
            <Box data-testid="vat-badge" sx={{ px: '10px', py: '4px', borderRadius: '10px', fontSize: rem(12), fontWeight: 700, color: accent, background: withOpacity(accent, 0.15) }}>
              {payable ? Messages.payableBadge : Messages.creditBadge}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <VatFigure label={Messages.outputLabel} sub={Messages.outputSub} amount={vat.outputVat} color={AppColors.error} icon={<ArrowUpwardRounded />} />
            {rule}
            <VatFigure label={Messages.inputLabel} sub={Messages.inputSub} amount={vat.inputVat} color={AppColors.primary} icon={<ArrowDownwardRounded />} />
            {rule}
            <VatFigure
              label={Messages.netLabel}
              sub={payable ? Messages.netSubPayable : Messages.netSubCredit}
              amount={Math.abs(vat.net)}
              color={payable ? AppColors.amber : AppColors.secondary}
              icon={<AccountBalanceRounded />}
            />
          </Box>
        </Card>
      </Entrance>
      <Entrance delayMs={100} from={{}}>
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <QuickStat label={Messages.countedInvoices} value={vat.invoiceCount} color={AppColors.secondary} icon={<ReceiptLongRounded />} />
          <QuickStat label={Messages.countedExpenses} value={vat.expenseCount} color={AppColors.purple} icon={<PaymentsRounded />} />
        </Box>
      </Entrance>
      <Entrance delayMs={150} from={{}}>
        <Card sx={{ p: '16px' }}>
          <Typography component="h2" sx={{ fontSize: rem(15), fontWeight: 700, color: AppColors.text, mb: '10px' }}>{Messages.howTitle}</Typography>
          {Messages.howRows.map(([title, text], i) => (
            <Box key={title} sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', py: '6px' }}>
              <Box sx={{ width: 10, height: 10, mt: '6px', borderRadius: '50%', flex: 'none', background: [AppColors.error, AppColors.primary, AppColors.secondary][i] }} />
              <Box>
                <Typography sx={{ fontSize: rem(13), fontWeight: 700, color: AppColors.text }}>{title}</Typography>
                <Typography sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>{text}</Typography>
              </Box>
            </Box>
          ))}
        </Card>
      </Entrance>
    </Box>
  );
}

/**
 * One labelled amount inside a month card; the colours passed in are the same ones the share bar
 * uses, so the two rows also serve as its legend.
 */
function MonthFigureRow({ label, amount, color }: { label: string; amount: number; color: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '4px' }}>
      <Typography sx={{ fontSize: rem(13), color: AppColors.textSecondary }}>{label}</Typography>
      <Typography sx={{ fontSize: rem(13), fontWeight: 700, color }}>{formatCurrency(amount)}</Typography>
    </Box>
  );
}

/**
 * Draws a month in one of two forms. With tax it has a badge, both amounts and a share bar;
 * without, only the name and a short notice, so quiet months still keep their place in the list.
 */
function MonthCard({ month }: { month: VatMonth }) {
  // One figure above zero is enough. A month with output 0 and input 40 is still drawn in full,
  // while 0 and 0 gives the notice.
  const active = month.outputVat > 0 || month.inputVat > 0;
  // A net of exactly zero counts as due, so a month whose output and input are both 75, with net
  // 0, carries the due badge with a zero amount. A net of -20 gives the credit badge showing 20.
  // The value matters only for active months, as the others have no badge.
  const due = month.net >= 0;
  // The progress component takes 0 to 100, so the share is multiplied by 100: a share of 0.25
  // fills a quarter of the bar. The filled part has the output colour and the ground has the input
  // colour, so the rest of the bar reads as the input share.
  return (
    <Card data-testid="vat-month" sx={{ p: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Typography data-testid="vat-month-name" component="h3" sx={{ fontSize: rem(14), fontWeight: 700, color: AppColors.text }}>
          {`${month.month} ${month.year}`}
        </Typography>
        {active && (
          <Box data-testid="vat-month-badge" sx={{ px: '8px', py: '2px', borderRadius: '8px', fontSize: rem(12), fontWeight: 700, color: due ? AppColors.error : AppColors.primary, background: withOpacity(due ? AppColors.error : AppColors.primary, 0.15) }}>
            {due ? Messages.monthDue(formatCurrency(month.net)) : Messages.monthCredit(formatCurrency(Math.abs(month.net)))}
          </Box>
        )}
      </Box>
      {active ? (
        <>
          <Divider sx={{ borderColor: AppColors.hairline, my: '8px' }} />
          <MonthFigureRow label={Messages.monthOutput} amount={month.outputVat} color={AppColors.error} />
          <MonthFigureRow label={Messages.monthInput} amount={month.inputVat} color={AppColors.primary} />
          <LinearProgress
            variant="determinate"
            value={outputShare(month) * 100}
            aria-label={`${Messages.monthOutput} ${month.month}`}
            sx={{ mt: '8px', height: 6, borderRadius: 3, background: AppColors.primary, '& .MuiLinearProgress-bar': { background: AppColors.error, borderRadius: 3 } }}
          />
        </>
      ) : (
        <Typography sx={{ fontSize: rem(13), color: AppColors.textSecondary, mt: '6px' }}>{Messages.noMonthTax}</Typography>
      )}
    </Card>
  );
}

/**
 * Lists the months as cards in the reverse of the order received, so the newest comes first only
 * if the caller passes them oldest first.
 */
export function MonthlyTab({ months }: { months: readonly VatMonth[] }) {
  // The copy is needed because reverse changes an array in place. The same months array is also
  // handed to the PDF export by the page, and reversing it directly would flip the order there and
  // again on each render.
  const newestFirst = [...months].reverse();
  // Year and month together form the key, so a pair must not occur twice in the list; the month
  // alone could repeat across years. Each card starts 50 ms after the one above it, so with six
  // months the last begins at 250 ms.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {newestFirst.map((m, k) => (
        <Entrance key={`${m.year}-${m.month}`} delayMs={k * 50} from={{ x: '5%' }}>
          <MonthCard month={m} />
        </Entrance>
      ))}
    </Box>
  );
}
