// The settings page of the tab shell: workspaces, currency, exports, notification and lock switches, the
// cloud account with its sync, support, sign-out and the hidden way to the administrator's page.
// The view only: state and actions are in settings_hooks.tsx, the sections in settings_sections.tsx.
import { useCallback } from 'react';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BackupRounded from '@mui/icons-material/BackupRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import StoreRounded from '@mui/icons-material/StoreRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import WorkspacesRounded from '@mui/icons-material/WorkspacesRounded';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { useNavigator } from '../../core/navigation/navigator';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { LockService } from '../../core/services/lock_service';
import { SupabaseService } from '../../core/services/supabase_service';
import { supportChatUrl } from '../../core/config/build_settings';
import { getPreferences, type Preferences } from '../../platform/preferences';
import { launchUrl } from '../../platform/url_launcher';
import { selectedCurrency, type SettingsCloud } from './settings_model';
import { SettingsCard, SettingsTile, SwitchTile, useDialogHost } from './settings_parts';
import { WorkspaceSwitcher } from './workspace_switcher';
import { ComingSoonDialog } from './settings_dialogs';
import { useAdminEntry, useBooksActions, useCloudAccount, usePageTools, useSwitches } from './settings_hooks';
import { CloudSection, IntegrationsSection, PageFoot, PageTop, SecuritySection, Section, SupportSection } from './settings_sections';
import { Page, PageMain } from '../../core/widgets/page';
import { PageHeader } from '../../core/widgets/page_header';

export {
  ACCOUNT_CALL_FAILED,
  ACTION_FAILED,
  BIO_FAILED,
  CONFIRM_EMAIL,
  EXPORT_FAILED,
  NOTIF_AI_KEY,
  NOTIF_INVOICES_KEY,
  type SettingsCloud,
} from './settings_model';

/**
 * Each member is optional and the whole object defaults to `{}`, so the screen renders with no
 * props at all. A member left out is replaced where it is used, by a shared instance or a platform
 * function.
 */
export interface SettingsScreenProps {
  /** The app's backend client unless a test passes another. */
  cloud?: SettingsCloud;
  /**
   * Falls back to `LockService.instance`. The chosen service goes to `useSwitches` alone, and the
   * state and actions of the lock, PIN and biometric rows come back from that hook.
   */
  lock?: LockService;
  /**
   * Resolved late: `useSwitches` gets a function that returns this object or calls
   * `getPreferences()`, so this component does not ask the platform for preferences while
   * rendering.
   */
  preferences?: Preferences;
  /** Opens a link in an external application; called inside the tap, so pop-up blockers let it through. */
  openExternal?: (url: string) => void;
}

/**
 * Wires hooks to sections. State comes down as props, and taps go back up as callbacks that call a
 * hook action or the navigator. Actions are called with `void` because the row callbacks expect no
 * result, so nothing here waits for them or sees them reject.
 */
