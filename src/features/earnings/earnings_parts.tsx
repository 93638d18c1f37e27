// Parts of the earnings screen: the total with its three buckets, the withdrawal card and its gauge, the
// commission levels, the personal code with its actions and the steps of the programme.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AttachMoneyRounded from '@mui/icons-material/AttachMoneyRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { AppColors, AreaAccent, accentOn, blend, readableOn, tintText, withOpacity } from '../../core/theme/app_colors';
import type { Earnings } from '../../core/services/supabase_service';
import { dollars } from '../common/referral_actions';
import { Messages, levelFill, type CommissionLevel, type EarningsFigures, type Step, type StepIcon } from './earnings_model';
import { rem } from '../../core/theme/app_theme';
import { CodeLine } from '../common/referral_parts';

/**
 * One tinted box of the total card. The same 0.1 goes into the background, the amount's colour and
 * the blend behind the label's colour, so a change of tint strength has to reach all three or the
 * text colours are worked out for a background that is not drawn. The amount gets its own test id,
 * the box's id with "-value" appended, and is set left to right so that its sign and digits keep
 * their order on an Arabic page.
 */
function BucketBox({ amount, label, color, testId }: { amount: number; label: string; color: string; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, minWidth: 0, p: '10px 4px', borderRadius: '12px', textAlign: 'center', background: withOpacity(color, 0.1) }}>
      <Box data-testid={`${testId}-value`} dir="ltr" sx={{ fontSize: rem(15), fontWeight: 700, color: tintText(color, 0.1) }}>
        {dollars(amount)}
      </Box>
      <Box sx={{ fontSize: rem(12), color: accentOn(AppColors.textSecondary, blend(color, 0.1)) }}>{label}</Box>
    </Box>
  );
}

/**
 * The total comes in ready made instead of being added up here, because earningsFigures sums in
 * whole cents and a plain float sum could drift. The buckets show the raw amounts: 30, 50 and 100
 * appear under a total of 180.
 */
export function TotalCard({ earnings, total }: { earnings: Earnings; total: number }) {
  return (
    <Card sx={{ p: '18px', display: 'flex', flexDirection: 'column', gap: '12px', alignItems: 'center' }}>
      <Box sx={{ fontSize: rem(14), color: AppColors.textSecondary }}>{Messages.totalEarned}</Box>
      <Box data-testid="total-earned" dir="ltr" sx={{ fontSize: rem(36), fontWeight: 800, color: AreaAccent.earnings }}>
        {dollars(total)}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', width: '100%' }}>
        <BucketBox testId="bucket-pending" amount={earnings.pending} label={Messages.pending} color={AppColors.warning} />
        <BucketBox testId="bucket-approved" amount={earnings.approved} label={Messages.approved} color={AppColors.secondary} />
        <BucketBox testId="bucket-paid" amount={earnings.paid} label={Messages.paid} color={AppColors.primary} />
      </Box>
    </Card>
  );
}

/**
 * Takes a fraction from 0 to 1 and does not clamp it; earningsFigures already does. 0.8 becomes a
 * bar 80% wide and an announced value of 80. The width keeps the fraction while the announced
 * value is rounded, so 0.9999 draws 99.99% and announces 100: whether a withdrawal is possible has
 * to be read from the ready flag, not from the gauge.
 */
function Gauge({ value, color, label }: { value: number; color: string; label: string }) {
  return (
    <Box role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(value * 100)} sx={{ height: 10, borderRadius: '5px', overflow: 'hidden', background: AppColors.hairline }}>
      <Box data-testid="withdraw-gauge" sx={{ height: '100%', width: `${value * 100}%`, borderRadius: '5px', background: color }} />
    </Box>
  );
}

/**
 * Draws one of two states, chosen by figures.ready alone. Below the threshold it shows the
 * hourglass, the progress text and the remaining amount; from the threshold on it shows the check
 * mark, the ready text and the request button, and the remaining amount goes. With 80 withdrawable
 * it reads $80.00, $20.00 remaining and $100; with 150 the gauge is full and the button is there.
 * What a request does is left to onRequest.
 */
export function WithdrawCard({ figures, onRequest }: { figures: EarningsFigures; onRequest: () => void }) {
  const { ready } = figures;
  // Shared by the heading's icon and the gauge, so both change together when the threshold is
  // reached.
  const color = ready ? AppColors.primary : AppColors.amber;
  return (
    <Card data-testid="withdraw-card" data-ready={ready} sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', border: `1px solid ${ready ? AppColors.primary : AppColors.hairline}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color }}>
        {ready ? <CheckCircleRounded /> : <HourglassTopRounded />}
        <Box sx={{ fontSize: rem(14), fontWeight: 700, color: ready ? AppColors.primary : AppColors.text }}>{ready ? Messages.ready : Messages.progress}</Box>
      </Box>
      <Gauge value={figures.progress} color={color} label={ready ? Messages.ready : Messages.progress} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: rem(13), color: AppColors.textSecondary }}>
        <Box data-testid="withdrawable" dir="ltr">{dollars(figures.withdrawable)}</Box>
        {!ready && (
          <Box data-testid="remaining">
            {Messages.remaining} <bdi dir="ltr">{dollars(figures.remaining)}</bdi>
          </Box>
        )}
        <Box dir="ltr">{Messages.threshold}</Box>
      </Box>
      {ready && (
        <Button
          fullWidth
          variant="contained"
          startIcon={<ChatRounded />}
          onClick={onRequest}
          sx={{ height: 48, borderRadius: '12px', fontWeight: 700, background: AppColors.primary, color: readableOn(AppColors.primary), '&:hover': { background: AppColors.primary } }}
        >
          {Messages.requestWithdrawal}
        </Button>
      )}
    </Card>
  );
}

