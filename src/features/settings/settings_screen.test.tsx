// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { openHarness, renderScreen, type Harness } from '../../test_support/editor_harness';
import { GENERIC_ERROR } from '../../core/utils/arabic_errors';
// The pages settings opens by address, built here as the route table builds them.
import { SetPinScreen } from '../lock/set_pin_screen';
import { AdminDashboardScreen } from '../admin/admin_dashboard_screen';
import { at, expense, invoice, workspace } from '../../core/providers/testing';
import { BackupService } from '../../core/services/backup_service';
import { LockService } from '../../core/services/lock_service';
import type { SyncLists } from '../../core/services/supabase_service';
import { overrideBuildSettings } from '../../core/config/build_settings';
import { nodeFilePlatform } from '../../platform/files_node';
import { recordingFileOpener, type RecordingFileOpener } from '../../platform/file_opener';
import type { BiometricAuthenticator } from '../../platform/biometrics';
import { fixClock } from '../../core/utils/clock';
import { CustomerModel, TransactionModel } from '../../core/models';
import { TolloService } from '../../core/services/tollo_service';
import { AppProvider } from '../../core/providers/app_provider';
import { tolloBooksBoxes } from '../../core/providers/books_boxes';
import { cloudStandIn } from '../../core/providers/testing';
import { openTestBooks } from '../../test_support/books';
import { faultyFiles } from '../../tollo/internal';
import {
  ACCOUNT_CALL_FAILED,
  ACTION_FAILED,
  CONFIRM_EMAIL,
  EXPORT_FAILED,
  NOTIF_AI_KEY,
  NOTIF_INVOICES_KEY,
  SettingsScreen,
  type SettingsCloud,
  type SettingsScreenProps,
} from './settings_screen';
import { lastSyncLabel, syncListsOf } from './settings_model';

/**
 * Not a constant, because the failed-write test puts another harness here; the helpers below read
 * it when they are called.
 */
let h: Harness;
let opener: RecordingFileOpener;
// Builds new books and a new recorder for each test, so neither stored records nor opened files
// pass from one test to the next.
beforeEach(async () => {
  h = await openHarness();
  opener = recordingFileOpener();
  // The other platform members are kept. The replacements are functions that read `h` and `opener`
  // when called, so they follow a harness that a test swaps in later.
  BackupService.platform = {
    ...BackupService.platform,
    documentsDirectory: async () => h.books.dir,
    files: async () => nodeFilePlatform(),
    opener: () => opener,
  };
});
// Screens are unmounted before the books are removed, so no mounted page is left working on
// deleted files. The platform and build settings are shared by the whole module and would
// otherwise leak into the next test.
afterEach(async () => {
  cleanup();
  BackupService.resetPlatform();
  overrideBuildSettings(null);
  await h.books.cleanup();
});

/**
 * Redeclares the read-only members of SettingsCloud as writable, so that a test can change the
 * session or the answers while the screen is mounted.
 */
interface FakeCloud extends SettingsCloud {
  currentUser: unknown;
  userEmail: string | null;
  isConfigured: boolean;
  /**
   * One entry per call, the method name followed by its arguments, in call order. Reading the last
   * sync time is not recorded.
   */
  calls: unknown[][];
  /**
   * Lists of syncs that succeeded; a failing one appears in `calls` but not here.
   */
  synced: SyncLists[];
  stored: Date | null;
  /** What the next account call answers: null success, a text a refusal, an Error a thrown failure. */
  answer: string | null | Error;
  /** Whether a successful sign-up opens a session (false: it waits for its e-mail confirmation). */
  signUpSignsIn: boolean;
  /**
   * When set, syncAll throws it.
   */
  syncFailure: Error | null;
}

/**
 * The methods work on `c` itself, into which the overrides are spread last. A value changed on the
 * returned object after mounting therefore takes effect at the next call.
 */
function fakeCloud(over: Partial<FakeCloud> = {}): FakeCloud {
  const c: FakeCloud = {
    isConfigured: true,
    currentUser: null,
    userEmail: null,
    calls: [],
    synced: [],
    stored: null,
    answer: null,
    signUpSignsIn: true,
    syncFailure: null,
    async signIn(email, password, code) {
      c.calls.push(['signIn', email, password, code]);
      // The call is already recorded by now. A thrown failure is checked first, then a refusal
      // text, and the session opens only when neither applies.
      if (c.answer instanceof Error) throw c.answer;
      if (c.answer !== null) return c.answer;
      c.currentUser = { id: 'u-1' };
      c.userEmail = email;
      return null;
    },
    async signUp(email, password, code) {
      c.calls.push(['signUp', email, password, code]);
      if (c.answer instanceof Error) throw c.answer;
      if (c.answer !== null) return c.answer;
      // Null is returned with or without a session, so the caller has to look at `currentUser` to
      // tell a finished sign-up from one that awaits confirmation.
      if (c.signUpSignsIn) {
        c.currentUser = { id: 'u-1' };
        c.userEmail = email;
      }
      return null;
    },
    async signOut() {
      c.calls.push(['signOut']);
      c.currentUser = null;
      c.userEmail = null;
    },
    async syncAll(lists) {
      c.calls.push(['syncAll']);
      // Throws before the lists and the time are stored, so the previous sync time survives a
      // failure.
      if (c.syncFailure) throw c.syncFailure;
      c.synced.push(lists);
      c.stored = new Date();
    },
    async lastSyncTime() {
      return c.stored;
    },
    ...over,
  };
  return c;
}

