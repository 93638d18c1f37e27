// The settings page's state and actions, one hook per concern: workspaces and exports, the switches,
// the cloud account, and the hidden way to the administrator's page. Each failure is told in a snack bar.
import { useCallback, useEffect, useRef, useState } from 'react';
import { copyWorkspace } from '../../core/models';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { useNavigator } from '../../core/navigation/navigator';
import { useSnack, type Snack } from '../../core/widgets/snack';
import { useMountedRef } from '../../core/widgets/use_mounted_ref';
import { ConfirmDialog } from '../../core/widgets/confirm_dialog';
import { BackupService } from '../../core/services/backup_service';
import type { LockService } from '../../core/services/lock_service';
import { adminPasswordMatches } from '../../core/config/build_settings';
import type { Preferences } from '../../platform/preferences';
import { nowMs } from '../../core/utils/clock';
import { userFacingError } from '../../core/utils/arabic_errors';
import {
  ACCOUNT_CALL_FAILED,
  ACTION_FAILED,
  BIO_FAILED,
  CONFIRM_EMAIL,
  EXPORT_FAILED,
  NOTIF_AI_KEY,
  NOTIF_INVOICES_KEY,
  isSignedIn,
  lastSyncLabel,
  selectedCurrency,
  syncListsOf,
  type SettingsCloud,
} from './settings_model';
import { AdminPasswordDialog, AuthDialog, CurrencyDialog } from './settings_dialogs';
import type { useDialogHost } from './settings_parts';

/**
 * Taken from what useDialogHost returns, so it follows any change there. The import is type-only
 * and adds no dependency at run time.
 */
export type DialogHost = ReturnType<typeof useDialogHost>;

/** What every part of the page shares: the snack bar, the mounted flag and the guarded books call. */
export interface PageTools {
  snack: Snack;
  /**
   * A ref-like object rather than a boolean: the actions look at it after an await, when a plain
   * value copied earlier would be out of date.
   */
  mounted: { readonly current: boolean };
  showError(message: string): void;
  /** Runs a books operation; a storage failure is told to the user instead of being lost. */
  guarded(action: () => Promise<unknown>): Promise<void>;
}

export function usePageTools(): PageTools {
  const snack = useSnack();
  const mounted = useMountedRef();
  // After the user has left the page the message is dropped, so callers need no mounted check of
  // their own before calling this.
  const showError = (message: string) => {
    if (mounted.current) snack.show(message, { color: 'error', durationMs: 4000 });
  };
  // The caller is not told whether the action worked. An action that has to do something only on
  // success, such as pickCurrency with its message, needs its own try and catch.
  const guarded = async (action: () => Promise<unknown>) => {
    try {
      await action();
    } catch {
      showError(ACTION_FAILED);
    }
  };
  return { snack, mounted, showError, guarded };
}