/**
 * The rate stands as text in the left-to-right isolated badge, and the small gauge repeats it as a
 * picture, which is why the gauge is hidden from screen readers.
 */
export function LevelRow({ level }: { level: CommissionLevel }) {
  // A fraction of the direct rate, not of 100%: a level at 10% against 40% gives 0.25 and fills a
  // quarter of the square, from the bottom up because the container aligns its child to the end.
  const fill = levelFill(level);
  return (
    <Card data-testid="level-row" sx={{ p: '12px', display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ flex: 'none', width: 52, height: 52, borderRadius: '12px', display: 'grid', placeItems: 'center', fontSize: rem(16), fontWeight: 800, color: tintText(level.color, 0.15), background: withOpacity(level.color, 0.15) }}>
        <bdi>{`${level.rate}%`}</bdi>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: rem(14), fontWeight: 700, color: AppColors.text }}>{level.title}</Box>
        <Box sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>{level.subtitle}</Box>
      </Box>
      <Box aria-hidden sx={{ flex: 'none', width: 40, height: 40, borderRadius: '8px', overflow: 'hidden', display: 'flex', alignItems: 'flex-end', background: AppColors.hairline }}>
        <Box data-testid="level-fill" data-fill={fill} sx={{ width: '100%', height: `${fill * 100}%`, background: level.color }} />
      </Box>
    </Card>
  );
}

/**
 * Grows with flex: 1, so buttons placed side by side share the row equally. The text colour is
 * worked out for the same 0.1 tint that fills the background.
 */
function ActionBtn({ icon, label, color, onTap }: { icon: ReactNode; label: string; color: string; onTap: () => void }) {
  return (
    <Button
      variant="outlined"
      startIcon={icon}
      onClick={onTap}
      sx={{ flex: 1, height: 44, borderRadius: '12px', fontWeight: 700, color: tintText(color, 0.1), borderColor: withOpacity(color, 0.5), background: withOpacity(color, 0.1) }}
    >
      {label}
    </Button>
  );
}

/**
 * Holds no clipboard or share logic: the three callbacks decide what is copied or shared, and the
 * card only shows the code it is given. The link itself is never displayed, so onLink has to carry
 * it.
 */
export function ReferralCard({ code, onCopy, onShare, onLink }: { code: string; onCopy: () => void; onShare: () => void; onLink: () => void }) {
  return (
    <Card sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>{Messages.codeTitle}</Box>
      <CodeLine code={code} testId="earnings-code" size={22} spacing={2} color={AreaAccent.earnings} copyLabel={Messages.copy} onCopy={onCopy} />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <ActionBtn icon={<ShareRounded />} label={Messages.shareCode} color={AreaAccent.earnings} onTap={onShare} />
        <ActionBtn icon={<LinkRounded />} label={Messages.referralLink} color={AppColors.textSecondary} onTap={onLink} />
      </Box>
    </Card>
  );
}

/**
 * Keeps the step list in the model free of JSX: a step names its icon and the element is looked up
 * here. The Record type makes a new StepIcon name fail to compile until it has an entry.
 */
const STEP_ICONS: Record<StepIcon, ReactNode> = {
  send: <SendRounded />,
  addPerson: <PersonAddRounded />,
  money: <AttachMoneyRounded />,
  wallet: <AccountBalanceWalletRounded />,
};

/**
 * A step without a subtitle draws its title alone instead of an empty line, as steps 2 and 3 do.
 * The number comes last in the markup, so it also ends the card's text content, which the screen
 * test compares.
 */
export function StepCard({ step }: { step: Step }) {
  return (
    <Card data-testid="how-step" sx={{ p: '12px', display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ flex: 'none', width: 40, height: 40, borderRadius: '10px', display: 'grid', placeItems: 'center', color: step.color, background: withOpacity(step.color, 0.15) }}>
        {STEP_ICONS[step.icon]}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: rem(14), fontWeight: 700, color: AppColors.text }}>{step.title}</Box>
        {step.subtitle && <Box sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>{step.subtitle}</Box>}
      </Box>
      <Box sx={{ flex: 'none', width: 24, height: 24, borderRadius: '50%', display: 'grid', placeItems: 'center', fontSize: rem(12), fontWeight: 700, color: tintText(step.color, 0.15), background: withOpacity(step.color, 0.15) }}>
        {step.number}
      </Box>
    </Card>
  );
}
