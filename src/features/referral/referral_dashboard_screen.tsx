// The referral dashboard: the user's invitation code with copy and share, the direct referrals, the
// commissions by status and the referred users, newest first. A failed load says so (never zeros that
// would read as "nothing earned") and offers a retry; the code stays usable meanwhile.
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import AttachMoneyRounded from '@mui/icons-material/AttachMoneyRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { SupabaseService, type Earnings, type ReferredUser } from '../../core/services/supabase_service';
import { AppColors, AreaAccent } from '../../core/theme/app_colors';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { VirtualList } from '../../core/widgets/virtual_list';
import { codeOrPlaceholder, dollars, useReferralActions } from '../common/referral_actions';
import { useCloudLoad } from '../common/use_cloud_load';
import { BarTitle, FailureNotice, RISE, RefreshAction, StatBox } from '../common/referral_parts';
import { BucketsCard, CodeCard, EmptyReferrals, ReferredRow } from './referral_parts';
import { Messages, referralDate, totalEarned } from './referral_model';
import { Entrance } from '../../core/widgets/entrance';
import { Page, PageMain } from '../../core/widgets/page';
import { PageHeader } from '../../core/widgets/page_header';

/**
 * Loads a user's earnings and referred users from the cloud and draws them under the invitation
 * code. The two fetches form one load whose state picks the view: a spinner replaces the body
 * while loading, a failure puts a notice with retry below the code, and a success puts the figures
 * there and the users in the list. Code, notice and figures are all part of the list's header, so
 * they scroll with the rows. Retry, the refresh button and pull-to-refresh share one reload
 * function.
 */
export { Messages };

/** What the page uses of the cloud client. */
export interface ReferralCloud {
  /**
   * A rejection from either method is what turns the page to its failed state; an implementation
   * that answered zeros on an error would be shown as real earnings.
   */
  fetchEarnings(options: { reportFailure: boolean }): Promise<Earnings>;
  fetchReferredUsers(options: { reportFailure: boolean }): Promise<ReferredUser[]>;
}

interface Loaded {
  earnings: Earnings;
  referred: ReferredUser[];
}

/**
 * One shared array, so the list gets the same reference on each render without loaded users.
 */
const NONE: readonly ReferredUser[] = [];
// A referred user carries no id (two may share a date): each row is keyed by its own object.
const rowKey = (() => {
  // Weak keys let the users of a replaced load be collected. The counter lives as long as the
  // module and is never reset, so a number is not given out twice.
  const keys = new WeakMap<ReferredUser, string>();
  let next = 0;
  // The same object gets the same key on later renders, while two users with equal dates get
  // different ones, such as "0" and "1". Objects fetched by a reload are new and so get new keys.
  return (r: ReferredUser) => {
    let k = keys.get(r);
    if (k === undefined) keys.set(r, (k = String(next++)));
    return k;
  };
})();

export function ReferralDashboardScreen({ cloud: cloudProp }: { cloud?: ReferralCloud } = {}) {
  const provider = useAppProvider();
  // A cloud passed in should be the same object across renders, because fetchBoth is rebuilt
  // whenever it changes.
  const cloud: ReferralCloud = cloudProp ?? SupabaseService.instance;
  const actions = useReferralActions();
  const fetchBoth = useCallback(async (): Promise<Loaded> => {
    // One after the other, earnings first.
    const earnings = await cloud.fetchEarnings({ reportFailure: true });
    // Not reached when the earnings reject, so a load yields both parts or neither.
    const referred = await cloud.fetchReferredUsers({ reportFailure: true });
    return { earnings, referred };
  }, [cloud]);
  const { state, reload: load } = useCloudLoad(fetchBoth);

  // The same string is drawn, copied and put into the share text.
  const code = codeOrPlaceholder(provider.referralCode);
  const header = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pb: '14px' }}>
      <Entrance from={RISE} durationMs={350}>
        <CodeCard
          code={code}
          onCopy={() => void actions.copy(code, Messages.copied)}
          onShare={() => void actions.share({ title: Messages.shareSubject, text: Messages.shareText(code) }, Messages.copied)}
        />
      </Entrance>
      {state.kind === 'failed' ? (
        <FailureNotice text={Messages.loadFailed} retryLabel={Messages.retry} color={AreaAccent.referral} onRetry={load} />
      ) : (
        state.kind === 'loaded' && <Figures {...state.value} />
      )}
    </Box>
  );

  // Each row's date is read when the row is drawn: only the rows in view are.
  const rows: readonly ReferredUser[] = state.kind === 'loaded' ? state.value.referred : NONE;
  return (
    <Page>
      <PageHeader title={Messages.title} parent="/settings" actions={<RefreshAction onRefresh={load} refreshing={state.kind === 'loading'} />} />
      {state.kind === 'loading' ? (
        <PageMain sx={{ justifyContent: 'center', alignItems: 'center' }}>
          <CircularProgress aria-label={Messages.title} sx={{ color: AreaAccent.referral }} />
        </PageMain>
      ) : (
        <PullToRefresh onRefresh={load} color={AreaAccent.referral} sx={{ flex: 1 }}>
          <VirtualList
            data-testid="referral-list"
            items={rows}
            itemKey={rowKey}
            estimateSize={61}
            header={header}
            sx={{ flex: 1, p: '16px', pb: '40px' }}
            renderItem={(r, i) => <ReferredRow position={i + 1} date={referralDate(r.createdAt)} first={i === 0} last={i === rows.length - 1} />}
          />
        </PullToRefresh>
      )}
    </Page>
  );
}

/**
 * Spread from the loaded value, so it is drawn only when both parts are there. The direct count
 * comes from the earnings and the list title counts the fetched users, so the two numbers can
 * differ, as with a directCount of 2 beside 3 rows. The total is added up in cents before it is
 * formatted. The rows themselves are not drawn here: they follow the header as list items.
 */
function Figures({ earnings, referred }: Loaded) {
  return (
    <>
      <Entrance from={RISE} durationMs={350} delayMs={80}>
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <StatBox testId="stat-direct" icon={<GroupRounded />} value={String(earnings.directCount)} label={Messages.directReferrals} color={AreaAccent.referral} />
          <StatBox testId="stat-total" icon={<AttachMoneyRounded />} value={dollars(totalEarned(earnings))} label={Messages.totalEarnings} color={AppColors.amber} />
        </Box>
      </Entrance>
      <Entrance from={RISE} durationMs={350} delayMs={120}>
        <BucketsCard earnings={earnings} />
      </Entrance>
      <BarTitle text={Messages.listTitle(referred.length)} color={AreaAccent.referral} />
      {referred.length === 0 && <EmptyReferrals />}
    </>
  );
}