export function SettingsScreen({ cloud: cloudProp, lock: lockProp, preferences, openExternal }: SettingsScreenProps = {}) {
  // Workspaces, the current workspace and the simple-mode flag are read from here on each render.
  // The two writes made directly in this component, `setSimpleMode` and `setCurrentWorkspace`, go
  // through `tools.guarded`; keep new ones on that path too.
  const provider = useAppProvider();
  const nav = useNavigator();
  // One host is shared by the books, account and admin hooks and by the users tile below. Its
  // `host` element has to stay in the returned tree, where it comes after `PageMain` and so
  // outside the padded content.
  const dialogs = useDialogHost();
  // `isConfigured` and `userEmail` are read straight off this object during render, while
  // `signedIn`, `lastSync` and `isSyncing` come from `useCloudAccount`. The direct reads are as
  // fresh as the last render of this screen, no fresher.
  const cloud: SettingsCloud = cloudProp ?? SupabaseService.instance;
  const lock = lockProp ?? LockService.instance;
  // Memoised so that the function keeps its identity while the `preferences` prop is unchanged. A
  // new arrow on each render would rerun any effect or memo that lists it as a dependency.
  const prefs = useCallback(() => preferences ?? getPreferences(), [preferences]);

  // Has to be created before the four hooks below, since each of them takes it as its first
  // argument.
  const tools = usePageTools();
  const books = useBooksActions(tools, dialogs);
  // The one hook of the four that gets no dialog host; it receives the lock service and the
  // preferences getter instead.
  const switches = useSwitches(tools, lock, prefs);
  const account = useCloudAccount(tools, cloud, dialogs);
  // Feeds `PageFoot`: taps on the strip go to `tapStrip`, `showButton` decides whether the button
  // is drawn, and pressing that button calls `askPassword`.
  const admin = useAdminEntry(tools, dialogs);

  // Stays synchronous from the tap to the opening. An `await` placed before the link is opened
  // could cost the browser's user activation, and the new window might then be blocked.
  const openSupport = () => {
    const url = supportChatUrl();
    // Without a support address the tap does nothing; the support section is still drawn, as its
    // visibility does not depend on the address.
    if (url === null) return;
    // A passed-in opener replaces `launchUrl` entirely, so just one of the two runs for a tap.
    if (openExternal) openExternal(url);
    else void launchUrl(url, { mode: 'externalApplication' });
  };

  // Used twice: as the rows of the switcher and as the input of `selectedCurrency`, which gives
  // the subtitle of the currency tile.
  const workspaces = provider.allWorkspaces;
  // May be null. The page top then shows its fallback name and the switcher marks no row as
  // current. The fallback uses `??`, so an empty workspace name would be shown as it is.
  const current = provider.currentWorkspace;
  // Returns a handler instead of navigating: `push('/referral')` is evaluated during render, but
  // the navigator is called on the tap. The earnings strip is the exception and uses `nav.go`.
  const push = (path: string) => () => void nav.push(path);

  // The `delayMs` values are set by hand and do not follow the order on the page: the currency
  // section (35) starts to appear before the workspaces section above it (60), and the cloud
  // section (180) before the two sections above it (200 and 300). Moving a section therefore does
  // not change its timing.
  return (
    <Page>
      <PageHeader title="الإعدادات" back="none" background={AppColors.background} sx={{ pt: 'env(safe-area-inset-top)' }} />
      <PageMain data-testid="settings-list" sx={{ p: '20px' }}>
        <PageTop name={current?.name ?? 'فيلقورا'} onEarnings={() => nav.go('/earnings')} onReferral={push('/referral')} />

        <Section title="واجهة المستخدم" icon={TuneRounded} color={AppColors.secondary} delayMs={15}>
          <SettingsCard>
            <SwitchTile
              title="الوضع البسيط"
              subtitle="يُخفي الأقسام المتقدمة ويبقي الواجهة بسيطة"
              icon={AutoAwesomeRounded}
              iconColor={AppColors.secondary}
              iconBackground={withOpacity(AppColors.secondary, 0.12)}
              checked={provider.isSimpleMode}
              color={AppColors.secondary}
              onChange={(v) => void tools.guarded(() => provider.setSimpleMode(v))}
            />
          </SettingsCard>
        </Section>

        <Section title="المشاريع" icon={WorkspacesRounded} color={AppColors.purple} delayMs={60}>
          <WorkspaceSwitcher
            workspaces={workspaces}
            current={current}
            onSwitch={(id) => void tools.guarded(() => provider.setCurrentWorkspace(id))}
            onDelete={(id) => void books.deleteWorkspace(id)}
            onAdd={push('/workspace/create')}
          />
        </Section>

        <Section title="المصارفة والعملات" icon={CurrencyExchangeRounded} color={AppColors.amber} delayMs={35}>
          <SettingsCard>
            <SettingsTile title="تحويل العملات" subtitle="ريال سعودي / يمني / دولار / يورو وأكثر" icon={SwapHorizRounded} onTap={push('/exchange')} />
          </SettingsCard>
        </Section>

        <Section title="المحاسبة" icon={AccountTreeRounded} color={AppColors.primary} delayMs={80}>
          <SettingsCard>
            <SettingsTile title="شجرة الحسابات" subtitle="إدارة حسابات الإيرادات والمصاريف والأصول" icon={AccountBalanceRounded} onTap={push('/accounts')} />
            <SettingsTile title="ملف الشركة" subtitle="الاسم، الرقم الضريبي، العنوان — تظهر على الفواتير" icon={BusinessRounded} onTap={push('/company-profile')} />
          </SettingsCard>
        </Section>

        <Section title="البيانات والنسخ الاحتياطي" icon={BackupRounded} color={AppColors.warning} delayMs={90}>
          <SettingsCard>
            <SettingsTile title="تصدير نسخة احتياطية" subtitle="حفظ كل البيانات كملف JSON" icon={DownloadRounded} onTap={() => void books.exportBackup()} />
            <SettingsTile title="تصدير الفواتير CSV" subtitle="فتح في Excel أو Sheets" icon={TableChartRounded} onTap={() => void books.exportCsv('invoices')} />
            <SettingsTile title="تصدير المصاريف CSV" subtitle="فتح في Excel أو Sheets" icon={ReceiptRounded} onTap={() => void books.exportCsv('expenses')} />
          </SettingsCard>
        </Section>

        <Section title="إعدادات الحساب" icon={PersonRounded} color={AppColors.secondary} delayMs={100}>
          <SettingsCard>
            <SettingsTile title="الملف الشخصي" subtitle="تعديل بيانات الشركة والضرائب" icon={StoreRounded} onTap={push('/company-profile')} />
            <SettingsTile
              title="المستخدمين والصلاحيات"
              subtitle="قريباً"
              icon={PeopleRounded}
              onTap={() => void dialogs.open<void>((close) => <ComingSoonDialog onClose={() => close()} />)}
            />
            <SettingsTile title="العملة والمنطقة" subtitle={selectedCurrency(workspaces)} icon={LanguageRounded} onTap={() => void books.pickCurrency()} />
          </SettingsCard>
        </Section>

        <IntegrationsSection />
        <SecuritySection
          notif={switches.notif}
          onNotif={switches.setNotifFlag}
          lockState={switches.lockState}
          onLock={(v) => void switches.toggleLock(v)}
          onChangePin={() => void switches.changePin()}
          onBio={(v) => void switches.toggleBio(v)}
        />
        <CloudSection
          configured={cloud.isConfigured}
          signedIn={account.signedIn}
          userEmail={cloud.userEmail}
          lastSync={account.lastSync}
          isSyncing={account.isSyncing}
          onSignIn={account.showAuthDialog}
          onSync={() => void account.syncNow()}
          onSignOut={() => void account.signOutOfSync()}
        />
        <SupportSection onOpen={openSupport} />
        <PageFoot onLogout={() => void account.confirmLogout()} onStripTap={admin.tapStrip} showAdmin={admin.showButton} onAdmin={admin.askPassword} />
      </PageMain>
      {dialogs.host}
    </Page>
  );
}
