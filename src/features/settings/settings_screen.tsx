// The settings page of the tab shell: workspaces, currency, exports, notification and lock switches, the
// cloud account with its sync, support, sign-out and the hidden way to the administrator's page.
import { useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BackupRounded from '@mui/icons-material/BackupRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import CloudSyncRounded from '@mui/icons-material/CloudSyncRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import HeadsetMicRounded from '@mui/icons-material/HeadsetMicRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MonetizationOnRounded from '@mui/icons-material/MonetizationOnRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import StoreRounded from '@mui/icons-material/StoreRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import WorkspacesRounded from '@mui/icons-material/WorkspacesRounded';
import { copyWorkspace } from '../../core/models';
import { useAppProvider } from '../../core/providers/use_app_provider';
import type { AppProvider } from '../../core/providers/app_provider';
import { useNavigator } from '../../core/navigation/navigator';
import { useSnack } from '../../core/widgets/snack';
import { AppColors, withOpacity, textOnFill } from '../../core/theme/app_colors';
import { BackupService } from '../../core/services/backup_service';
import { LockService } from '../../core/services/lock_service';
import { SupabaseService, type SyncLists } from '../../core/services/supabase_service';
import { adminPasswordMatches, supportChatUrl } from '../../core/config/build_settings';
import { getPreferences, type Preferences } from '../../platform/preferences';
import { launchUrl } from '../../platform/url_launcher';
import { nowMs } from '../../core/utils/clock';
import { EXPORT_FAILED, userFacingError } from '../../core/utils/arabic_errors';
import { lastSyncLabel, selectedCurrency, syncListsOf } from './settings_model';
import {
  ComingSoonBadge,
  FadeIn,
  LinkStrip,
  MUTED,
  SectionTitle,
  SettingsCard,
  SettingsTile,
  SwitchTile,
  useDialogHost,
} from './settings_widgets';
import { WorkspaceSwitcher } from './workspace_switcher';
import { AdminPasswordDialog, AuthDialog, ComingSoonDialog, CurrencyDialog } from './settings_dialogs';
import { ConfirmDialog } from '../../core/widgets/confirm_dialog';
import { rem } from '../../core/theme/app_theme';

/**
 * Short names for the palette colours the page uses. Several are passed to withOpacity as well,
 * for the pale squares behind icons, so a replacement has to be a colour value that function can
 * handle.
 */
const GREEN = AppColors.primary;
const BLUE = AppColors.secondary;
const PURPLE = AppColors.purple;
const AMBER = AppColors.amber;
const ORANGE = AppColors.warning;
const RED = AppColors.error;
const CLOUD = AppColors.indigo;
const WHATSAPP = AppColors.whatsapp;

/**
 * Storage keys of the two notification switches. Renaming one orphans the value already stored
 * under it, and the switch then falls back to on, because a missing value is read as true.
 */
export const NOTIF_INVOICES_KEY = 'notif_invoices';
export const NOTIF_AI_KEY = 'notif_ai';

/** Texts of outcomes that have none of their own in the page's design. */
export const ACTION_FAILED = 'تعذر تنفيذ العملية، حاول مرة أخرى';
/**
 * Passed on from the shared error texts so that it can be imported beside the page's own messages.
 * exportCsv shows it whether writing the file or opening it failed.
 */
export { EXPORT_FAILED };
export const BIO_FAILED = 'تعذر تفعيل فتح البصمة';
export const ACCOUNT_CALL_FAILED = 'تعذر الاتصال بالخادم، حاول مرة أخرى';
/**
 * Shown after a sign-up that returned no failure but left currentUser empty: the account was
 * accepted, yet there is no session to sync with.
 */
export const CONFIRM_EMAIL = 'تم إنشاء الحساب — أكّد بريدك الإلكتروني ثم سجّل الدخول';

/** What the page uses of the cloud client. */
export interface SettingsCloud {
  /**
   * When false, the whole cloud account card is left out of the page; only its section title
   * stays.
   */
  readonly isConfigured: boolean;
  /**
   * Only compared with null and undefined, to tell signed in from signed out. That is why unknown
   * is enough here and no user type is needed.
   */
  readonly currentUser: unknown;
  readonly userEmail: string | null;
  /**
   * Has two ways to fail. A returned text is a refusal to show to the user, null means success,
   * and a rejected promise means the call itself did not complete. showAuthDialog treats the last
   * case differently by keeping its dialog open.
   */
  signIn(email: string, password: string, referralCode?: string | null): Promise<string | null>;
  signUp(email: string, password: string, referralCode?: string | null): Promise<string | null>;
  signOut(): Promise<void>;
  syncAll(lists: SyncLists): Promise<void>;
  /**
   * Null means there is no sync time to show. loadLastSync then leaves the current label alone.
   */
  lastSyncTime(): Promise<Date | null>;
}

/**
 * Every property is optional, so the page can be mounted bare. Whatever is missing is replaced by
 * the shared cloud and lock instances, the platform preferences and launchUrl.
 */
export interface SettingsScreenProps {
  /** The app's backend client unless a test passes another. */
  cloud?: SettingsCloud;
  lock?: LockService;
  preferences?: Preferences;
  /** Opens a link in an external application; called inside the tap, so pop-up blockers let it through. */
  openExternal?: (url: string) => void;
}


/**
 * Draws the page and holds its short-lived state. Books data comes from the provider on each
 * render, while the lock, notification and sync values are copied into local state by the effect
 * below. Dialogs are opened through dialogs.open, most of them awaited as promises for their
 * answer, and they appear where dialogs.host is rendered at the end of the page.
 */
export function SettingsScreen({ cloud: cloudProp, lock: lockProp, preferences, openExternal }: SettingsScreenProps = {}) {
  const provider = useAppProvider();
  const nav = useNavigator();
  const snack = useSnack();
  const dialogs = useDialogHost();
  const cloud: SettingsCloud = cloudProp ?? SupabaseService.instance;
  const lock = lockProp ?? LockService.instance;
  // A function rather than a value, so getPreferences runs at the moment of use. If it throws, the
  // error lands in the try block of the effect or in the promise chain of saveNotif instead of
  // breaking the render.
  const prefs = useCallback(() => preferences ?? getPreferences(), [preferences]);

  const [isSyncing, setIsSyncing] = useState(false);
  // Holds the finished label, not the time. It therefore does not age while the page stays open
  // and is worked out again only by loadLastSync, on entry and after a sync.
  const [lastSync, setLastSync] = useState<string | null>(null);
  const [notif, setNotif] = useState({ invoices: true, ai: true });
  const [lockState, setLockState] = useState({ enabled: false, pinSet: false, bioEnabled: false, bioAvailable: false });
  const [adminTapCount, setAdminTapCount] = useState(0);
  const [showAdminButton, setShowAdminButton] = useState(false);
  // The cloud client is not observable: the page redraws itself after each account change.
  const [, setCloudTick] = useState(0);
  // The counter's value is never read. Adding one merely guarantees a changed state, which makes
  // React render again and read currentUser and userEmail afresh from the client.
  const refresh = () => setCloudTick((t) => t + 1);

  // Tells late async results whether the page is still there. Handlers check it after an await
  // before they touch state, show a message or navigate.
  const mounted = useRef(true);
  // Mirrors lockState.pinSet and is reassigned on every render, so toggleLock reads the latest
  // rendered value even when it is called through an older closure.
  const pinSetRef = useRef(false);
  pinSetRef.current = lockState.pinSet;

  // Turns the stored time into a label from its age in milliseconds. With the clock at 1,000,000
  // and a last sync at 940,000, lastSyncLabel receives 60,000. A rejection is passed on to the
  // caller: the effect ignores it, syncNow reports it.
  const loadLastSync = useCallback(async () => {
    const at = await cloud.lastSyncTime();
    if (at === null || !mounted.current) return;
    setLastSync(lastSyncLabel(nowMs() - at.getTime()));
  }, [cloud]);

  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode in development runs the
    // cleanup and then the effect a second time. Without this line the flag would stay false and
    // every later result would be dropped.
    mounted.current = true;
    // A failed read is ignored on purpose: the label stays null and the account row shows its text
    // for no sync yet.
    void loadLastSync().catch(() => undefined);
    try {
      const p = prefs();
      // The ?? operator replaces only a missing value, so a stored false stays false and a switch
      // nobody has touched starts on.
      setNotif({ invoices: p.getBool(NOTIF_INVOICES_KEY) ?? true, ai: p.getBool(NOTIF_AI_KEY) ?? true });
    } catch {
      // the switches keep their initial values
    }
    // The four answers are collected first and applied in one update, so the lock rows never show
    // a half-loaded mix. If one of the reads fails, none is applied and all four flags stay false,
    // which also keeps the PIN and biometric rows hidden.
    void (async () => {
      const enabled = await lock.isLockEnabled();
      const pinSet = await lock.isPinSet();
      const bioEnabled = await lock.isBiometricEnabled();
      const bioAvailable = await lock.canUseBiometrics();
      if (mounted.current) setLockState({ enabled, pinSet, bioEnabled, bioAvailable });
    })().catch(() => undefined);
    return () => {
      mounted.current = false;
    };
    // Loaded once per visit of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The common exit for failures. It drops the message once the page has been left, so an
  // operation that ends late does not speak up on another screen.
  const showError = (message: string) => {
    if (mounted.current) snack.show(message, { color: 'error', durationMs: 4000 });
  };

  /** Runs a books operation; a storage failure is told to the user instead of being lost. */
  const guarded = async (action: () => Promise<unknown>) => {
    try {
      // The await is essential: returning the promise without it would let a rejection slip past
      // this catch. Since the error ends here, callers can discard the result with void.
      await action();
    } catch {
      showError(ACTION_FAILED);
    }
  };

  // ---------------------------------------------------------------- workspaces and currency

  const deleteWorkspace = async (id: string) => {
    // The promise settles when one of the dialog's buttons calls close. Only a confirmed answer
    // goes on to the deletion, which runs through guarded so that a storage failure is shown.
    const yes = await dialogs.open<boolean>((close) => (
      <ConfirmDialog title="حذف المشروع" text="هل أنت متأكد؟ لا يمكن التراجع عن هذا الإجراء." confirmLabel="حذف" onCancel={() => close(false)} onConfirm={() => close(true)} />
    ));
    if (yes) await guarded(() => provider.deleteWorkspace(id));
  };

  const pickCurrency = async () => {
    const choice = await dialogs.open<{ code: string; name: string } | null>((close) => (
      <CurrencyDialog selected={selectedCurrency(provider.allWorkspaces)} onClose={close} />
    ));
    // Null is the dialog's answer for closing without a choice; nothing is written and no message
    // appears.
    if (choice === null) return;
    try {
      // The currency is applied to every workspace, not just the current one. Each update is
      // awaited before the next begins, so with three workspaces there are three writes in a row.
      // An error leaves the loop at once and skips the success message below.
      for (const w of provider.allWorkspaces) await provider.updateWorkspace(copyWorkspace(w, { currency: choice.code }));
    } catch {
      showError(ACTION_FAILED);
      return;
    }
    if (mounted.current) snack.show(`تم تغيير العملة إلى ${choice.name}`, { color: 'success', durationMs: 4000 });
  };

  // ---------------------------------------------------------------- exports

  const exportBackup = async () => {
    const path = await BackupService.exportBackup();
    // Failure of the backup comes in two forms, a null path here and an exception from openBackup
    // below. Both end in the same message, so the user sees one outcome for the whole action.
    if (path === null) {
      if (mounted.current) snack.show('فشل تصدير النسخة الاحتياطية', { color: 'error', durationMs: 4000 });
      return;
    }
    try {
      await BackupService.openBackup(path);
    } catch {
      if (mounted.current) snack.show('فشل تصدير النسخة الاحتياطية', { color: 'error', durationMs: 4000 });
    }
  };

  // Unlike the backup there is no null path to test: exporting and opening share one try block,
  // and an exception from either shows EXPORT_FAILED.
  const exportCsv = async (type: 'invoices' | 'expenses') => {
    try {
      const path = await BackupService.exportCsv(type);
      await BackupService.openBackup(path);
    } catch {
      showError(EXPORT_FAILED);
    }
  };

  // ---------------------------------------------------------------- switches

  const saveNotif = (key: string, value: boolean) => {
    // Starting from a resolved promise moves the prefs() call inside the chain. An exception
    // thrown directly by prefs() or setBool then reaches the catch in the same way as a rejected
    // write.
    void Promise.resolve()
      .then(() => prefs().setBool(key, value))
      .catch(() => showError(ACTION_FAILED));
  };

  const toggleLock = async (value: boolean) => {
    try {
      // Switching off, or switching on when a PIN already exists, is written directly. Switching
      // on without a PIN skips this branch and goes to the PIN page first, because a lock needs
      // something to unlock it. For example, value true with pinSet false falls through, while
      // value false always enters here.
      if (!value || pinSetRef.current) {
        await lock.setLockEnabled(value);
        // State follows the write, not the tap, so if setLockEnabled throws the switch keeps its
        // previous position.
        if (mounted.current) setLockState((s) => ({ ...s, enabled: value }));
        return;
      }
      const stored = await nav.push<boolean>('/pin/set');
      // Only a result of exactly true counts as a stored PIN. Coming back from the page with any
      // other result, undefined included, leaves the switch off. This path makes no setLockEnabled
      // call of its own; it takes both flags from the route's result.
      if (stored === true && mounted.current) setLockState((s) => ({ ...s, enabled: true, pinSet: true }));
    } catch {
      showError(ACTION_FAILED);
    }
  };

  // Uses the same route as toggleLock but leaves enabled alone, since its row is shown only while
  // the lock is already on.
  const changePin = async () => {
    const stored = await nav.push<boolean>('/pin/set');
    if (stored === true && mounted.current) setLockState((s) => ({ ...s, pinSet: true }));
  };

  const toggleBio = async (value: boolean) => {
    try {
      // Enrolment is asked about only when switching on. Switching off goes straight to
      // setBiometricEnabled, so it still works after the fingerprints have been removed from the
      // device.
      if (value && !(await lock.isBiometricEnrolled())) {
        if (mounted.current) snack.show('يرجى تسجيل بصمة الإصبع في إعدادات الجهاز أولاً', { color: 'warning', durationMs: 3000 });
        return;
      }
      // Switching on makes the device credential; when the owner refuses, the switch stays off.
      const applied = await lock.setBiometricEnabled(value);
      if (!mounted.current) return;
      // Compared with false itself: only an explicit refusal stops here, and any other result
      // counts as applied. bioEnabled has not been touched yet, so the switch needs no resetting.
      if (applied === false) {
        showError(BIO_FAILED);
        return;
      }
      setLockState((s) => ({ ...s, bioEnabled: value }));
    } catch {
      showError(ACTION_FAILED);
    }
  };

  // ---------------------------------------------------------------- cloud

  const syncNow = async (books: AppProvider) => {
    // While this is true the sync button is replaced by a spinner, so a second run cannot be
    // started from that button.
    setIsSyncing(true);
    try {
      // The lists are built from the provider at the moment of the call. The label is reloaded
      // after the sync and before the success message, so the new time is already in place when
      // the message appears.
      await cloud.syncAll(syncListsOf(books));
      await loadLastSync();
      if (mounted.current) snack.show('✅ تمت المزامنة بنجاح', { color: 'success', durationMs: 4000 });
    } catch (error) {
      if (mounted.current) snack.show(`فشل المزامنة: ${userFacingError(error)}`, { color: 'error', durationMs: 4000 });
    } finally {
      // Placed in finally so that the spinner goes away after a failure as well as after a
      // success.
      if (mounted.current) setIsSyncing(false);
    }
  };

  const showAuthDialog = () => {
    void dialogs.open<void>((close) => {
      // Belongs to this one dialog, unlike mounted, which belongs to the page. It lets submit
      // notice that the user closed the dialog while the account call was still running.
      let shown = true;
      const closeDialog = () => {
        shown = false;
        close();
      };
      const submit = async (signUp: boolean, email: string, password: string) => {
        // Read on submit, not when the dialog opens, and passed to sign-in as well as sign-up.
        const code = provider.pendingReferral;
        let failure: string | null;
        try {
          // Only the e-mail is trimmed. Spaces in a password can be part of it, so it is sent
          // exactly as typed.
          failure = signUp ? await cloud.signUp(email.trim(), password, code) : await cloud.signIn(email.trim(), password, code);
        } catch {
          // Not a refusal (no network, no backend): the dialog stays for another try.
          if (shown) showError(ACCOUNT_CALL_FAILED);
          return;
        }
        // The dialog was closed during the call, but the account may have changed all the same.
        // The page is redrawn to show the true state, while the message and the automatic sync are
        // skipped.
        if (!shown) {
          if (mounted.current) refresh();
          return;
        }
        // Closes on a refusal too; only an exception, handled above, keeps the dialog open.
        // Closing comes before the messages so that they appear over the page and not over the
        // dialog.
        closeDialog();
        if (!mounted.current) return;
        if (failure) {
          snack.show(userFacingError(failure), { durationMs: 4000 });
          return;
        }
        refresh();
        // A sign-up that waits for its e-mail confirmation has no session yet, so there is nothing to sync.
        if (cloud.currentUser !== null && cloud.currentUser !== undefined) void syncNow(provider);
        else snack.show(CONFIRM_EMAIL, { color: 'info', durationMs: 4000 });
      };
      return <AuthDialog onSubmit={submit} onClose={closeDialog} />;
    });
  };

  const signOutOfSync = async () => {
    try {
      await cloud.signOut();
    } catch {
      showError(ACTION_FAILED);
    }
    // Runs after a failure as well as after a success, so the account row shows whatever session
    // the client holds now. The user stays on this page, unlike in confirmLogout.
    if (mounted.current) refresh();
  };

  const confirmLogout = async () => {
    const yes = await dialogs.open<boolean>((close) => (
      <ConfirmDialog title="تسجيل الخروج" text="هل تريد تسجيل الخروج؟" confirmLabel="خروج" onCancel={() => close(false)} onConfirm={() => close(true)} />
    ));
    // The mounted check matters because the page may have been left while the question was open.
    if (!yes || !mounted.current) return;
    try {
      await cloud.signOut();
    } catch {
      showError(ACTION_FAILED);
      // Stops before the navigation: after a failed sign-out the user remains on this page with
      // the error message, and /register opens only once signOut has succeeded.
      return;
    }
    if (mounted.current) nav.go('/register');
  };

  const openSupport = () => {
    // Keep this function free of await. The link has to be opened in the same turn as the tap, and
    // without a configured address the tap does nothing.
    const url = supportChatUrl();
    if (url === null) return;
    if (openExternal) openExternal(url);
    else void launchUrl(url, { mode: 'externalApplication' });
  };

  const tapAdminStrip = () => {
    // The seventh tap reveals the button: with a count of 6, next is 7, the counter returns to 0
    // and the button appears. Earlier taps only add up, with no time limit between them, until the
    // page is left.
    const next = adminTapCount + 1;
    if (next >= 7) {
      setAdminTapCount(0);
      setShowAdminButton(true);
    } else {
      setAdminTapCount(next);
    }
  };

  const showAdminPasswordDialog = () => {
    void dialogs.open<void>((close) => (
      <AdminPasswordDialog
        onCancel={() => {
          close();
          // Cancelling hides the button again, so the strip has to be tapped seven more times to
          // bring it back.
          setShowAdminButton(false);
        }}
        onEnter={async (typed) => {
          let ok = false;
          try {
            ok = await adminPasswordMatches(typed);
          } catch {
            // An exception during the comparison counts as a wrong password, so both lead to the
            // same message and the dialog stays open for another try.
            ok = false;
          }
          if (!mounted.current) return;
          if (!ok) {
            snack.show('كلمة المرور غير صحيحة', { color: 'error', durationMs: 4000 });
            return;
          }
          close();
          // Hidden before the navigation, so that returning from /admin shows the page without the
          // button.
          setShowAdminButton(false);
          void nav.push('/admin');
        }}
      />
    ));
  };

  // ---------------------------------------------------------------- page

  const workspaces = provider.allWorkspaces;
  // Can be missing; the header then shows a fixed name instead of a workspace name.
  const current = provider.currentWorkspace;
  // Comes from the same function that preselects the entry in the currency dialog, so the row and
  // the dialog agree.
  const currencyCode = selectedCurrency(workspaces);
  // Worked out on each render from the client, which reports no changes itself. After a sign-in or
  // sign-out it is therefore correct only once refresh has run. Null and undefined both mean
  // signed out.
  const signedIn = cloud.currentUser !== null && cloud.currentUser !== undefined;

  // Only the main area scrolls, while the bar above it stays in place. Its children have
  // flexShrink 0, since a flex column would otherwise squeeze the sections to fit the height
  // instead of scrolling. The host element at the end must stay in the tree for the dialogs to
  // appear.
  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.background }}>
      <AppBar position="static" elevation={0} sx={{ background: AppColors.background, boxShadow: 'none', pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ minHeight: 56 }}>
          <Typography component="h1" sx={{ flex: 1, fontSize: rem(18), fontWeight: 700 }} noWrap>
            الإعدادات
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" data-testid="settings-list" sx={{ flex: 1, overflowY: 'auto', p: '20px', display: 'flex', flexDirection: 'column', '& > *': { flexShrink: 0 } }}>
        <FadeIn delayMs={0}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
            <Box
              sx={{
                width: 64,
                height: 64,
                borderRadius: '16px',
                background: withOpacity(GREEN, 0.2),
                color: GREEN,
                fontSize: rem(28),
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              م
            </Box>
            <Box data-testid="settings-header-name" sx={{ fontSize: rem(18), fontWeight: 700, color: AppColors.text }}>
              {current?.name ?? 'فيلقورا'}
            </Box>
          </Box>
        </FadeIn>
        <Gap px={20} />
        <FadeIn delayMs={20}>
          <LinkStrip text="أرباح الإحالة — عرض مفصّل" icon={MonetizationOnRounded} color={AMBER} onTap={() => nav.go('/earnings')} />
        </FadeIn>
        <Gap px={10} />
        <FadeIn delayMs={25}>
          <LinkStrip text="لوحة الإحالة — الكود والمُحالون" icon={CardGiftcardRounded} color={PURPLE} onTap={() => void nav.push('/referral')} />
        </FadeIn>
        <Gap px={24} />

        <SectionTitle title="واجهة المستخدم" icon={TuneRounded} color={BLUE} />
        <FadeIn delayMs={15}>
          <SettingsCard>
            <SwitchTile
              title="الوضع البسيط"
              subtitle="يُخفي الأقسام المتقدمة ويبقي الواجهة بسيطة"
              icon={AutoAwesomeRounded}
              iconColor={BLUE}
              iconBackground={withOpacity(BLUE, 0.12)}
              checked={provider.isSimpleMode}
              color={BLUE}
              onChange={(v) => void guarded(() => provider.setSimpleMode(v))}
            />
          </SettingsCard>
        </FadeIn>
        <Gap px={24} />

        <SectionTitle title="المشاريع" icon={WorkspacesRounded} color={PURPLE} />
        <FadeIn delayMs={60}>
          <WorkspaceSwitcher
            workspaces={workspaces}
            current={current}
            onSwitch={(id) => void guarded(() => provider.setCurrentWorkspace(id))}
            onDelete={(id) => void deleteWorkspace(id)}
            onAdd={() => void nav.push('/workspace/create')}
          />
        </FadeIn>
        <Gap px={24} />

        <SectionTitle title="المصارفة والعملات" icon={CurrencyExchangeRounded} color={AMBER} />
        <FadeIn delayMs={35}>
          <SettingsCard>
            <SettingsTile title="تحويل العملات" subtitle="ريال سعودي / يمني / دولار / يورو وأكثر" icon={SwapHorizRounded} onTap={() => void nav.push('/exchange')} />
          </SettingsCard>
        </FadeIn>
        <Gap px={24} />

        <SectionTitle title="المحاسبة" icon={AccountTreeRounded} color={GREEN} />
        <FadeIn delayMs={80}>
          <SettingsCard>
            <SettingsTile title="شجرة الحسابات" subtitle="إدارة حسابات الإيرادات والمصاريف والأصول" icon={AccountBalanceRounded} onTap={() => void nav.push('/accounts')} />
            <SettingsTile
              title="ملف الشركة"
              subtitle="الاسم، الرقم الضريبي، العنوان — تظهر على الفواتير"
              icon={BusinessRounded}
              onTap={() => void nav.push('/company-profile')}
            />
          </SettingsCard>
        </FadeIn>
        <Gap px={24} />

        <SectionTitle title="البيانات والنسخ الاحتياطي" icon={BackupRounded} color={ORANGE} />
        <FadeIn delayMs={90}>
          <SettingsCard>
            <SettingsTile title="تصدير نسخة احتياطية" subtitle="حفظ كل البيانات كملف JSON" icon={DownloadRounded} onTap={() => void exportBackup()} />
            <SettingsTile title="تصدير الفواتير CSV" subtitle="فتح في Excel أو Sheets" icon={TableChartRounded} onTap={() => void exportCsv('invoices')} />
            <SettingsTile title="تصدير المصاريف CSV" subtitle="فتح في Excel أو Sheets" icon={ReceiptRounded} onTap={() => void exportCsv('expenses')} />
          </SettingsCard>
        </FadeIn>
        <Gap px={24} />

        <SectionTitle title="إعدادات الحساب" icon={PersonRounded} color={BLUE} />
        <FadeIn delayMs={100}>
          <SettingsCard>
            <SettingsTile title="الملف الشخصي" subtitle="تعديل بيانات الشركة والضرائب" icon={StoreRounded} onTap={() => void nav.push('/company-profile')} />
            <SettingsTile
              title="المستخدمين والصلاحيات"
              subtitle="قريباً"
              icon={PeopleRounded}
              onTap={() => void dialogs.open<void>((close) => <ComingSoonDialog onClose={() => close()} />)}
            />
            <SettingsTile title="العملة والمنطقة" subtitle={currencyCode} icon={LanguageRounded} onTap={() => void pickCurrency()} />
          </SettingsCard>
        </FadeIn>
        <Gap px={24} />

        <SectionTitle title="التكاملات والربط" icon={LinkRounded} color={PURPLE} />
        <FadeIn delayMs={200}>
          <SettingsCard>
            <SettingsTile title="Shopify" subtitle="قريباً" icon={ShoppingCartRounded} trailing={<ComingSoonBadge />} />
            <SettingsTile title="Stripe" subtitle="قريباً" icon={CreditCardRounded} trailing={<ComingSoonBadge />} />
            <SettingsTile title="Slack" subtitle="قريباً" icon={ChatRounded} trailing={<ComingSoonBadge />} />
          </SettingsCard>
        </FadeIn>
        <Gap px={24} />

        <SectionTitle title="الإشعارات والأمان" icon={ShieldRounded} color={ORANGE} />
        <FadeIn delayMs={300}>
          <SettingsCard>
            <SwitchTile
              title="تنبيهات الفواتير المتأخرة"
              icon={NotificationsRounded}
              checked={notif.invoices}
              color={GREEN}
              onChange={(v) => {
                // The state changes first so that the switch responds at once; saving follows in
                // the background. The functional form keeps the other switch's value even when
                // both change close together.
                setNotif((n) => ({ ...n, invoices: v }));
                saveNotif(NOTIF_INVOICES_KEY, v);
              }}
            />
            <SwitchTile
              title="تنبيهات الذكاء الاصطناعي"
              icon={AutoAwesomeRounded}
              checked={notif.ai}
              color={GREEN}
              onChange={(v) => {
                setNotif((n) => ({ ...n, ai: v }));
                saveNotif(NOTIF_AI_KEY, v);
              }}
            />
            <SwitchTile
              title="قفل التطبيق بالـ PIN"
              subtitle={lockState.enabled ? 'مفعّل' : 'غير مفعّل'}
              icon={LockRounded}
              checked={lockState.enabled}
              color={GREEN}
              onChange={(v) => void toggleLock(v)}
            />
            {lockState.enabled && (
              <SettingsTile
                title="تغيير رمز PIN"
                subtitle="اضغط لتعيين رمز جديد"
                icon={PinRounded}
                trailing={<ChevronLeftRounded sx={{ fontSize: rem(20), color: MUTED }} />}
                onTap={() => void changePin()}
              />
            )}
            {lockState.enabled && lockState.bioAvailable && (
              <SwitchTile
                title="فتح بالبصمة"
                subtitle="استخدم بصمة الإصبع أو الوجه"
                icon={FingerprintRounded}
                checked={lockState.bioEnabled}
                color={GREEN}
                onChange={(v) => void toggleBio(v)}
              />
            )}
            <SettingsTile title="المصادقة الثنائية (2FA)" subtitle="قريباً" icon={VerifiedUserRounded} trailing={<ComingSoonBadge />} />
          </SettingsCard>
        </FadeIn>
        <Gap px={40} />

        <SectionTitle title="مزامنة البيانات" icon={CloudSyncRounded} color={CLOUD} />
        {cloud.isConfigured && (
          <FadeIn delayMs={180}>
            <SettingsCard label="الحساب السحابي">
              <SettingsTile
                title={signedIn ? cloud.userEmail ? <Box component="span" dir="ltr" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: 'right' }}>{cloud.userEmail}</Box> : 'متصل' : 'غير مسجّل'}
                subtitle={
                  !signedIn ? 'سجّل للحفاظ على بياناتك في السحابة' : lastSync === null ? 'لم تتم المزامنة بعد' : `آخر مزامنة: ${lastSync}`
                }
                icon={signedIn ? CloudDoneRounded : CloudOffRounded}
                iconColor={signedIn ? CLOUD : MUTED}
                iconBackground={withOpacity(CLOUD, 0.15)}
                trailing={
                  !signedIn ? (
                    <Button
                      variant="contained"
                      onClick={showAuthDialog}
                      sx={{ width: 'auto', minHeight: 36, px: 2, fontSize: rem(14), background: CLOUD, color: textOnFill(CLOUD), borderRadius: '10px', fontWeight: 700, fontFamily: 'inherit', minWidth: 0, '&:hover': { background: CLOUD } }}
                    >
                      دخول
                    </Button>
                  ) : isSyncing ? (
                    <CircularProgress size={20} thickness={4} sx={{ color: CLOUD }} aria-label="جارٍ المزامنة" />
                  ) : (
                    <IconButton aria-label="مزامنة الآن" onClick={() => void syncNow(provider)} sx={{ color: CLOUD }}>
                      <SyncRounded />
                    </IconButton>
                  )
                }
              />
              {signedIn && (
                <ButtonBase
                  onClick={() => void signOutOfSync()}
                  sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '12px', justifyContent: 'flex-start', fontFamily: 'inherit' }}
                >
                  <LogoutRounded sx={{ fontSize: rem(20), color: RED, mx: '8px' }} />
                  <Box component="span" sx={{ fontSize: rem(13), color: RED }}>
                    تسجيل الخروج من المزامنة
                  </Box>
                </ButtonBase>
              )}
            </SettingsCard>
          </FadeIn>
        )}
        <Gap px={24} />

        <SectionTitle title="تواصل معنا" icon={HeadsetMicRounded} color={WHATSAPP} />
        <FadeIn delayMs={380}>
          <SettingsCard>
            <SettingsTile
              title="واتساب الدعم الفني"
              subtitle="تواصل معنا مباشرة للمساعدة والاستفسارات"
              icon={ChatRounded}
              iconColor={WHATSAPP}
              iconBackground={withOpacity(WHATSAPP, 0.12)}
              trailing={
                <Box sx={{ px: '12px', py: '4px', borderRadius: '12px', fontSize: rem(12), fontWeight: 700, color: WHATSAPP, background: withOpacity(WHATSAPP, 0.15) }}>
                  تواصل
                </Box>
              }
              onTap={openSupport}
            />
          </SettingsCard>
        </FadeIn>
        <Gap px={24} />

        <FadeIn delayMs={400}>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button onClick={() => void confirmLogout()} startIcon={<LogoutRounded />} sx={{ color: RED, fontWeight: 700, fontFamily: 'inherit', gap: 1 }}>
              تسجيل الخروج
            </Button>
          </Box>
        </FadeIn>
        <Box data-testid="admin-strip" aria-hidden onClick={tapAdminStrip} sx={{ width: '100%', height: 24, flex: '0 0 auto' }} />
        {showAdminButton && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button
              variant="contained"
              onClick={showAdminPasswordDialog}
              sx={{ width: 'auto', minHeight: 40, px: 3, fontSize: rem(14), background: AppColors.sync, color: textOnFill(AppColors.sync), borderRadius: '10px', fontWeight: 700, fontFamily: 'inherit', '&:hover': { background: AppColors.sync } }}
            >
              لوحة التحكم
            </Button>
          </Box>
        )}
        <Gap px={40} />
      </Box>
      {dialogs.host}
    </Box>
  );
}

/**
 * Fixed vertical space between sections. The flex setting stops the column from shrinking or
 * stretching it. MUI reads a height above 1 as pixels but one of 1 or less as a fraction of the
 * parent, so a px of 1 would mean full height; the page passes 10 to 40.
 */
function Gap({ px }: { px: number }) {
  return <Box sx={{ height: px, flex: '0 0 auto' }} />;
}