/**
 * An authenticator that registers and verifies successfully unless overridden; `available` decides
 * whether the device seems to have one at all.
 */
function auth(available: boolean, over: Partial<BiometricAuthenticator> = {}): BiometricAuthenticator {
  return { isAvailable: async () => available, register: async () => 'cred', authenticate: async () => true, ...over };
}

/**
 * Waits for one timer turn inside `act`: promise callbacks that are already queued run first, and
 * the state they set is rendered before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Mounts the settings page on the current harness. Without props it gets an unconfigured cloud and
 * a device without biometrics.
 */
async function show(props: SettingsScreenProps = {}) {
  const cloud = (props.cloud as FakeCloud | undefined) ?? fakeCloud({ isConfigured: false });
  const lock = props.lock ?? new LockService(auth(false), () => h.books.prefs);
  // The explicit props follow the spread and so win over it. The PIN page receives the same lock
  // service as the settings page, so a PIN set there is known here on return.
  const view = renderScreen(h, <SettingsScreen {...props} cloud={cloud} lock={lock} preferences={h.books.prefs} />, {
    '/pin/set': () => <SetPinScreen service={lock} />,
    '/admin': () => <AdminDashboardScreen />,
  });
  // The page reads preferences, lock state and sync time asynchronously; without this wait the
  // first checks could see the state before they arrive.
  await settle();
  return { view, cloud, lock };
}

/**
 * The creation hours 10, 11 and 12 fix the newest-first order as WS-3, WS-2, WS-1. WS-1 is then
 * made current, so the current workspace is deliberately not the newest and the two cannot be
 * confused in a check.
 */
async function threeWorkspaces() {
  await h.provider.addWorkspace(workspace('WS-1', at(2024, 1, 1, 10), { name: 'الأول', startDate: at(2021, 6, 1) }));
  await h.provider.addWorkspace(workspace('WS-2', at(2024, 1, 1, 11), { name: 'الثاني', businessType: 'خدمات', startDate: at(2023, 2, 1) }));
  await h.provider.addWorkspace(workspace('WS-3', at(2024, 1, 1, 12), { name: 'الثالث', businessType: 'عقارات', startDate: at(2024, 3, 1) }));
  await h.provider.setCurrentWorkspace('WS-1');
}


/**
 * Looks the switch up anew at each use, by its accessible name, and throws unless exactly one
 * matches.
 */
const switchOf = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;

describe('last sync text', () => {
  const MIN = 60_000;
  // The rows sit on the borders of the units, and partial units are cut off. 59,999 ms is 0.99
  // minutes, hence 0 and "now"; 23 h 59 min is 1,439 minutes but still 23 hours; three days and
  // five minutes give 72 hours, hence 3 days. The negative row stands for a stored time ahead of
  // the clock.
  it.each([
    [0, 'الآن'],
    [59_999, 'الآن'],
    [-5 * MIN, 'الآن'],
    [5 * MIN, 'منذ 5 دقيقة'],
    [59 * MIN, 'منذ 59 دقيقة'],
    [60 * MIN, 'منذ 1 ساعة'],
    [(23 * 60 + 59) * MIN, 'منذ 23 ساعة'],
    [24 * 60 * MIN, 'منذ 1 يوم'],
    [(3 * 24 * 60 + 5) * MIN, 'منذ 3 يوم'],
  ])('%d ms ago reads %s', (elapsed, text) => {
    expect(lastSyncLabel(elapsed)).toBe(text);
  });

  it('shows in the cloud card: none yet, a stored time, and now after a sync', async () => {
    // The clock stands at 12:00, so the labels below depend on the stored times alone.
    const clock = fixClock(new Date(2025, 4, 10, 12, 0));
    try {
      const cloud = fakeCloud({ currentUser: { id: 'u' }, userEmail: 'a@b.sa' });
      const first = await show({ cloud });
      expect(screen.getByText('a@b.sa')).toBeTruthy();
      expect(screen.getByText('لم تتم المزامنة بعد')).toBeTruthy();
      // Each visit is unmounted before the next, because the text queries throw when two mounted
      // pages both match.
      first.view.unmount();

      // 9:30 is 150 minutes before the fixed noon, which is cut to 2 hours.
      cloud.stored = new Date(2025, 4, 10, 9, 30);
      const second = await show({ cloud });
      expect(screen.getByText('آخر مزامنة: منذ 2 ساعة')).toBeTruthy();
      second.view.unmount();

      // Half an hour ahead of the clock: -30 minutes is below 1 and reads as now.
      cloud.stored = new Date(2025, 4, 10, 12, 30);
      await show({ cloud });
      expect(screen.getByText('آخر مزامنة: الآن')).toBeTruthy();
    } finally {
      // In `finally`, so a failed expectation does not leave the fixed clock to the tests that
      // follow.
      clock.restore();
    }
  });
});

