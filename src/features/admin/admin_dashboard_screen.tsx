// The administrator's dashboard: how many accounts there are and the ten newest with their activity.
// The figures come from the backend's administrator function, asked with the signed-in user's own
// session; the backend answers only an account it marked administrator, so the app carries no key that
// could read other users' rows.
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import { SupabaseService, type AdminStats } from '../../core/services/supabase_service';
import { AppColors } from '../../core/theme/app_colors';
import { useCloudLoad } from '../common/use_cloud_load';
import { FailureNotice, RefreshAction } from '../common/referral_parts';
import { SectionHeader, StatCard, UserCard } from './admin_parts';
import { Messages, adminFailureText, listedUsers } from './admin_model';
import { Entrance } from '../../core/widgets/entrance';
import { RISE } from '../common/referral_parts';
import { Page, PageMain } from '../../core/widgets/page';
import { PageHeader } from '../../core/widgets/page_header';

export { Messages };

/** What the page uses of the cloud client. */
export interface AdminCloud {
  adminStats(): Promise<AdminStats>;
}

export function AdminDashboardScreen({ cloud: cloudProp }: { cloud?: AdminCloud } = {}) {
  const cloud: AdminCloud = cloudProp ?? SupabaseService.instance;
  const { state, reload: loadStats } = useCloudLoad(useCallback(() => cloud.adminStats(), [cloud]));

  return (
    <Page>
      <PageHeader title={Messages.title} parent="/settings" icon={<AdminPanelSettingsRounded sx={{ color: AppColors.primary }} />} actions={<RefreshAction onRefresh={loadStats} refreshing={state.kind === 'loading'} />} />
      <PageMain data-testid="admin-body" sx={{ p: '16px', gap: '12px' }}>
        {state.kind === 'loading' && (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label={Messages.title} sx={{ color: AppColors.primary }} />
          </Box>
        )}
        {state.kind === 'failed' && <FailureNotice title={Messages.loadFailed} text={adminFailureText(state.error)} retryLabel={Messages.retry} color={AppColors.primary} onRetry={loadStats} />}
        {state.kind === 'loaded' && <Content stats={state.value} />}
      </PageMain>
    </Page>
  );
}

function Content({ stats }: { stats: AdminStats }) {
  const users = listedUsers(stats);
  return (
    <>
      <SectionHeader text={Messages.statsHeading} />
      <StatCard label={Messages.totalUsers} value={String(stats.total)} icon={<PeopleRounded />} color={AppColors.secondary} />
      {users.length > 0 && <SectionHeader text={Messages.usersHeading} />}
      {users.map((u, i) => (
        <Entrance key={u.id} from={RISE} durationMs={350} delayMs={40 * i}>
          <UserCard user={u} usage={stats.usage.get(u.id)} />
        </Entrance>
      ))}
    </>
  );
}