/** Deleting a workspace, the currency of every workspace, and the backup and spreadsheet exports. */
export function useBooksActions(tools: PageTools, dialogs: DialogHost) {
  const provider = useAppProvider();
  const { snack, mounted, showError, guarded } = tools;

  const deleteWorkspace = async (id: string) => {
    const yes = await dialogs.open<boolean>((close) => (
      <ConfirmDialog title="حذف المشروع" text="هل أنت متأكد؟ لا يمكن التراجع عن هذا الإجراء." confirmLabel="حذف" onCancel={() => close(false)} onConfirm={() => close(true)} />
    ));
    // Only a true answer deletes; a cancel leaves the workspace as it was.
    if (yes) await guarded(() => provider.deleteWorkspace(id));
  };

  const pickCurrency = async () => {
    const choice = await dialogs.open<{ code: string; name: string } | null>((close) => (
      <CurrencyDialog selected={selectedCurrency(provider.allWorkspaces)} onClose={close} />
    ));
    // Null is a dismissal, and the workspaces are then not written at all.
    if (choice === null) return;
    try {
      // The choice applies to the whole list, not to one workspace: with three workspaces, three
      // copies carrying the same currency code go to the provider in one call.
      await provider.updateWorkspaces(provider.allWorkspaces.map((w) => copyWorkspace(w, { currency: choice.code })));
    } catch {
      showError(ACTION_FAILED);
      // Leaves before the success message, which would otherwise follow the error.
      return;
    }
    if (mounted.current) snack.show(`تم تغيير العملة إلى ${choice.name}`, { color: 'success', durationMs: 4000 });
  };

  // Works in two steps, making the file and then opening it. A null path from the first and an
  // exception from the second give the same message.
  const exportBackup = async () => {
    const path = await BackupService.exportBackup();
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

  // Making and opening the file share one try, so a failure in either step gives the same message.
  const exportCsv = async (type: 'invoices' | 'expenses') => {
    try {
      const path = await BackupService.exportCsv(type);
      await BackupService.openBackup(path);
    } catch {
      showError(EXPORT_FAILED);
    }
  };

  return { deleteWorkspace, pickCurrency, exportBackup, exportCsv };
}

export interface LockState {
  enabled: boolean;
  pinSet: boolean;
  bioEnabled: boolean;
  bioAvailable: boolean;
}

/** The notification switches (kept in the preferences) and the app lock with its PIN and fingerprint. */
export function useSwitches(tools: PageTools, lock: LockService, prefs: () => Preferences) {
  const nav = useNavigator();
  const { snack, mounted, showError } = tools;
  // Both switches start on, the same default that is used below when nothing is stored, so a first
  // visit shows no jump.
  const [notif, setNotif] = useState({ invoices: true, ai: true });
  const [lockState, setLockState] = useState<LockState>({ enabled: false, pinSet: false, bioEnabled: false, bioAvailable: false });
  // Lets toggleLock see the PIN state of the latest render, even when it is called through an
  // older handler.
  const pinSetRef = useRef(false);
  pinSetRef.current = lockState.pinSet;

  useEffect(() => {
    try {
      const p = prefs();
      // Only a missing value becomes true. A stored false passes through ??, where || would have
      // switched it on again.
      setNotif({ invoices: p.getBool(NOTIF_INVOICES_KEY) ?? true, ai: p.getBool(NOTIF_AI_KEY) ?? true });
    } catch {
      // the switches keep their initial values
    }
    // The four answers are collected first and set together, so the switches never show a
    // half-loaded mix. If one read fails, none is applied and the state keeps its initial values.
    void (async () => {
      const enabled = await lock.isLockEnabled();
      const pinSet = await lock.isPinSet();
      const bioEnabled = await lock.isBiometricEnabled();
      const bioAvailable = await lock.canUseBiometrics();
      if (mounted.current) setLockState({ enabled, pinSet, bioEnabled, bioAvailable });
    })().catch(() => undefined);
    // Loaded once per visit of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setNotifFlag = (which: 'invoices' | 'ai', value: boolean) => {
    setNotif((n) => ({ ...n, [which]: value }));
    // Starting from a resolved promise puts the prefs() call inside the chain, so an exception
    // thrown at once by prefs() reaches the same catch as a failed write.
    void Promise.resolve()
      .then(() => prefs().setBool(which === 'invoices' ? NOTIF_INVOICES_KEY : NOTIF_AI_KEY, value))
      .catch(() => showError(ACTION_FAILED));
  };

  const toggleLock = async (value: boolean) => {
    try {
      // Switching off needs no PIN, and switching on with one already set is a plain change. Only
      // switching on without a PIN goes on to the PIN page.
      if (!value || pinSetRef.current) {
        await lock.setLockEnabled(value);
        if (mounted.current) setLockState((s) => ({ ...s, enabled: value }));
        return;
      }
      // The page answers true when a PIN was stored. Any other result, such as going back, leaves
      // the switch off.
      const stored = await nav.push<boolean>('/pin/set');
      if (stored === true && mounted.current) setLockState((s) => ({ ...s, enabled: true, pinSet: true }));
    } catch {
      showError(ACTION_FAILED);
    }
  };

  // Records that a PIN exists and leaves enabled alone, so changing the PIN does not switch the
  // lock on.
  const changePin = async () => {
    const stored = await nav.push<boolean>('/pin/set');
    if (stored === true && mounted.current) setLockState((s) => ({ ...s, pinSet: true }));
  };

  const toggleBio = async (value: boolean) => {
    try {
      // Asked only when switching on: without a fingerprint enrolled on the device there is
      // nothing to use. Switching off skips the question.
      if (value && !(await lock.isBiometricEnrolled())) {
        if (mounted.current) snack.show('يرجى تسجيل بصمة الإصبع في إعدادات الجهاز أولاً', { color: 'warning', durationMs: 3000 });
        return;
      }
      // Switching on makes the device credential; when the owner refuses, the switch stays off.
      const applied = await lock.setBiometricEnabled(value);
      if (!mounted.current) return;
      // Compared strictly with false, so only an explicit refusal keeps the switch where it was.
      if (applied === false) {
        showError(BIO_FAILED);
        return;
      }
      setLockState((s) => ({ ...s, bioEnabled: value }));
    } catch {
      showError(ACTION_FAILED);
    }
  };

  return { notif, setNotifFlag, lockState, toggleLock, changePin, toggleBio };
}

/** The cloud account: its last sync, syncing now, signing in or up, signing out of sync and of the app. */
export function useCloudAccount(tools: PageTools, cloud: SettingsCloud, dialogs: DialogHost) {
  const provider = useAppProvider();
  const nav = useNavigator();
  const { snack, mounted, showError } = tools;
  const [isSyncing, setIsSyncing] = useState(false);
  const [lastSync, setLastSync] = useState<string | null>(null);
  // The cloud client is not observable: the page redraws itself after each account change.
  const [, setCloudTick] = useState(0);
  // The number itself is never read. Changing it forces a render, in which isSignedIn(cloud) in
  // the returned object is worked out again.
  const refresh = () => setCloudTick((t) => t + 1);

  const loadLastSync = useCallback(async () => {
    const at = await cloud.lastSyncTime();
    // Null means there is no sync time to show, so the label stays as it is.
    if (at === null || !mounted.current) return;
    // The label is made from the age in milliseconds: with the clock at 1,000,000 and the last
    // sync at 910,000, it is given 90,000. It is a fixed text and does not age until the next
    // load.
    setLastSync(lastSyncLabel(nowMs() - at.getTime()));
  }, [cloud, mounted]);

  useEffect(() => {
    void loadLastSync().catch(() => undefined);
    // Loaded once per visit of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The label is loaded again after the sync and before the success message, so the two agree.
  // Used by the page and also right after a successful sign-in.
  const syncNow = async () => {
    setIsSyncing(true);
    try {
      await cloud.syncAll(syncListsOf(provider));
      await loadLastSync();
      if (mounted.current) snack.show('✅ تمت المزامنة بنجاح', { color: 'success', durationMs: 4000 });
    } catch (error) {
      if (mounted.current) snack.show(`فشل المزامنة: ${userFacingError(error)}`, { color: 'error', durationMs: 4000 });
    } finally {
      if (mounted.current) setIsSyncing(false);
    }
  };

  const showAuthDialog = () => {
    void dialogs.open<void>((close) => {
      // Belongs to this one opening of the dialog. It tells submit, after its await, whether the
      // dialog was closed while the account call was running.
      let shown = true;
      const closeDialog = () => {
        shown = false;
        close();
      };
      const submit = async (signUp: boolean, email: string, password: string) => {
        const code = provider.pendingReferral;
        // Three outcomes are kept apart: null is success, a text is a refusal by the account
        // service, and an exception means the call itself failed.
        let failure: string | null;
        try {
          failure = signUp ? await cloud.signUp(email.trim(), password, code) : await cloud.signIn(email.trim(), password, code);
        } catch {
          // Not a refusal (no network, no backend): the dialog stays for another try.
          if (shown) showError(ACCOUNT_CALL_FAILED);
          // The dialog is not closed here. AuthDialog then clears its busy flag, and the typed
          // texts are still there.
          return;
        }
        // The dialog was closed during the call, but the account may have changed all the same.
        // The page is redrawn without any message or sync.
        if (!shown) {
          if (mounted.current) refresh();
          return;
        }
        // A refusal closes the dialog too; its reason is then told in the snack bar.
        closeDialog();
        if (!mounted.current) return;
        if (failure) {
          snack.show(userFacingError(failure), { durationMs: 4000 });
          return;
        }
        refresh();
        // A sign-up that waits for its e-mail confirmation has no session yet, so there is nothing to sync.
        if (isSignedIn(cloud)) void syncNow();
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
    // Runs after a failure as well, so the page shows whatever state the client is in now.
    if (mounted.current) refresh();
  };

  const confirmLogout = async () => {
    const yes = await dialogs.open<boolean>((close) => (
      <ConfirmDialog title="تسجيل الخروج" text="هل تريد تسجيل الخروج؟" confirmLabel="خروج" onCancel={() => close(false)} onConfirm={() => close(true)} />
    ));
    if (!yes || !mounted.current) return;
    try {
      await cloud.signOut();
    } catch {
      showError(ACTION_FAILED);
      // A failed sign-out stays on this page; only a successful one goes on to the register page.
      return;
    }
    if (mounted.current) nav.go('/register');
  };

  return { isSyncing, lastSync, signedIn: isSignedIn(cloud), syncNow, showAuthDialog, signOutOfSync, confirmLogout };
}

/** Seven taps on the strip under the page show the administrator's button; its password opens the page. */
export function useAdminEntry(tools: PageTools, dialogs: DialogHost) {
  const nav = useNavigator();
  const { snack, mounted } = tools;
  const [tapCount, setTapCount] = useState(0);
  const [showButton, setShowButton] = useState(false);

  // Taps one to six store 1 to 6. The seventh makes next 7, sets the count back to 0 and shows the
  // button. There is no time limit between taps.
  const tapStrip = () => {
    const next = tapCount + 1;
    if (next >= 7) {
      setTapCount(0);
      setShowButton(true);
    } else {
      setTapCount(next);
    }
  };

  const askPassword = () => {
    void dialogs.open<void>((close) => (
      <AdminPasswordDialog
        onCancel={() => {
          close();
          // Cancelling hides the button again, so seven new taps are needed to get it back.
          setShowButton(false);
        }}
        onEnter={async (typed) => {
          let ok = false;
          try {
            ok = await adminPasswordMatches(typed);
          } catch {
            // A check that fails counts as a wrong password, so an error cannot open the page.
            ok = false;
          }
          if (!mounted.current) return;
          if (!ok) {
            snack.show('كلمة المرور غير صحيحة', { color: 'error', durationMs: 4000 });
            // Returns without calling close, so the dialog stays open for another try.
            return;
          }
          // The dialog is closed and the button hidden before the page is pushed, so neither is
          // waiting when the user comes back.
          close();
          setShowButton(false);
          void nav.push('/admin');
        }}
      />
    ));
  };

  return { showButton, tapStrip, askPassword };
}
