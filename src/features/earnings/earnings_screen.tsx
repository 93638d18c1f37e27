// The earnings page: what the referrals earned, how near the withdrawable amount is to the withdrawal
// threshold (with a WhatsApp request once it is reached), the commission levels, the personal code with
// its share and link actions, and how the programme works. A failed load says so and offers a retry.
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import AttachMoneyRounded from '@mui/icons-material/AttachMoneyRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import { supportChatUrl } from '../../core/config/build_settings';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { SupabaseService, type Earnings } from '../../core/services/supabase_service';
import { AppColors } from '../../core/theme/app_colors';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { launchUrl } from '../../platform/url_launcher';
import { codeOrPlaceholder, dollars, referralLinkOf, useReferralActions } from '../common/referral_actions';
import { useCloudLoad } from '../common/use_cloud_load';
import { BarTitle, FadeUp, FailureNotice, PageBar, StatBox } from '../common/referral_parts';
import { LevelRow, ReferralCard, StepCard, TotalCard, WithdrawCard } from './earnings_parts';
import { COMMISSION_LEVELS, Messages, STEPS, earningsFigures, levelRate, shareText, withdrawalUrl } from './earnings_model';

export { Messages };

/** What the page uses of the cloud client. */
export interface EarningsCloud {
  fetchEarnings(options: { reportFailure: boolean }): Promise<Earnings>;
}

export interface EarningsScreenProps {
  cloud?: EarningsCloud;
  /** Opens a link in an external application; called inside the tap, so pop-up blockers let it through. */
  openExternal?: (url: string) => void;
}

export function EarningsScreen({ cloud: cloudProp, openExternal }: EarningsScreenProps = {}) {
  const provider = useAppProvider();
  const cloud: EarningsCloud = cloudProp ?? SupabaseService.instance;
  const actions = useReferralActions();
  const { state, reload: load } = useCloudLoad(useCallback(() => cloud.fetchEarnings({ reportFailure: true }), [cloud]));

  const requestWithdrawal = () => {
    const url = withdrawalUrl(supportChatUrl());
    // Without a support chat the request cannot be opened: nothing happens, as when no app takes it.
    if (url === null) return;
    if (openExternal) openExternal(url);
    else void launchUrl(url, { mode: 'externalApplication' });
  };

  const code = codeOrPlaceholder(provider.referralCode);
  const link = referralLinkOf(code);
  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.background }}>
      <PageBar title={Messages.title} onRefresh={load} refreshing={state.kind === 'loading'} />
      {state.kind === 'loading' ? (
        <Box component="main" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={Messages.title} sx={{ color: AppColors.purple }} />
        </Box>
      ) : (
        <PullToRefresh onRefresh={load} color={AppColors.purple} sx={{ flex: 1 }}>
          <Box component="main" data-testid="earnings-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', '& > *': { flexShrink: 0 } }}>
            {state.kind === 'failed' ? (
              <FailureNotice text={Messages.loadFailed} retryLabel={Messages.retry} color={AppColors.purple} onRetry={load} />
            ) : (
              <Figures earnings={state.value} onRequest={requestWithdrawal} />
            )}
            <BarTitle text={Messages.codeTitle} color={AppColors.purple} />
            <ReferralCard
              code={code}
              onCopy={() => void actions.copy(code, Messages.codeCopied)}
              onShare={() => void actions.share({ title: Messages.shareSubject, text: shareText(link) }, Messages.linkCopied)}
              onLink={() => void actions.copy(link, Messages.linkCopied)}
            />
            <BarTitle text={Messages.howTitle} color={AppColors.purple} />
            {STEPS.map((s) => (
              <StepCard key={s.number} step={s} />
            ))}
            <Box sx={{ flex: 'none', height: 100 }} />
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}

function Figures({ earnings, onRequest }: { earnings: Earnings; onRequest: () => void }) {
  const f = earningsFigures(earnings);
  return (
    <>
      <FadeUp>
        <TotalCard earnings={earnings} total={f.total} />
      </FadeUp>
      <FadeUp delayMs={80}>
        <WithdrawCard figures={f} onRequest={onRequest} />
      </FadeUp>
      <FadeUp delayMs={120}>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <StatBox testId="stat-direct" icon={<PeopleRounded />} value={String(earnings.directCount)} label={Messages.directReferrals} color={AppColors.purple} />
          <StatBox testId="stat-rate" icon={<PercentRounded />} value={`${levelRate(1)}%`} label={Messages.yourRate} color={AppColors.purple} />
          <StatBox testId="stat-earned" icon={<AttachMoneyRounded />} value={dollars(f.total, 0)} label={Messages.earnedOverall} color={AppColors.amber} />
        </Box>
      </FadeUp>
      <BarTitle text={Messages.levelsTitle} color={AppColors.purple} />
      {COMMISSION_LEVELS.map((l) => (
        <LevelRow key={l.level} level={l} />
      ))}
    </>
  );
}