describe('settings without any workspace', () => {
  it('shows the app name, only the add row, YER, and a currency choice that stores nothing', async () => {
    const user = userEvent.setup();
    await show();
    expect(screen.getByTestId('settings-header-name').textContent).toBe('فيلقورا');
    const switcher = screen.getByRole('group', { name: 'المشاريع' });
    expect(within(switcher).queryAllByTestId('workspace-row')).toHaveLength(0);
    expect(within(switcher).getByText('ابدأ بإنشاء مشروعك الأول')).toBeTruthy();
    // With an empty workspace list, selectedCurrency falls back to this code.
    expect(screen.getByText('YER')).toBeTruthy();
    // Without a backend the sync heading stands alone.
    expect(screen.getByText('مزامنة البيانات')).toBeTruthy();
    // The default cloud of `show` is unconfigured, so even the signed-out card must be absent.
    expect(screen.queryByText('غير مسجّل')).toBeNull();

    await user.click(screen.getByText('العملة والمنطقة'));
    await user.click(await screen.findByRole('option', { name: 'KWD — دينار كويتي' }));
    expect(await screen.findByText('تم تغيير العملة إلى دينار كويتي')).toBeTruthy();
    // The confirmation appears although there was no workspace to write to, and choosing a
    // currency must not create one.
    expect(h.provider.allWorkspaces).toHaveLength(0);

    // The simple-mode switch cannot change anything without a workspace.
    expect(switchOf('الوضع البسيط').checked).toBe(true);
    await user.click(switchOf('الوضع البسيط'));
    // Gives an asynchronous toggle time to finish; checked straight after the click, the switch
    // might still show its old value and prove nothing.
    await settle();
    expect(switchOf('الوضع البسيط').checked).toBe(true);
  });
});

