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
import { AppColors, AreaAccent } from '../../core/theme/app_colors';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { launchUrl } from '../../platform/url_launcher';
import { codeOrPlaceholder, dollars, referralLinkOf, useReferralActions } from '../common/referral_actions';
import { useCloudLoad } from '../common/use_cloud_load';
import { BarTitle, FailureNotice, RISE, RefreshAction, StatBox } from '../common/referral_parts';
import { LevelRow, ReferralCard, StepCard, TotalCard, WithdrawCard } from './earnings_parts';
import { COMMISSION_LEVELS, Messages, STEPS, earningsFigures, levelRate, shareText, withdrawalUrl } from './earnings_model';
import { Entrance } from '../../core/widgets/entrance';
import { Page, PageMain } from '../../core/widgets/page';
import { PageHeader } from '../../core/widgets/page_header';

/**
 * Passed on so that users of the screen, such as its test, can take the texts from the same
 * module.
 */
export { Messages };

/** What the page uses of the cloud client. */
export interface EarningsCloud {
  /**
   * Kept to the one call the page makes, so a plain object can take the place of the real service.
   */
  fetchEarnings(options: { reportFailure: boolean }): Promise<Earnings>;
}

export interface EarningsScreenProps {
  cloud?: EarningsCloud;
  /** Opens a link in an external application; called inside the tap, so pop-up blockers let it through. */
  openExternal?: (url: string) => void;
}

/**
 * Loads the earnings and shows them between a header that can refresh and the referral code.
 * Header, pull gesture and failure notice share one reload function. While loading, a spinner
 * replaces the whole body; a failure replaces only the figures, so the code, its actions and the
 * steps stay usable, as they need nothing from the load.
 */
export function EarningsScreen({ cloud: cloudProp, openExternal }: EarningsScreenProps = {}) {
  const provider = useAppProvider();
  const cloud: EarningsCloud = cloudProp ?? SupabaseService.instance;
  const actions = useReferralActions();
  // The memoised loader keeps its identity between renders for as long as the cloud object is the
  // same one. A caller that builds a new cloud on each render hands the hook a new loader each
  // time.
  const { state, reload: load } = useCloudLoad(useCallback(() => cloud.fetchEarnings({ reportFailure: true }), [cloud]));

  // Works out the address at the tap, not at render, so it follows the support number as it is set
  // at that moment.
  const requestWithdrawal = () => {
    const url = withdrawalUrl(supportChatUrl());
    // Without a support chat the request cannot be opened: nothing happens, as when no app takes it.
    if (url === null) return;
    // Nothing is awaited before this point, which keeps the opening within the tap. A given
    // openExternal takes the place of launchUrl entirely.
    if (openExternal) openExternal(url);
    else void launchUrl(url, { mode: 'externalApplication' });
  };

  const code = codeOrPlaceholder(provider.referralCode);
  // Built once from the code on display and used for both the copied link and the shared text, so
  // the two cannot differ.
  const link = referralLinkOf(code);
  return (
    <Page>
      <PageHeader title={Messages.title} actions={<RefreshAction onRefresh={load} refreshing={state.kind === 'loading'} />} />
      {state.kind === 'loading' ? (
        <PageMain sx={{ justifyContent: 'center', alignItems: 'center' }}>
          <CircularProgress aria-label={Messages.title} sx={{ color: AreaAccent.earnings }} />
        </PageMain>
      ) : (
        <PullToRefresh onRefresh={load} color={AreaAccent.earnings} sx={{ flex: 1 }}>
          <PageMain data-testid="earnings-list" sx={{ p: '16px', gap: '12px' }}>
            {state.kind === 'failed' ? (
              <FailureNotice text={Messages.loadFailed} retryLabel={Messages.retry} color={AreaAccent.earnings} onRetry={load} />
            ) : (
              <Figures earnings={state.value} onRequest={requestWithdrawal} />
            )}
            <BarTitle text={Messages.codeTitle} color={AreaAccent.earnings} />
            <ReferralCard
              code={code}
              onCopy={() => void actions.copy(code, Messages.codeCopied)}
              onShare={() => void actions.share({ title: Messages.shareSubject, text: shareText(link) }, Messages.linkCopied)}
              onLink={() => void actions.copy(link, Messages.linkCopied)}
            />
            <BarTitle text={Messages.howTitle} color={AreaAccent.earnings} />
            {STEPS.map((s) => (
              <StepCard key={s.number} step={s} />
            ))}
            <Box sx={{ flex: 'none', height: 100 }} />
          </PageMain>
        </PullToRefresh>
      )}
    </Page>
  );
}

/**
 * Mounted only after a successful load, so a failure never appears as a row of zeros. The three
 * blocks enter one after another, with delays of 0, 80 and 120 ms; the levels below them are not
 * animated.
 */
function Figures({ earnings, onRequest }: { earnings: Earnings; onRequest: () => void }) {
  // Computed once for both cards and the overall stat, so they agree: earnings of 30, 50 and 100
  // read $180.00 on the total card and $180 in the stat, which asks for no decimals. The stat for
  // the user's rate is the level 1 rate, 40%, whatever the earnings are.
  const f = earningsFigures(earnings);
  return (
    <>
      <Entrance from={RISE} durationMs={350}>
        <TotalCard earnings={earnings} total={f.total} />
      </Entrance>
      <Entrance from={RISE} durationMs={350} delayMs={80}>
        <WithdrawCard figures={f} onRequest={onRequest} />
      </Entrance>
      <Entrance from={RISE} durationMs={350} delayMs={120}>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <StatBox testId="stat-direct" icon={<PeopleRounded />} value={String(earnings.directCount)} label={Messages.directReferrals} color={AreaAccent.earnings} />
          <StatBox testId="stat-rate" icon={<PercentRounded />} value={`${levelRate(1)}%`} label={Messages.yourRate} color={AreaAccent.earnings} />
          <StatBox testId="stat-earned" icon={<AttachMoneyRounded />} value={dollars(f.total, 0)} label={Messages.earnedOverall} color={AppColors.amber} />
        </Box>
      </Entrance>
      <BarTitle text={Messages.levelsTitle} color={AreaAccent.earnings} />
      {COMMISSION_LEVELS.map((l) => (
        <LevelRow key={l.level} level={l} />
      ))}
    </>
  );
}
