// Display pieces shared by the report tabs.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { amountText } from './reports_model';
import { rem } from '../../core/theme/app_theme';
import { FigureBox } from '../../core/widgets/figure_box';

/** A scrolling list of one tab. */
export function TabList({ children, testId }: { children: ReactNode; testId?: string }) {
  // The fixed height with overflowY makes this box the scroller. Its children must not shrink: in
  // a flex column they could otherwise be squeezed to fit the height instead of overflowing into
  // the scroll.
  return (
    <Box data-testid={testId} sx={{ height: '100%', overflowY: 'auto', px: '16px', pt: '12px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '12px', '& > *': { flexShrink: 0 } }}>
      {children}
    </Box>
  );
}

/**
 * The group role is set together with the label, because an accessible name on a plain box without
 * a role is not reliably announced. Without a label the card stays a neutral container.
 */
export function ReportCard({ children, testId, label }: { children: ReactNode; testId?: string; label?: string }) {
  return (
    <Card data-testid={testId} role={label ? 'group' : undefined} aria-label={label} sx={{ p: '14px' }}>
      {children}
    </Card>
  );
}

/**
 * The amount is ready-made text and is left out when undefined, as above the VAT table; color
 * applies to the amount, not to the title.
 */
export function SecHeader({ title, amount, color }: { title: string; amount?: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '8px' }}>
      <Typography component="h2" sx={{ fontSize: rem(15), fontWeight: 700, color: AppColors.text }}>
        {title}
      </Typography>
      {amount !== undefined && <Typography sx={{ fontSize: rem(14), fontWeight: 700, color }}>{amount}</Typography>}
    </Box>
  );
}

export function Empty({ text }: { text: string }) {
  return <Typography sx={{ textAlign: 'center', color: AppColors.textSecondary, fontSize: rem(13), py: '12px' }}>{text}</Typography>;
}

/** A thin determinate bar; `value` is clamped to 0..1 by the caller. */
export function Bar({ value, color, label }: { value: number; color: string; label: string }) {
  // LinearProgress counts from 0 to 100, so a fraction of 0.25 is passed as 25.
  return (
    <LinearProgress
      variant="determinate"
      value={value * 100}
      aria-label={label}
      sx={{ height: 6, borderRadius: 3, background: withOpacity(color, 0.15), '& .MuiLinearProgress-bar': { background: color, borderRadius: 3 } }}
    />
  );
}

/**
 * The label may wrap at any point while the amount stays on one line, so a long account name
 * cannot push the figure out. The fraction must already lie in 0..1, as barFraction gives it. The
 * bar repeats the label as its accessible name.
 */
export function AccountRow({ label, amount, fraction, color }: { label: string; amount: number; fraction: number; color: string }) {
  return (
    <Box data-testid="account-row" sx={{ py: '8px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
        <Typography data-testid="row-label" sx={{ fontSize: rem(14), color: AppColors.text, minWidth: 0, overflowWrap: 'anywhere' }}>
          {label}
        </Typography>
        <Typography data-testid="row-amount" sx={{ fontSize: rem(14), fontWeight: 700, color, whiteSpace: 'nowrap' }}>
          {amountText(amount)}
        </Typography>
      </Box>
      <Bar value={fraction} color={color} label={label} />
    </Box>
  );
}

/**
 * The test id is built from the label, so labels have to be unique within a tab for a card to be
 * found by it.
 */
export function StatCard({ icon, amount, label, color }: { icon: ReactNode; amount: string; label: string; color: string }) {
  return <FigureBox testId={`stat-${label}`} valueTestId="stat-amount" label={label} value={amount} icon={icon} color={color} ground="card" align="start" size={17} labelSize={12} clip sx={{ p: '14px', gap: '6px', '& svg': { fontSize: rem(22) } }} />;
}

export function StatRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: '12px' }}>{children}</Box>;
}