describe('workspaces and currency', () => {
  it('marks the current workspace, activates another and asks before deleting', async () => {
    await threeWorkspaces();
    const user = userEvent.setup();
    await show();
    expect(screen.getByTestId('settings-header-name').textContent).toBe('الأول');
    const rows = screen.getAllByTestId('workspace-row');
    // Newest first.
    expect(rows.map((r) => r.textContent?.includes('الثالث'))).toEqual([true, false, false]);
    // WS-1 is the oldest and therefore the last row, though it is the current one.
    const currentRow = rows[2]!;
    expect(within(currentRow).getByText('نشط')).toBeTruthy();
    // The year comes from the start date, 2021, not from the creation date, 2024.
    expect(within(currentRow).getByText('تجارة · منذ 2021')).toBeTruthy();
    // The current workspace offers neither activation nor deletion; another one has to be
    // activated before this one can be removed.
    expect(within(currentRow).queryByRole('button', { name: /تفعيل/ })).toBeNull();
    expect(within(currentRow).queryByRole('button', { name: /حذف/ })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'تفعيل الثاني' }));
    await waitFor(() => expect(screen.getByTestId('settings-header-name').textContent).toBe('الثاني'));
    // The choice is also checked in the preferences, since the header alone would not show that it
    // was stored.
    expect(h.books.prefs.getString('currentWorkspaceId')).toBe('WS-2');
    // Climbs from the pill to the row around it. As getByText accepts a single match, this also
    // shows that the old row lost its mark.
    const pillRow = screen.getByText('نشط').closest('[data-testid="workspace-row"]') as HTMLElement;
    expect(within(pillRow).getByText('الثاني')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'حذف الثالث' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('حذف المشروع')).toBeTruthy();
    expect(within(dialog).getByText('هل أنت متأكد؟ لا يمكن التراجع عن هذا الإجراء.')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must leave all three workspaces, still in newest-first order.
    expect(h.provider.allWorkspaces.map((w) => w.id)).toEqual(['WS-3', 'WS-2', 'WS-1']);

    // The same deletion again, confirmed this time. The dialog is looked up afresh because the
    // cancelled one has left the page.
    await user.click(screen.getByRole('button', { name: 'حذف الثالث' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(screen.getAllByTestId('workspace-row')).toHaveLength(2));
    expect(h.provider.allWorkspaces.map((w) => w.id)).toEqual(['WS-2', 'WS-1']);
  });

  it('stores the chosen currency in every workspace and shows it', async () => {
    await threeWorkspaces();
    const user = userEvent.setup();
    await show();
    expect(screen.getByText('SAR')).toBeTruthy();
    await user.click(screen.getByText('العملة والمنطقة'));
    // The marked option follows the newest workspace through selectedCurrency.
    const selected = await screen.findByRole('option', { selected: true });
    expect(selected.textContent).toBe('SAR — ريال سعودي');
    // Compares the first three characters of each option, its code, so the picker must keep the
    // order of CURRENCIES.
    expect(screen.getAllByRole('option').map((o) => o.textContent?.slice(0, 3))).toEqual([
      'YER', 'SAR', 'USD', 'AED', 'EGP', 'KWD', 'QAR', 'OMR', 'JOD', 'BHD',
    ]);
    await user.click(screen.getByRole('option', { name: 'KWD — دينار كويتي' }));
    expect(await screen.findByText('تم تغيير العملة إلى دينار كويتي')).toBeTruthy();
    // Reopening the books makes the next line check what was stored, not what was merely held in
    // memory.
    await h.books.reopen();
    expect([...TolloService.workspaces.values].map((w) => w.currency)).toEqual(['KWD', 'KWD', 'KWD']);
    expect(screen.getByText('KWD')).toBeTruthy();
  });

  // The change is one batch: whichever workspace's write fails, none keeps the new currency.
  it.each(['WS-3', 'WS-2', 'WS-1'])('a failed write holding %s is told, and no workspace takes the new currency, in memory or in the file', async (failing) => {
    // The books from beforeEach are closed and removed first, because this test opens its own on a
    // file platform whose writes can be made to fail.
    await h.books.cleanup();
    const { files, faults } = faultyFiles(nodeFilePlatform());
    const books = await openTestBooks({ files });
    const provider = new AppProvider({ boxes: tolloBooksBoxes, cloud: cloudStandIn(false), preferences: books.prefs, sendMessage: async () => '' });
    await provider.init();
    // Replaces the shared harness, so that threeWorkspaces, show and the clean-up in afterEach all
    // work on these books.
    h = { books, provider, closedWith: [], pushed: [] };
    // Runs before the fault is armed, so the three workspaces themselves are written normally.
    await threeWorkspaces();
    const expected = ['SAR', 'SAR', 'SAR'];
    // Looks into the bytes about to be written and arms one failure when they hold the chosen id.
    // With a single batch, each of the three ids leads to the same outcome; with separate writes,
    // the workspaces written before the failing one would keep the new currency.
    faults.beforeWrite = (_path, bytes) => {
      if (new TextDecoder().decode(bytes).includes(failing)) faults.failWrites = 1;
    };
    const user = userEvent.setup();
    await show();
    await user.click(screen.getByText('العملة والمنطقة'));
    await user.click(await screen.findByRole('option', { name: 'KWD — دينار كويتي' }));
    expect(await screen.findByText(ACTION_FAILED)).toBeTruthy();
    // Newest first: WS-3, WS-2, WS-1.
    const inMemory = h.provider.allWorkspaces.map((w) => w.currency);
    // The old currency must still stand in memory, and the next line checks the page as well.
    expect(inMemory).toEqual(expected);
    expect(screen.getByText(expected[0]!)).toBeTruthy();
    // Disarmed before reopening, so that a write made while the books open is not failed too.
    faults.beforeWrite = undefined;
    await h.books.reopen();
    // After reopening, the currencies must equal those seen in memory before, so file and memory
    // agree on the refusal.
    expect(h.provider.allWorkspaces.map((w) => w.currency)).toEqual(inMemory);
  });
});

describe('exports', () => {
  it('downloads the backup and the two tables, and says so when one fails', async () => {
    await h.provider.addInvoice(invoice('INV-A', { amount: 1150 }));
    const user = userEvent.setup();
    await show();
    await user.click(screen.getByText('تصدير نسخة احتياطية'));
    // The export runs asynchronously after the click; the recorder's list shows when the file has
    // reached the opener.
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    expect(opener.opened[0]!.name).toMatch(/^velqora_backup_\d+\.json$/);
    // The whole amount 1150 is written with a decimal part, and the check holds the backup format
    // to that.
    expect(new TextDecoder().decode(opener.opened[0]!.bytes)).toContain('"amount": 1150.0');

    await user.click(screen.getByText('تصدير الفواتير CSV'));
    await user.click(screen.getByText('تصدير المصاريف CSV'));
    // Three files in total, the backup included, so index 1 is the invoice table and index 2 the
    // expense table.
    await waitFor(() => expect(opener.opened).toHaveLength(3));
    expect(opener.opened[1]!.name).toMatch(/^velqora_invoices_\d+\.csv$/);
    expect(new TextDecoder().decode(opener.opened[1]!.bytes)).toContain('INV-A,');
    expect(opener.opened[2]!.name).toMatch(/^velqora_expenses_\d+\.csv$/);

    // Replaces the directory lookup alone, so both kinds of export fail at that step. The backup
    // then shows a text of its own, while the invoice table shows EXPORT_FAILED.
    BackupService.platform = { ...BackupService.platform, documentsDirectory: async () => Promise.reject(new Error('no dir')) };
    await user.click(screen.getByText('تصدير نسخة احتياطية'));
    expect(await screen.findByText('فشل تصدير النسخة الاحتياطية')).toBeTruthy();
    await user.click(screen.getByText('تصدير الفواتير CSV'));
    // Allows five seconds instead of the library's usual one, for a message that comes right after
    // another.
    expect(await screen.findByText(EXPORT_FAILED, {}, { timeout: 5000 })).toBeTruthy();
    // The count is unchanged, so neither failed export handed a file to the opener.
    expect(opener.opened).toHaveLength(3);
  });
});

describe('notification and lock switches', () => {
  it('keeps both notification switches off across visits', async () => {
    const user = userEvent.setup();
    const first = await show();
    // On before anything was chosen: a missing preference counts as enabled.
    expect(switchOf('تنبيهات الفواتير المتأخرة').checked).toBe(true);
    await user.click(switchOf('تنبيهات الفواتير المتأخرة'));
    await user.click(switchOf('تنبيهات الذكاء الاصطناعي'));
    await settle();
    // The stored values must be false itself, since a missing one would read as on at the next
    // visit.
    expect([h.books.prefs.getBool(NOTIF_INVOICES_KEY), h.books.prefs.getBool(NOTIF_AI_KEY)]).toEqual([false, false]);
    first.view.unmount();
    // A second mount over the same preferences stands for a later visit.
    await show();
    expect(switchOf('تنبيهات الفواتير المتأخرة').checked).toBe(false);
    expect(switchOf('تنبيهات الذكاء الاصطناعي').checked).toBe(false);
  });

  it('asks for a PIN to turn the lock on, and not again once one is stored', async () => {
    // Biometrics are available here, so the fingerprint row can be seen to appear and vanish
    // together with the lock.
    const lock = new LockService(auth(true), () => h.books.prefs);
    await show({ lock });
    expect(screen.getByText('غير مفعّل')).toBeTruthy();

    // Leaving the PIN screen leaves the lock off.
    fireEvent.click(switchOf('قفل التطبيق بالـ PIN'));
    const pushed = await screen.findByTestId('pushed-page');
    // Leaves the PIN page without entering anything.
    fireEvent.click(within(pushed).getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(screen.queryByTestId('pushed-page')).toBeNull());
    expect(switchOf('قفل التطبيق بالـ PIN').checked).toBe(false);
    expect(screen.queryByText('تغيير رمز PIN')).toBeNull();

    fireEvent.click(switchOf('قفل التطبيق بالـ PIN'));
    const pinPage = await screen.findByTestId('pushed-page');
    // Four digits complete the first entry without a confirm button; the page then asks for them
    // again.
    for (const d of ['1', '2', '3', '4']) fireEvent.click(within(pinPage).getByRole('button', { name: d }));
    // Waiting for the second prompt keeps the repeated digits from landing in the first entry.
    await within(pinPage).findByText('أعد إدخال الرمز للتأكيد');
    for (const d of ['1', '2', '3', '4']) fireEvent.click(within(pinPage).getByRole('button', { name: d }));
    await waitFor(() => expect(screen.queryByTestId('pushed-page')).toBeNull());
    await waitFor(() => expect(switchOf('قفل التطبيق بالـ PIN').checked).toBe(true));
    expect(screen.getByText('مفعّل')).toBeTruthy();
    // Asks the lock service itself, which shows that the typed PIN was stored and not just that
    // the switch moved.
    expect(await lock.verifyPin('1234')).toBe(true);
    expect(screen.getByText('تغيير رمز PIN')).toBeTruthy();
    expect(screen.getByText('فتح بالبصمة')).toBeTruthy();

    // Off and on again with the stored PIN: no PIN screen.
    fireEvent.click(switchOf('قفل التطبيق بالـ PIN'));
    // Turning the lock off hides the rows that depend on it, but the stored PIN stays, as the next
    // switch-on shows.
    await waitFor(() => expect(screen.queryByText('تغيير رمز PIN')).toBeNull());
    expect(screen.queryByText('فتح بالبصمة')).toBeNull();
    expect(await lock.isLockEnabled()).toBe(false);
    fireEvent.click(switchOf('قفل التطبيق بالـ PIN'));
    await waitFor(() => expect(switchOf('قفل التطبيق بالـ PIN').checked).toBe(true));
    // With a PIN already stored, the lock comes on without the PIN page being opened.
    expect(screen.queryByTestId('pushed-page')).toBeNull();
    expect(await lock.isLockEnabled()).toBe(true);
  });

  it('offers biometrics only where the device supports them, and needs them enrolled', async () => {
    // The lock flag and a PIN hash are written directly, so the page mounts with the lock on and
    // no PIN has to be typed.
    await h.books.prefs.setBool('lock_enabled', true);
    await h.books.prefs.setString('lock_pin_hash', 'a'.repeat(64));
    const without = await show({ lock: new LockService(auth(false), () => h.books.prefs) });
    expect(screen.getByText('تغيير رمز PIN')).toBeTruthy();
    // The PIN row is there but the fingerprint row is not: it needs device support as well as an
    // enabled lock.
    expect(screen.queryByText('فتح بالبصمة')).toBeNull();
    without.view.unmount();

    // Overrides enrolment alone, to separate a device that supports biometrics from one where a
    // fingerprint is registered.
    class NotEnrolled extends LockService {
      override async isBiometricEnrolled() {
        return false;
      }
    }
    const notEnrolled = await show({ lock: new NotEnrolled(auth(true), () => h.books.prefs) });
    fireEvent.click(switchOf('فتح بالبصمة'));
    expect(await screen.findByText('يرجى تسجيل بصمة الإصبع في إعدادات الجهاز أولاً')).toBeTruthy();
    expect(switchOf('فتح بالبصمة').checked).toBe(false);
    // Null means the key was not written at all; a refused attempt stores nothing, not even false.
    expect(h.books.prefs.getBool('lock_bio_enabled')).toBeNull();
    notEnrolled.view.unmount();

    // The same preferences with the regular service: the refusal above left nothing behind that
    // blocks a later attempt.
    await show({ lock: new LockService(auth(true), () => h.books.prefs) });
    fireEvent.click(switchOf('فتح بالبصمة'));
    await waitFor(() => expect(switchOf('فتح بالبصمة').checked).toBe(true));
    expect(h.books.prefs.getBool('lock_bio_enabled')).toBe(true);
  });
});

describe('cloud account and sync', () => {
  it('signs in from the dialog with the referral code, then syncs every workspace', async () => {
    await h.provider.addWorkspace(workspace('WS-1', at(2024, 1, 1, 10)));
    await h.provider.addWorkspace(workspace('WS-2', at(2024, 1, 1, 11)));
    await h.provider.addInvoice(invoice('INV-2', { workspaceId: 'WS-2' }));
    // WS-1 is current while records exist in both workspaces, so a sync limited to the current one
    // would miss INV-2 and EXP-2.
    await h.provider.setCurrentWorkspace('WS-1');
    // Put directly into the boxes, past the provider, so the sync has to read the boxes to find
    // these two.
    await TolloService.invoices.put('INV-1', invoice('INV-1', { workspaceId: 'WS-1' }));
    await TolloService.expenses.put('EXP-2', expense('EXP-2', { workspaceId: 'WS-2' }));
    // The spaces and lower case are deliberate: the sign-in call further down expects the code
    // trimmed and in capitals.
    h.provider.setPendingReferral(' ref-abc234 ');
    const cloud = fakeCloud();
    const user = userEvent.setup();
    await show({ cloud });
    expect(screen.getByText('غير مسجّل')).toBeTruthy();
    expect(screen.getByText('سجّل للحفاظ على بياناتك في السحابة')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'دخول' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('تسجيل الدخول')).toBeTruthy();
    // The spaces around the address must be gone when the call is made; those around the password
    // below must be kept.
    await user.type(within(dialog).getByLabelText('البريد الإلكتروني'), '  me@x.sa ');
    // The mode switch keeps what was typed.
    await user.click(within(dialog).getByRole('button', { name: 'إنشاء حساب جديد' }));
    expect(within(dialog).getByText('إنشاء حساب مزامنة')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'لديّ حساب' }));
    expect((within(dialog).getByLabelText('البريد الإلكتروني') as HTMLInputElement).value).toBe('me@x.sa');
    await user.type(within(dialog).getByLabelText('كلمة المرور'), ' pw ');
    await user.click(within(dialog).getByRole('button', { name: 'دخول' }));

    // No sync button was pressed: a successful sign-in starts the sync by itself.
    expect(await screen.findByText('✅ تمت المزامنة بنجاح')).toBeTruthy();
    expect(cloud.calls[0]).toEqual(['signIn', 'me@x.sa', ' pw ', 'REF-ABC234']);
    expect(screen.getByText('me@x.sa')).toBeTruthy();
    expect(screen.getByText('آخر مزامنة: الآن')).toBeTruthy();
    const sent = cloud.synced[0]!;
    // Sorted because the order of the box is of no interest here; what matters is that both
    // workspaces are present.
    expect(sent.invoices.map((i) => i.id).sort()).toEqual(['INV-1', 'INV-2']);
    expect(sent.expenses.map((e) => e.id)).toEqual(['EXP-2']);
    // Left unsorted: the workspaces go out in the provider's newest-first order.
    expect(sent.workspaces.map((w) => w.id)).toEqual(['WS-2', 'WS-1']);
  });

  it('shows a refusal and closes the dialog; a failed call keeps it open', async () => {
    const cloud = fakeCloud({ answer: 'Invalid login credentials' });
    const user = userEvent.setup();
    await show({ cloud });
    await user.click(screen.getByRole('button', { name: 'دخول' }));
    let dialog = await screen.findByRole('dialog');
    // The fields stay empty; the fake answers from `answer` whatever is typed, so the test is
    // about how the page treats the answer.
    await user.click(within(dialog).getByRole('button', { name: 'دخول' }));
    // A refusal that is recognised gets its own Arabic text in place of the backend's.
    expect(await screen.findByText('البريد الإلكتروني أو كلمة المرور غير صحيحة')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A refused sign-in must not go on to a sync.
    expect(cloud.calls.some((c) => c[0] === 'syncAll')).toBe(false);

    // Captures the warning for the check below and keeps it out of the test output.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    cloud.answer = 'Password should be at least 6 characters.';
    await user.click(screen.getByRole('button', { name: 'دخول' }));
    dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'دخول' }));
    // A refusal the rules do not know is shown as the generic message, never in the backend's words.
    expect(await screen.findByText(GENERIC_ERROR, {}, { timeout: 5000 })).toBeTruthy();
    // The original wording goes to the console, where a maintainer can still find it.
    expect(warned).toHaveBeenCalledWith('cloud call failed:', 'Password should be at least 6 characters.');
    warned.mockRestore();

    // An Error makes the fake throw, so this is a call that got no answer, unlike the two refusals
    // above.
    cloud.answer = new TypeError('Failed to fetch');
    await user.click(screen.getByRole('button', { name: 'دخول' }));
    dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'دخول' }));
    expect(await screen.findByText(ACCOUNT_CALL_FAILED, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The button must be usable again after the failure, so the user can retry with what was
    // typed.
    expect((within(screen.getByRole('dialog')).getByRole('button', { name: 'دخول' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('does not sync after a sign-up that waits for its e-mail confirmation', async () => {
    const cloud = fakeCloud({ signUpSignsIn: false });
    h.provider.setPendingReferral('REF-XYZ789');
    const user = userEvent.setup();
    await show({ cloud });
    await user.click(screen.getByRole('button', { name: 'دخول' }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'إنشاء حساب جديد' }));
    await user.click(within(dialog).getByRole('button', { name: 'إنشاء' }));
    expect(await screen.findByText(CONFIRM_EMAIL)).toBeTruthy();
    // Comparing the whole list also rules out a sync call. The referral code travels with a
    // sign-up just as with a sign-in.
    expect(cloud.calls).toEqual([['signUp', '', '', 'REF-XYZ789']]);
    expect(screen.queryByText('✅ تمت المزامنة بنجاح')).toBeNull();
    // The card stays signed out, since no session was opened.
    expect(screen.getByText('غير مسجّل')).toBeTruthy();
  });

  it('reports a failed sync and keeps the old label; sign-out of sync turns the card back', async () => {
    const clock = fixClock(new Date(2025, 4, 10, 12, 0));
    try {
      // Without an e-mail address the card falls back to a plain "connected" text. The stored time
      // lies five minutes before the fixed clock.
      const cloud = fakeCloud({ currentUser: { id: 'u' }, userEmail: null, stored: new Date(2025, 4, 10, 11, 55) });
      cloud.syncFailure = new Error('upload refused');
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const user = userEvent.setup();
      await show({ cloud });
      expect(screen.getByText('متصل')).toBeTruthy();
      await user.click(screen.getByRole('button', { name: 'مزامنة الآن' }));
      // The sync message has its own prefix, followed by the generic text and not by the words of
      // the thrown error.
      expect(await screen.findByText(`فشل المزامنة: ${GENERIC_ERROR}`)).toBeTruthy();
      expect(warned).toHaveBeenCalledWith('cloud call failed:', 'upload refused');
      warned.mockRestore();
      // Still five minutes: a failed sync must not pass for a recent one.
      expect(screen.getByText('آخر مزامنة: منذ 5 دقيقة')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'مزامنة الآن' })).toBeTruthy();

      await user.click(screen.getByText('تسجيل الخروج من المزامنة'));
      await waitFor(() => expect(screen.getByText('غير مسجّل')).toBeTruthy());
      // Signing out inside the sync card keeps the user on the page, unlike the sign-out at the
      // foot, which navigates.
      expect(h.closedWith).toEqual([]);
    } finally {
      clock.restore();
    }
  });

  it('signs out at the foot only when confirmed, then leads to registration', async () => {
    const cloud = fakeCloud({ currentUser: { id: 'u' }, userEmail: 'a@b.sa' });
    const user = userEvent.setup();
    await show({ cloud });
    await user.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('هل تريد تسجيل الخروج؟')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Neither opening the dialog nor cancelling it may reach the cloud.
    expect(cloud.calls).toEqual([]);
    expect(screen.getByText('a@b.sa')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'خروج' }));
    // The harness records navigation as text, so this is the move to the registration page.
    await waitFor(() => expect(h.closedWith).toEqual(['go:/register']));
    expect(cloud.calls).toEqual([['signOut']]);
  });

  it('sends all records of every workspace', async () => {
    await h.provider.addWorkspace(workspace('WS-1', at(2024, 1, 1)));
    // Belongs to a workspace that was never added, so no choice of current workspace could bring
    // it into view.
    await TolloService.invoices.put('INV-X', invoice('INV-X', { workspaceId: 'WS-OTHER' }));
    const c = new CustomerModel();
    // The model is created empty and its fields are filled in afterwards. Its workspace differs
    // from the existing one, as with the invoice.
    Object.assign(c, { id: 'C-1', name: 'ع', phone: '', email: '', address: '', balance: 0, createdAt: at(2024, 1, 1), isActive: true, workspaceId: 'WS-9' });
    await TolloService.customers.put('C-1', c);
    const t = new TransactionModel();
    Object.assign(t, { id: 'T-1', type: 'in', category: 'x', amount: 1, date: at(2024, 1, 1), description: '', referenceId: '' });
    await TolloService.transactions.put('T-1', t);
    const lists = syncListsOf(h.provider);
    // The provider's own invoice list is empty here, yet the next line finds the invoice; this is
    // the difference that syncListsOf gets by reading the boxes.
    expect(h.provider.allInvoices).toHaveLength(0);
    expect(lists.invoices.map((i) => i.id)).toEqual(['INV-X']);
    expect(lists.customers.map((x) => x.id)).toEqual(['C-1']);
    expect(lists.transactions.map((x) => x.id)).toEqual(['T-1']);
  });
});

describe('support and the administrator entry', () => {
  it('opens the support chat for the configured number, and nothing without one', async () => {
    // Shared by both visits, so its length after the second click tells whether that click opened
    // anything.
    const opened: string[] = [];
    overrideBuildSettings({ supportPhone: '+967 777-123-456' });
    const first = await show({ openExternal: (u) => opened.push(u) });
    fireEvent.click(screen.getByText('واتساب الدعم الفني'));
    // The plus sign, the space and the hyphens are stripped, which leaves the digits for the chat
    // address.
    expect(opened).toEqual(['https://wa.me/967777123456']);
    first.view.unmount();
    overrideBuildSettings({ supportPhone: '' });
    await show({ openExternal: (u) => opened.push(u) });
    fireEvent.click(screen.getByText('واتساب الدعم الفني'));
    expect(opened).toHaveLength(1);
  });

  it('reveals the button after seven taps and opens the page only for the exact password', async () => {
    // Builds the lowercase hex form of the hash. Padding matters: the byte 10 must become "0a", or
    // the text would be shorter than 64 characters and could not match.
    const digest = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode('S3cret!'))), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');
    overrideBuildSettings({ adminPasswordSha256: digest });
    const user = userEvent.setup();
    await show();
    const strip = screen.getByTestId('admin-strip');
    // Six taps are one short, so the button must still be hidden; the seventh brings it up.
    for (let i = 0; i < 6; i++) fireEvent.click(strip);
    expect(screen.queryByRole('button', { name: 'لوحة التحكم' })).toBeNull();
    fireEvent.click(strip);
    await user.click(screen.getByRole('button', { name: 'لوحة التحكم' }));
    let dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    // Cancelling the password dialog hides the button again.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'لوحة التحكم' })).toBeNull());

    // The count started again from nothing.
    for (let i = 0; i < 6; i++) fireEvent.click(strip);
    expect(screen.queryByRole('button', { name: 'لوحة التحكم' })).toBeNull();
    fireEvent.click(strip);
    await user.click(screen.getByRole('button', { name: 'لوحة التحكم' }));
    dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByLabelText('أدخل كلمة المرور') as HTMLInputElement;
    expect(field.type).toBe('password');
    await user.click(within(dialog).getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(field.type).toBe('text');
    // A trailing space makes the entry differ by one character, which shows that the input is
    // compared without trimming.
    await user.type(field, 'S3cret! ');
    await user.click(within(dialog).getByRole('button', { name: 'دخول' }));
    expect(await screen.findByText('كلمة المرور غير صحيحة')).toBeTruthy();
    // A wrong password keeps the dialog open with the text intact, so it can be corrected in
    // place.
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(field.value).toBe('S3cret! ');

    // Removes just the extra space, after which the hash matches and the page opens.
    await user.type(field, '{Backspace}');
    await user.click(within(dialog).getByRole('button', { name: 'دخول' }));
    const pushed = await screen.findByTestId('pushed-page');
    expect(within(pushed).getByText('لوحة التحكم')).toBeTruthy();
    // The button is hidden again after a successful entry too, not just after a cancelled one.
    expect(screen.queryByRole('button', { name: 'لوحة التحكم' })).toBeNull();
  });
});


