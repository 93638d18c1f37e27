/*
 * Drives AppProvider over freshly opened test boxes, a test cloud, a settable clock and fixed
 * random bytes, and checks what it stores, what it returns and how often it notifies. Records
 * reach the boxes in two ways: through the provider, which applies its rules and notifies, or
 * straight through TolloService, which sets up a state without a notice. The books, the cloud and
 * the time are shared variables, set again before each test. A provider takes the cloud that is
 * set when makeProvider runs, so a test that swaps it must do so first. Work the provider leaves
 * running in the background needs a flush before its effects are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestBooks, type TestBooks } from '../../test_support/books';
import { TolloService } from '../services/tollo_service';
import { AppProvider, type AppProviderServices } from './app_provider';
import { NO_CUSTOMER_FIGURES } from './figures';
import { tolloBooksBoxes } from './books_boxes';
import { account, at, cloudStandIn, customer, employee, expense, invoice, payment, product, vendor, workspace, type CloudStandIn } from './testing';
import { calendarOf, millisOf } from '../utils/dates';

let books: TestBooks;
let cloud: CloudStandIn;
/**
 * Read by the provider's clock at each call, not copied when the provider is made, so a test can
 * move the time on under a living provider.
 */
let nowMs: number;

beforeEach(async () => {
  books = await openTestBooks();
  // The argument says whether a user is signed in; tests start signed out and swap in a signed-in
  // cloud before they make their provider.
  cloud = cloudStandIn(false);
  // Date counts months from 0, so 2 is March; the at() helper used for the records counts them
  // from 1. Many expected values below rest on this day, such as which invoices are overdue and
  // which six months the cash flow covers.
  nowMs = new Date(2025, 2, 15, 10, 0).getTime();
});

afterEach(async () => {
  await books.cleanup();
});

/**
 * Builds a provider on the shared books with one listener that counts notices. Entries in extra
 * replace the defaults because they are spread last. Several providers made in one test share the
 * same boxes and preferences, which is how a second start of the app, or a state without kept
 * figures, is played.
 */
function makeProvider(extra: Partial<AppProviderServices> = {}): { app: AppProvider; notified: () => number } {
  const app = new AppProvider({
    boxes: tolloBooksBoxes,
    cloud,
    preferences: books.prefs,
    clock: { nowMs: () => nowMs },
    // 33 is 32 + 1, so the low five bits go up by one from byte to byte and six bytes give six
    // different, predictable characters.
    randomBytes: (n) => Uint8Array.from({ length: n }, (_, i) => i * 33),
    sendMessage: async () => 'جواب',
    ...extra,
  });
  let count = 0;
  // Counts calls only, so a difference between two readings of notified() tells how many notices
  // one operation gave.
  app.addListener(() => count++);
  return { app, notified: () => count };
}

/**
 * A zero timer fires after the promise callbacks already queued, so background work made only of
 * settled promises is finished when this resolves. It does not wait for work that depends on a
 * longer timer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('start-up and referral code', () => {
  it('generates a code once, keeps it in preferences and reads it back on the next start', async () => {
    const { app, notified } = makeProvider();
    await app.init();
    // bytes 0, 33, 66, 99, 132, 165 -> low five bits 0, 1, 2, 3, 4, 5
    expect(app.referralCode).toBe('REF-ABCDEF');
    expect(books.prefs.getString('referralCode')).toBe('REF-ABCDEF');
    expect(app.currentWorkspaceId).toBeNull();
    expect(notified()).toBe(1);

    // Bytes of 31 would give REF-999999 if a new code were drawn, so the unchanged code below
    // shows that the stored one was read.
    const again = makeProvider({ randomBytes: () => new Uint8Array(6).fill(31) }).app;
    await again.init();
    expect(again.referralCode).toBe('REF-ABCDEF');
  });

  it('keeps a stored empty code and reads the current workspace id', async () => {
    await books.prefs.setString('referralCode', '');
    await books.prefs.setString('currentWorkspaceId', 'WS-2');
    const { app } = makeProvider();
    await app.init();
    expect(app.referralCode).toBe('');
    expect(app.currentWorkspaceId).toBe('WS-2');
  });

  it('draws every character of the alphabet uniformly from the random bytes', () => {
    // Only the low five bits count: 31, 63 and 255 all leave 31, the last character "9", while 8,
    // 40 and 200 leave 8, which is "J". As 256 is 8 times 32, each of the 32 characters belongs to
    // exactly eight byte values and none is favoured.
    const { app } = makeProvider({ randomBytes: () => Uint8Array.from([31, 63, 255, 8, 40, 200]) });
    expect(app._generateReferralCode()).toBe('REF-999JJJ');
  });

  it('signed in: does not wait on the network, adopts the cloud code or pushes the local one', async () => {
    cloud = cloudStandIn(true);
    let release!: (v: string | null) => void;
    // The answer is held back until release is called. If init waited for the cloud, the await
    // below would hang instead of resolving.
    cloud.fetchReferralCode = () => new Promise((r) => (release = r));
    const { app, notified } = makeProvider();
    await app.init(); // resolves although the cloud has not answered
    expect(notified()).toBe(1);
    // release gets its function only when the provider has called fetchReferralCode; this flush
    // gives the background work time to get there before release is used.
    await flush();
    release('REF-CL2UDX');
    await flush();
    expect(app.referralCode).toBe('REF-CL2UDX');
    expect(books.prefs.getString('referralCode')).toBe('REF-CL2UDX');
    // One notice came from init and the second from taking over the cloud's code, so screens
    // already showing the local code are redrawn.
    expect(notified()).toBe(2);
    // A code that came from the cloud is not sent back to it.
    expect(cloud.calls).not.toContain('syncReferralCode:REF-CL2UDX');

    const other = cloudStandIn(true);
    // A text that does not have the form of a code is not adopted. The provider then treats the
    // cloud as having none and publishes its local code.
    other.remoteReferralCode = 'not a code';
    cloud = other;
    const second = makeProvider().app;
    // Set after the provider is made but before init, which is when the stored code is read. It
    // replaces the code the first part of this test left in the preferences.
    await books.prefs.setString('referralCode', 'REF-LOCAL1');
    await second.init();
    await flush();
    expect(other.calls).toEqual(['fetchReferralCode', 'syncReferralCode:REF-LOCAL1']);
    expect(second.referralCode).toBe('REF-LOCAL1');

    // A code made before this alphabet ("0", "1" and "O" in it) is still the account's own code.
    const older = cloudStandIn(true);
    older.remoteReferralCode = 'REF-OLD123';
    cloud = older;
    const third = makeProvider().app;
    await third.init();
    await flush();
    // The stored REF-LOCAL1 gives way to the cloud's code, and the list of calls below holds no
    // sync because the cloud already has it.
    expect(third.referralCode).toBe('REF-OLD123');
    expect(older.calls).toEqual(['fetchReferralCode']);
  });

  it("signed in with a code that is another account's: draws a fresh code, keeps and publishes it", async () => {
    cloud = cloudStandIn(true);
    // The cloud refuses to register this code, which is the very one the device has stored.
    cloud.takenReferralCodes = ['REF-LOCAL1'];
    await books.prefs.setString('referralCode', 'REF-LOCAL1');
    const { app, notified } = makeProvider();
    await app.init();
    await flush();
    // The refused code is followed at once by a second attempt with a freshly drawn one; the fixed
    // bytes of makeProvider make that REF-ABCDEF. The preferences must end up with the accepted
    // code, otherwise the next start would offer the refused one again.
    expect(cloud.calls).toEqual(['fetchReferralCode', 'syncReferralCode:REF-LOCAL1', 'syncReferralCode:REF-ABCDEF']);
    expect([app.referralCode, books.prefs.getString('referralCode')]).toEqual(['REF-ABCDEF', 'REF-ABCDEF']);
    expect(notified()).toBe(2);
  });

  it('a failing cloud never fails start-up', async () => {
    cloud = cloudStandIn(true);
    cloud.fetchReferralCode = async () => {
      throw new Error('offline');
    };
    const { app } = makeProvider();
    await expect(app.init()).resolves.toBeUndefined();
    await flush();
    // After a failed fetch nothing is published: the provider cannot know whether the account
    // already has a code. The replaced fetch function does not record itself, so the list stays
    // empty.
    expect(cloud.calls).toEqual([]);
  });

  it('setPendingReferral trims and upper-cases without notifying', () => {
    const { app, notified } = makeProvider();
    app.setPendingReferral('  ref-ab12cd \n');
    expect(app.pendingReferral).toBe('REF-AB12CD');
    expect(notified()).toBe(0);
  });
});

describe('workspaces and scoping', () => {
  // Stores two workspaces and four invoices directly, without notices. WS-B is created one hour
  // after WS-A and so counts as the newest. INV-N belongs to no workspace, and INV-X names one
  // that is not stored.
  async function twoWorkspaces() {
    await TolloService.workspaces.put('WS-A', workspace('WS-A', at(2025, 1, 1, 10)));
    await TolloService.workspaces.put('WS-B', workspace('WS-B', at(2025, 1, 1, 11), { currency: 'AED', profileType: 'restaurant', simpleMode: false }));
    await TolloService.invoices.put('INV-A', invoice('INV-A', { workspaceId: 'WS-A' }));
    await TolloService.invoices.put('INV-B', invoice('INV-B', { workspaceId: 'WS-B' }));
    await TolloService.invoices.put('INV-N', invoice('INV-N'));
    await TolloService.invoices.put('INV-X', invoice('INV-X', { workspaceId: 'WS-GONE' }));
  }
  const ids = (list: { id: string }[]) => list.map((r) => r.id);

  it('scopes to the current, a missing or no workspace', async () => {
    const { app } = makeProvider();
    await app.init();
    // none at all: everything
    await TolloService.invoices.put('INV-A', invoice('INV-A', { workspaceId: 'WS-A' }));
    expect(app.currentWorkspace).toBeNull();
    // Without a stored workspace there is no scope, so even an invoice that names WS-A is listed.
    expect(ids(app.allInvoices)).toEqual(['INV-A']);
    await twoWorkspaces();
    // no current id: the newest
    expect(app.currentWorkspace?.id).toBe('WS-B');
    expect(ids(app.allWorkspaces)).toEqual(['WS-B', 'WS-A']);
    // A scope holds the workspace's own invoices and those without a workspace. INV-X is in
    // neither scope, because its workspace matches no stored one.
    expect(ids(app.allInvoices)).toEqual(['INV-B', 'INV-N']);
    await app.setCurrentWorkspace('WS-A');
    expect(ids(app.allInvoices)).toEqual(['INV-A', 'INV-N']);
    expect(books.prefs.getString('currentWorkspaceId')).toBe('WS-A');
    // a dangling id scopes to the newest and keeps its value
    await app.setCurrentWorkspace('WS-GONE');
    expect(app.currentWorkspace?.id).toBe('WS-B');
    expect(app.currentWorkspaceId).toBe('WS-GONE');
    // The scope follows the workspace actually found, WS-B, and not the unknown id; otherwise only
    // INV-N would be left in the list.
    expect(ids(app.allInvoices)).toEqual(['INV-B', 'INV-N']);
  });

  it('deleting the current workspace moves to the newest remaining, the last removes the preference', async () => {
    const { app, notified } = makeProvider();
    await app.init();
    await twoWorkspaces();
    await app.setCurrentWorkspace('WS-B');
    await app.deleteWorkspace('WS-A'); // not current
    expect(app.currentWorkspaceId).toBe('WS-B');
    // The deletion above removed WS-A, so it is put back to give the next deletion a workspace to
    // move to.
    await TolloService.workspaces.put('WS-A', workspace('WS-A', at(2025, 1, 1, 10)));
    await app.deleteWorkspace('WS-B');
    expect(app.currentWorkspaceId).toBe('WS-A');
    expect(books.prefs.getString('currentWorkspaceId')).toBe('WS-A');
    expect(ids(app.allInvoices)).toEqual(['INV-A', 'INV-N']); // INV-B hidden
    await app.deleteWorkspace('WS-A');
    expect(app.currentWorkspaceId).toBeNull();
    expect(books.prefs.containsKey('currentWorkspaceId')).toBe(false);
    // With the last workspace gone the scope opens again. INV-B showing up here proves that
    // deleting a workspace leaves its invoices in the box.
    expect(ids(app.allInvoices)).toEqual(['INV-A', 'INV-B', 'INV-N', 'INV-X']);
    const before = notified();
    await app.deleteWorkspace('WS-NONE');
    // Deleting an id that does not exist changes nothing stored but still gives its one notice,
    // like other deletions.
    expect(notified()).toBe(before + 1);
  });

  it('simple mode, currency symbol and profile follow the current workspace', async () => {
    const { app, notified } = makeProvider();
    expect(app.isSimpleMode).toBe(true);
    expect(app.workspaceCurrencySymbol).toBe('ر.س');
    expect(app.activeProfileConfig.profile).toBe('general');
    await app.setSimpleMode(false);
    // Simple mode is a field of the workspace. Without one there is nowhere to store it, so the
    // call changes nothing and gives no notice.
    expect(notified()).toBe(0);
    await twoWorkspaces();
    // No current id is set, so the newest workspace, WS-B, supplies these values.
    expect(app.isSimpleMode).toBe(false);
    expect(app.workspaceCurrencySymbol).toBe('د.إ');
    expect(app.activeProfileConfig.profile).toBe('restaurant');
    await app.setSimpleMode(true);
    expect(notified()).toBe(1);
    expect(TolloService.workspaces.get('WS-B')?.simpleMode).toBe(true);
    await app.updateWorkspace(workspace('WS-B', at(2025, 1, 1, 11), { currency: 'CHF', profileType: 'nonsense' }));
    // A currency without a known symbol is shown by its code, and an unknown profile type falls
    // back to the general profile, so odd stored values still give usable settings.
    expect(app.workspaceCurrencySymbol).toBe('CHF');
    expect(app.activeProfileConfig.profile).toBe('general');
  });

  it('add operations fill the workspace of invoices, expenses and orders and count usage', async () => {
    const { app, notified } = makeProvider();
    await app.addInvoice(invoice('INV-1'));
    // With no workspace stored there is nothing to fill in, and the invoice is kept without one.
    expect(TolloService.invoices.get('INV-1')?.workspaceId).toBeNull();
    await TolloService.workspaces.put('WS-A', workspace('WS-A', at(2025, 1, 1)));
    await app.addInvoice(invoice('INV-2'));
    await app.addInvoice(invoice('INV-3', { workspaceId: 'WS-OTHER' }));
    await app.addExpense(expense('EXP-1'));
    await app.updateExpense(expense('EXP-2'));
    expect(TolloService.invoices.get('INV-2')?.workspaceId).toBe('WS-A');
    expect(TolloService.invoices.get('INV-3')?.workspaceId).toBe('WS-OTHER');
    expect(TolloService.expenses.get('EXP-1')?.workspaceId).toBe('WS-A');
    // Only adding fills in the workspace. An update stores the record as given, even though EXP-2
    // was not in the box before, and it is not counted as usage in the list below either.
    expect(TolloService.expenses.get('EXP-2')?.workspaceId).toBeNull();
    // Usage is reported in the background, so the calls are complete only after a flush.
    await flush();
    expect(cloud.calls).toEqual(['trackUsage:invoice', 'trackUsage:invoice', 'trackUsage:invoice', 'trackUsage:expense']);
    // Three added invoices, one added expense and one updated expense; the workspace put straight
    // into its box gives no notice.
    expect(notified()).toBe(5);
  });
});

describe('notifications', () => {
  it('every change notifies once after its write; getters and failed writes never notify', async () => {
    const { app, notified } = makeProvider();
    await TolloService.workspaces.put('WS-A', workspace('WS-A', at(2025, 1, 1)));
    // The operations run in this order on the same books and build on each other: the payment
    // needs the invoice, the deletions need what was added, and WS-B is deleted while WS-A is
    // current. addPayment may write both a payment and an invoice status and must still notify
    // once.
    const ops: [string, () => Promise<unknown>][] = [
      ['init', () => app.init()],
      ['addWorkspace', () => app.addWorkspace(workspace('WS-B', at(2025, 2, 1)))],
      ['setCurrentWorkspace', () => app.setCurrentWorkspace('WS-A')],
      ['updateWorkspace', () => app.updateWorkspace(workspace('WS-A', at(2025, 1, 1)))],
      ['setSimpleMode', () => app.setSimpleMode(false)],
      ['addInvoice', () => app.addInvoice(invoice('INV-1'))],
      ['updateInvoice', () => app.updateInvoice(invoice('INV-1'))],
      ['addPayment', () => app.addPayment(payment('PAY-1', 'INV-1', 10))],
      ['deletePayment', () => app.deletePayment('PAY-1')],
      ['deleteInvoice', () => app.deleteInvoice('INV-1')],
      ['addCustomer', () => app.addCustomer(customer('C-1'))],
      ['deleteCustomer', () => app.deleteCustomer('C-1')],
      ['addVendor', () => app.addVendor(vendor('VND-1'))],
      ['deleteVendor', () => app.deleteVendor('VND-1')],
      ['addProduct', () => app.addProduct(product('PRD-1'))],
      ['deleteProduct', () => app.deleteProduct('PRD-1')],
      ['addAccount', () => app.addAccount(account('ACC-X', 'asset'))],
      ['deleteAccount', () => app.deleteAccount('ACC-X')],
      ['processPayroll', () => app.processPayroll(3, 2025)],
      ['reversePayroll', () => app.reversePayroll(3, 2025)],
      ['deleteWorkspace', () => app.deleteWorkspace('WS-B')],
    ];
    for (const [name, op] of ops) {
      const before = notified();
      await op();
      // The name is part of the compared object only so that a failure says which operation gave
      // the wrong count.
      expect({ name, count: notified() - before }).toEqual({ name, count: 1 });
    }
    const before = notified();
    const reads = [app.allInvoices, app.totalRevenue, app.realCashFlow, app.currentWorkspace, app.accountsReceivable];
    expect(reads).toHaveLength(5);
    expect(notified()).toBe(before);
    await app.sendAiMessage('سؤال');
    // One notice shows the question with the typing state, the other shows the answer.
    expect(notified()).toBe(before + 2);

    await books.tollo.close(); // boxes closed: the write fails and nothing is notified
    await expect(app.addCustomer(customer('C-2'))).rejects.toThrow();
    // The count is unchanged because a notice is given only after the write has succeeded;
    // notifying earlier would redraw screens for a change that did not happen.
    expect(notified()).toBe(before + 2);
  });
});

describe('payments', () => {
  it('move an invoice to partial and paid, and deleting one recomputes the status', async () => {
    const { app } = makeProvider();
    await TolloService.workspaces.put('WS-A', workspace('WS-A', at(2025, 1, 1)));
    // The due date lies two weeks before the clock's 15 March, which decides the status once no
    // payment is left.
    await app.addInvoice(invoice('INV-1', { amount: 100, dueDate: at(2025, 3, 1) }));
    await app.addPayment(payment('PAY-1', 'INV-1', 40, at(2025, 3, 2)));
    expect(TolloService.invoices.get('INV-1')?.status).toBe('partial');
    expect(app.remainingForInvoice('INV-1')).toBe(60);
    await app.addPayment(payment('PAY-2', 'INV-1', 60, at(2025, 3, 3)));
    const paid = TolloService.invoices.get('INV-1')!;
    expect(paid.status).toBe('paid');
    // The status change writes the whole invoice record again, so the other fields, such as the
    // workspace, must be carried over.
    expect(paid.workspaceId).toBe('WS-A');
    // Payments are listed newest first: 3 March before 2 March.
    expect(app.paymentsForInvoice('INV-1').map((p) => p.id)).toEqual(['PAY-2', 'PAY-1']);
    await app.deletePayment('PAY-2');
    expect(TolloService.invoices.get('INV-1')?.status).toBe('partial');
    await app.deletePayment('PAY-1'); // none left, due date passed
    expect(TolloService.invoices.get('INV-1')?.status).toBe('overdue');
    expect(TolloService.invoices.get('INV-1')?.amount).toBe(100);
  });

  it('leave nothing behind when the status write fails: the payment is undone, none is pending, no notice', async () => {
    const { app, notified } = makeProvider();
    await app.addInvoice(invoice('INV-1', { amount: 100 }));
    const before = notified();
    // The original function is bound to its box so that it can be put back as it was.
    const put = TolloService.invoices.put.bind(TolloService.invoices);
    // Paying the full 100 moves the invoice from sent to paid, so an invoice write must follow the
    // payment write. Here that second write fails after the first has gone through.
    TolloService.invoices.put = () => Promise.reject(new Error('disk full'));
    try {
      await expect(app.addPayment(payment('PAY-1', 'INV-1', 100))).rejects.toThrow('disk full');
    } finally {
      // Put back even when the expectation fails, so the checks below and the cleanup work with a
      // normal box.
      TolloService.invoices.put = put;
    }
    expect(app.allPayments).toEqual([]);
    expect(TolloService.invoices.get('INV-1')?.status).toBe('sent');
    // A payment and its status are two writes, so they are noted as pending until both are done.
    // After a failure that was undone, no note may remain, or a later start would act on a payment
    // that no longer exists.
    expect(TolloService.pendingWrites.hasPending).toBe(false);
    expect(notified()).toBe(before);
    // Opens the boxes again, so the last check sees what was really stored and not only what was
    // held in memory.
    await books.reopen();
    expect(TolloService.payments.values.length).toBe(0);
  });

  it('compares money in halalas', async () => {
    const { app } = makeProvider();
    const amount = 1 * 2.2 + 1 * 2.2 * 0.15; // 2.5300000000000002
    expect(amount).not.toBe(2.53);
    await app.addInvoice(invoice('INV-1', { amount }));
    await app.addPayment(payment('PAY-1', 'INV-1', 2.53));
    // 2.53 is less than 2.5300000000000002 as a double, yet both are 253 halalas. Compared as
    // plain numbers, the invoice would stay partial forever with an invisible rest.
    expect(TolloService.invoices.get('INV-1')?.status).toBe('paid');
    expect(app.remainingForInvoice('INV-1')).toBe(0);
    // Its due date is long past, which would make an ordinary invoice overdue. The 200 paid on 150
    // also shows that paying too much still counts as paid.
    await app.addInvoice(invoice('INV-2', { amount: 150, docType: 'quotation', dueDate: at(2025, 1, 1) }));
    await app.addPayment(payment('PAY-2', 'INV-2', 200));
    expect(TolloService.invoices.get('INV-2')?.status).toBe('paid');
    await app.deletePayment('PAY-2');
    expect(TolloService.invoices.get('INV-2')?.status).toBe('sent'); // a quotation is never overdue
  });

  it('a payment for an invoice outside the workspace is stored alone', async () => {
    const { app } = makeProvider();
    await TolloService.workspaces.put('WS-A', workspace('WS-A', at(2025, 1, 1)));
    await TolloService.invoices.put('INV-B', invoice('INV-B', { workspaceId: 'WS-B' }));
    await app.addPayment(payment('PAY-1', 'INV-B', 500));
    expect(TolloService.payments.containsKey('PAY-1')).toBe(true);
    // INV-B belongs to WS-B while WS-A is in scope, so the provider does not find the invoice and
    // leaves its status alone, although 500 was paid. The remaining amount of an invoice it cannot
    // find is 0.
    expect(TolloService.invoices.get('INV-B')?.status).toBe('sent');
    expect(app.remainingForInvoice('INV-B')).toBe(0);
  });
});

describe('payroll', () => {
  // Runs after the outer set-up, so the boxes are already open. EMP-2 is on leave and must get no
  // salary.
  beforeEach(async () => {
    await TolloService.employees.put('EMP-1', employee('EMP-1', { name: 'سارة', salary: 7000 }));
    await TolloService.employees.put('EMP-2', employee('EMP-2', { status: 'on-leave' }));
  });

  // Each row is the day of the run and the expected day of the salary. Day 31 is cut to 28, a day
  // every month has, so a run for a shorter month cannot slip into the next one; day 1 stays as it
  // is.
  it.each([
    [31, 28],
    [1, 1],
  ])('run on day %i dates the salaries on day %i', async (today, day) => {
    nowMs = new Date(2025, 2, today, 9).getTime();
    const { app } = makeProvider();
    await app.processPayroll(3, 2025);
    // The id is made of the employee, the year and the month without a leading zero. The same
    // employee and month therefore always lead to the same record, which is what makes a second
    // run recognisable.
    const salary = TolloService.expenses.get('SAL-EMP-1-2025-3')!;
    // The run is at nine o'clock, but the salary is dated at midnight.
    expect(calendarOf(salary.date)).toMatchObject({ year: 2025, month: 3, day, hour: 0 });
    expect(salary).toMatchObject({
      vendor: 'سارة',
      category: 'الرواتب',
      amount: 7000,
      status: 'paid',
      notes: 'راتب سارة - 3/2025',
      aiCategorized: false,
      receiptPath: '',
      accountId: 'ACC-5001',
      vendorId: null,
      workspaceId: null,
    });
    expect(TolloService.expenses.containsKey('SAL-EMP-2-2025-3')).toBe(false);
  });

  it('never overwrites a salary, and reversal deletes the month of every employee', async () => {
    const { app, notified } = makeProvider();
    await TolloService.workspaces.put('WS-A', workspace('WS-A', at(2025, 1, 1)));
    await app.processPayroll(3, 2025);
    expect(app.isPayrollProcessed(3, 2025)).toBe(true);
    expect(app.isPayrollProcessed(4, 2025)).toBe(false);
    const first = TolloService.expenses.get('SAL-EMP-1-2025-3');
    await app.processPayroll(3, 2025);
    // toBe compares the object itself: the second run left the stored record untouched instead of
    // writing an equal one. The run still gives its notice, as the count below shows.
    expect(TolloService.expenses.get('SAL-EMP-1-2025-3')).toBe(first);
    expect(notified()).toBe(2);
    expect(app.payrollForMonth(3, 2025).map((e) => e.id)).toEqual(['SAL-EMP-1-2025-3']);
    // A salary for the employee on leave, as one paid before the leave would be. Reversal must
    // delete it too, so it may not look at the status.
    await TolloService.expenses.put('SAL-EMP-2-2025-3', expense('SAL-EMP-2-2025-3', { date: at(2025, 3, 15) }));
    // EMP-9 is not in the employees box. Reversal goes by the stored employees, so this record
    // stays.
    await TolloService.expenses.put('SAL-EMP-9-2025-3', expense('SAL-EMP-9-2025-3', { date: at(2025, 3, 15) }));
    await app.reversePayroll(3, 2025);
    expect([...TolloService.expenses.keys]).toEqual(['SAL-EMP-9-2025-3']);
    expect(notified()).toBe(3);
  });
});

describe('business figures', () => {
  it('are all zero on empty books', () => {
    const { app } = makeProvider();
    expect([app.totalRevenue, app.totalExpenses, app.netProfit, app.outstanding, app.accountsReceivable, app.vatPayableBalance]).toEqual([0, 0, 0, 0, 0, 0]);
    // The collection rate is a quotient of counts; with no invoices it must give 0 and not NaN.
    expect([app.overdueCount, app.pendingExpenseCount, app.collectionRate, app.lowStockCount, app.productCount, app.customerCount]).toEqual([0, 0, 0, 0, 0, 0]);
    expect(app.expensesByCategory.size).toBe(0);
    expect(app.topCustomers).toEqual([]);
    expect(app.realCashFlow.map((e) => [e.income, e.expenses])).toEqual(Array(6).fill([0, 0]));
  });

  it('receivables leave quotations and overpayments out; customer figures follow', async () => {
    const { app } = makeProvider();
    const inv = TolloService.invoices;
    await inv.put('INV-1', invoice('INV-1', { amount: 100, status: 'partial', customerId: 'C-1', date: at(2025, 3, 1) }));
    await inv.put('INV-2', invoice('INV-2', { amount: 100, status: 'sent', customerId: 'C-1', date: at(2025, 3, 2) }));
    await inv.put('INV-3', invoice('INV-3', { amount: 50, status: 'overdue', customerId: 'C-2' }));
    await inv.put('INV-4', invoice('INV-4', { amount: 999, status: 'sent', docType: 'quotation', customerId: 'C-1' }));
    await inv.put('INV-5', invoice('INV-5', { amount: 80, status: 'paid', customerId: 'C-1' }));
    const pay = TolloService.payments;
    await pay.put('PAY-1', payment('PAY-1', 'INV-1', 30));
    // 30 more than INV-2 is worth. The surplus must not lower what other invoices still owe.
    await pay.put('PAY-2', payment('PAY-2', 'INV-2', 130));
    await pay.put('PAY-3', payment('PAY-3', 'INV-4', 1));
    // INV-1 owes 100 - 30 = 70, INV-2 is overpaid and counts as 0 instead of -30, and INV-3 owes
    // its full 50. The quotation INV-4 adds nothing, although it has the status sent and a
    // payment.
    expect(app.accountsReceivable).toBe(70 + 0 + 50);
    // The dashboard's outstanding figure is the same: a quotation owes nothing, a part payment counts.
    expect(app.outstanding).toBe(app.accountsReceivable);
    expect(app.dashboardFigures.outstanding).toBe(70 + 0 + 50);
    expect(app.overdueCount).toBe(1);
    expect(app.remainingForInvoice('INV-2')).toBe(0);
    // Newest first, and without the quotation INV-4, although it names the same customer.
    expect(app.invoicesForCustomer('C-1').map((i) => i.id)).toEqual(['INV-2', 'INV-1', 'INV-5']);
    expect(app.customerOutstanding('C-1')).toBe(70);
    expect(app.customerTotalRevenue('C-1')).toBe(80);
    // The sum of payments is not capped at the invoice amount; only the remaining amount stops at
    // 0.
    expect(app.totalPaidForInvoice('INV-2')).toBe(130);
    // One paid invoice out of four. The quotation is left out of the divisor, otherwise the rate
    // would be 1 / 5.
    expect(app.collectionRate).toBe(1 / 4);
    await TolloService.products.put('PRD-1', product('PRD-1', { quantity: 4, costPrice: 2.5 }));
    // Receivables of 70 + 50, and stock of 4 pieces at a cost of 2.50 each.
    expect(app.totalAssets).toBe(120 + 10);
  });

  it('VAT takes the tax of paid and sent invoices less 15 % of booked expenses, never below 0', async () => {
    const { app } = makeProvider();
    await TolloService.invoices.put('INV-1', invoice('INV-1', { amount: 115, tax: 15, status: 'sent' }));
    await TolloService.invoices.put('INV-2', invoice('INV-2', { amount: 230, tax: 30, status: 'overdue' }));
    await TolloService.expenses.put('EXP-1', expense('EXP-1', { amount: 100, status: 'approved' }));
    await TolloService.expenses.put('EXP-2', expense('EXP-2', { amount: 40, status: 'pending' }));
    // INV-1 brings 15 and the approved expense takes off 15 % of 100, so nothing is left. The 30
    // of the overdue INV-2 and the pending EXP-2 do not count.
    expect(app.vatPayableBalance).toBe(0);
    await TolloService.invoices.put('INV-3', invoice('INV-3', { amount: 46, tax: 6, status: 'paid' }));
    // The paid INV-3 adds 6: 15 + 6 - 15 = 6.
    expect(app.vatPayableBalance).toBe(6);
    // The approved 100 and the pending 40: a pending expense is already owed here, though it is
    // not yet booked for VAT.
    expect(app.accountsPayable).toBe(140);
    expect(app.totalLiabilities).toBe(146);
    await TolloService.expenses.put('EXP-3', expense('EXP-3', { amount: 200, status: 'paid' }));
    // Booked expenses are now 300, so 21 - 45 would give -24; the balance stops at 0.
    expect(app.vatPayableBalance).toBe(0);
  });

  it('cash flow runs over six months across the year boundary', async () => {
    nowMs = new Date(2025, 2, 10).getTime(); // March 2025
    const { app } = makeProvider();
    const inv = TolloService.invoices;
    await inv.put('INV-1', invoice('INV-1', { amount: 100, status: 'paid', date: at(2024, 10, 1) }));
    // The last minute of the year must still fall in December and not in January.
    await inv.put('INV-2', invoice('INV-2', { amount: 200, status: 'paid', date: at(2024, 12, 31, 23, 59) }));
    await inv.put('INV-3', invoice('INV-3', { amount: 300, status: 'paid', date: at(2024, 9, 30) })); // too old
    await inv.put('INV-4', invoice('INV-4', { amount: 400, status: 'sent', date: at(2025, 3, 1) }));
    await inv.put('INV-5', invoice('INV-5', { amount: 0.1, status: 'paid', date: at(2025, 3, 2) }));
    await inv.put('INV-6', invoice('INV-6', { amount: 0.2, status: 'paid', date: at(2025, 3, 3) }));
    await TolloService.expenses.put('EXP-1', expense('EXP-1', { amount: 50, status: 'paid', date: at(2025, 1, 15) }));
    await TolloService.expenses.put('EXP-2', expense('EXP-2', { amount: 70, status: 'pending', date: at(2025, 1, 15) }));
    // The six months end with the clock's month, and months without records appear with zeros so
    // that a chart has no holes. The sent INV-4 and the pending EXP-2 add nothing to March and
    // January.
    expect(app.realCashFlow).toEqual([
      { month: 'أكتوبر', income: 100, expenses: 0 },
      { month: 'نوفمبر', income: 0, expenses: 0 },
      { month: 'ديسمبر', income: 200, expenses: 0 },
      { month: 'يناير', income: 0, expenses: 50 },
      { month: 'فبراير', income: 0, expenses: 0 },
      { month: 'مارس', income: 0.1 + 0.2, expenses: 0 },
    ]);
    expect(app.revenueForMonth(12, 2024)).toBe(200);
    expect(app.expensesForMonth(1, 2025)).toBe(50);
    // Total revenue has no time limit, so INV-3, too old for the cash flow, counts here. The sum
    // is written out because toBe compares exact doubles.
    expect(app.totalRevenue).toBe(100 + 200 + 300 + 0.1 + 0.2);
  });

  it('the dashboard figures in one call equal the separate getters', async () => {
    nowMs = new Date(2025, 0, 20).getTime(); // January: the previous month is December of 2024
    const { app } = makeProvider();
    await TolloService.workspaces.put('WS-A', workspace('WS-A', at(2024, 1, 1)));
    const statuses = ['paid', 'sent', 'overdue', 'partial', 'draft'];
    // Status, customer, date, document type and workspace repeat with different periods, so the
    // forty records mix many combinations. Record 10, for example, is a paid ordinary invoice of
    // December in WS-A over 0.1 * 11 + 0.07, about 1.17, which gives the previous month a revenue.
    for (let i = 0; i < 40; i++) {
      const id = `INV-${String(i).padStart(3, '0')}`;
      await TolloService.invoices.put(
        id,
        invoice(id, {
          amount: 0.1 * (i + 1) + 0.07,
          status: statuses[i % 5],
          customerName: `c${i % 7}`,
          date: at(2024, 8 + (i % 6), 1 + (i % 27)),
          docType: i % 9 === 0 ? 'quotation' : null,
          workspaceId: i % 4 === 0 ? 'WS-B' : i % 3 === 0 ? null : 'WS-A',
        }),
      );
      const eid = `EXP-${String(i).padStart(3, '0')}`;
      await TolloService.expenses.put(eid, expense(eid, { amount: 0.3 * i + 0.01, status: ['approved', 'paid', 'pending'][i % 3], category: `k${i % 4}`, date: at(2024, 8 + (i % 6), 2), workspaceId: i % 5 === 0 ? 'WS-B' : null }));
    }
    await TolloService.products.put('PRD-1', product('PRD-1', { quantity: 1, minQuantity: 2 }));
    await TolloService.customers.put('C-1', customer('C-1'));
    const d = app.dashboardFigures;
    // Both ways of computing must agree to the last bit, so the single call has to add the same
    // records in the same order as the separate getters.
    expect(d).toEqual({
      totalRevenue: app.totalRevenue,
      totalExpenses: app.totalExpenses,
      netProfit: app.netProfit,
      revenueThisMonth: app.revenueForMonth(1, 2025),
      revenuePreviousMonth: app.revenueForMonth(12, 2024),
      expensesThisMonth: app.expensesForMonth(1, 2025),
      expensesPreviousMonth: app.expensesForMonth(12, 2024),
      outstanding: app.outstanding,
      overdueCount: app.overdueCount,
      pendingExpenseCount: app.pendingExpenseCount,
      lowStockCount: app.lowStockCount,
      paidCount: expect.any(Number),
      invoiceCount: expect.any(Number),
      collectionRate: app.collectionRate,
      invoices: app.allInvoices,
      expenses: app.allExpenses,
      products: app.allProducts,
      customers: app.allCustomers,
      realCashFlow: app.realCashFlow,
      expensesByCategory: app.expensesByCategory,
      topCustomers: app.topCustomers,
    });
    expect(d.revenuePreviousMonth).toBeGreaterThan(0);
    expect(d.totalRevenue).not.toBe(Math.round(d.totalRevenue)); // sums of fractions: the order matters
  });

  it('the customer figures in one call equal the per-customer members on random books', async () => {
    let seed = 7;
    // A small generator with a fixed seed: the books look random but are the same on each run, so
    // a failure can be repeated. Math.imul multiplies in 32 bits, the shift makes the result
    // unsigned, and the division brings it to 0 up to, but not including, 1.
    const rnd = () => ((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32);
    const pick = <T,>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
    const { app } = makeProvider();
    await TolloService.workspaces.put('WS-A', workspace('WS-A', at(2024, 1, 1)));
    await TolloService.workspaces.put('WS-B', workspace('WS-B', at(2023, 1, 1)));
    // Invoices are spread over six customers, but only the first five are stored. C-6 must get its
    // figures from the invoices alone.
    const customers = ['C-1', 'C-2', 'C-3', 'C-4', 'C-5', 'C-6'];
    for (const id of customers.slice(0, 5)) await TolloService.customers.put(id, customer(id));
    for (let i = 0; i < 150; i++) {
      const id = `INV-${String(i).padStart(4, '0')}`;
      const amount = Math.round(rnd() * 100000) / 100;
      await TolloService.invoices.put(
        id,
        invoice(id, {
          amount,
          customerId: pick(customers),
          status: pick(['paid', 'sent', 'overdue', 'partial', 'partial', 'draft']),
          date: at(2025, 1 + Math.floor(rnd() * 3), 1 + Math.floor(rnd() * 4)), // many equal dates: the order of ties counts
          docType: rnd() < 0.15 ? 'quotation' : rnd() < 0.5 ? null : 'invoice',
          workspaceId: pick(['WS-A', 'WS-B', null]),
        }),
      );
      // None, part, all or more than all of the amount, in fractions whose sum depends on the order.
      const n = Math.floor(rnd() * 4);
      // Up to three payments, each between 10 % and 60 % of the amount, so an invoice can end up
      // anywhere from unpaid to clearly overpaid.
      for (let k = 0; k < n; k++) {
        await TolloService.payments.put(`PAY-${id}-${k}`, payment(`PAY-${id}-${k}`, id, amount * (0.1 + rnd() * 0.5), at(2025, 3, 1 + Math.floor(rnd() * 3))));
      }
    }
    // A payment whose invoice does not exist. It may not change any figure or break the walk over
    // the payments.
    await TolloService.payments.put('PAY-GONE', payment('PAY-GONE', 'INV-GONE', 50));
    // Both workspaces are checked with the same provider, so figures kept for WS-A must not be
    // handed out for WS-B.
    for (const current of ['WS-A', 'WS-B']) {
      await app.setCurrentWorkspace(current);
      const table = app.customerFigures;
      expect(table.totalRevenue).toBe(app.totalRevenue);
      expect(table.accountsReceivable).toBe(app.accountsReceivable);
      // Makes sure the sum has a fraction; with whole numbers the order of adding would not show
      // and the exact comparison above would prove less.
      expect(table.accountsReceivable).not.toBe(Math.round(table.accountsReceivable));
      // A customer without invoices in scope has no entry in the table, so readers need the empty
      // figures as a fallback, as the loop below does.
      expect([...table.byCustomer.keys()].sort()).toEqual(customers.filter((c) => app.invoicesForCustomer(c).length > 0));
      for (const c of customers) {
        const f = table.byCustomer.get(c) ?? NO_CUSTOMER_FIGURES;
        expect(f.invoices).toEqual(app.invoicesForCustomer(c));
        expect(f.outstanding).toBe(app.customerOutstanding(c));
        expect(f.revenue).toBe(app.customerTotalRevenue(c));
        for (const inv of f.invoices) expect(table.remainingOf(inv.id)).toBe(app.remainingForInvoice(inv.id));
      }
      const all = [...table.byCustomer.values()];
      // Checks the test data itself: some invoice marked partial must be fully paid by its
      // payments, so the case of a remaining amount of 0 really occurs.
      expect(all.some((f) => f.invoices.some((inv) => inv.status === 'partial' && table.remainingOf(inv.id) === 0))).toBe(true);
      expect(all.some((f) => f.outstanding !== Math.round(f.outstanding))).toBe(true);
    }
  });

  it('account balances count records without an account for the default account', async () => {
    const { app } = makeProvider();
    // The provider looks up the account behind an id, so the chart of accounts must exist before a
    // balance can be read.
    await TolloService.seedAccounts();
    const inv = TolloService.invoices;
    await inv.put('INV-1', invoice('INV-1', { amount: 115, tax: 15, status: 'paid' }));
    await inv.put('INV-2', invoice('INV-2', { amount: 230, tax: 30, status: 'paid', accountId: 'ACC-4002' }));
    await inv.put('INV-3', invoice('INV-3', { amount: 1000, tax: 0, status: 'sent' }));
    const exp = TolloService.expenses;
    await exp.put('EXP-1', expense('EXP-1', { amount: 300, category: 'الإيجار' }));
    await exp.put('EXP-2', expense('EXP-2', { amount: 20, category: 'هدايا' }));
    // The category alone would lead to ACC-5002; the account written on the record wins.
    await exp.put('EXP-3', expense('EXP-3', { amount: 5, category: 'الإيجار', accountId: 'ACC-5007' }));
    await exp.put('EXP-4', expense('EXP-4', { amount: 9, category: 'المرافق والاتصالات', status: 'paid' }));
    await exp.put('EXP-5', expense('EXP-5', { amount: 77, category: 'الإيجار', status: 'pending' }));
    const balances = Object.fromEntries(
      ['ACC-4001', 'ACC-4002', 'ACC-4003', 'ACC-5002', 'ACC-5004', 'ACC-5007', 'ACC-5008', 'ACC-1001'].map((id) => [id, app.accountBalance(id)]),
    );
    // INV-1 names no account and lands on ACC-4001 with 115 - 15 = 100, while INV-2 gives ACC-4002
    // its 200. The 300 of EXP-1 follows its category to ACC-5002, the unknown category of EXP-2
    // goes to ACC-5008, and the unpaid invoice and the pending expense are missing. ACC-1001 is
    // neither a revenue nor an expense account, so it gives 0.
    expect(balances).toEqual({ 'ACC-4001': 100, 'ACC-4002': 200, 'ACC-4003': 0, 'ACC-5002': 300, 'ACC-5004': 9, 'ACC-5007': 5, 'ACC-5008': 20, 'ACC-1001': 0 });
    expect(app.accountsByType('liability').map((a) => a.id)).toEqual(['ACC-2001', 'ACC-2002']);
    // An unknown id gives the first stored account instead of failing, so a caller cannot tell
    // from the result that the id was wrong unless it compares the ids.
    expect(app.accountById('ACC-NOPE').id).toBe('ACC-1001');
  });

  it('groups customers and categories and counts stock', async () => {
    const { app } = makeProvider();
    const inv = TolloService.invoices;
    await inv.put('INV-1', invoice('INV-1', { amount: 500, status: 'paid', customerName: 'A' }));
    await inv.put('INV-2', invoice('INV-2', { amount: 800, status: 'paid', customerName: 'B' }));
    await inv.put('INV-3', invoice('INV-3', { amount: 300, status: 'paid', customerName: 'A' }));
    // The two invoices of A add up to 500 + 300 = 800, a tie with B. Grouping goes by the customer
    // name, since these invoices are told apart by nothing else.
    expect(app.topCustomers).toEqual([
      { name: 'A', revenue: 800 },
      { name: 'B', revenue: 800 },
    ]);
    const exp = TolloService.expenses;
    await exp.put('EXP-1', expense('EXP-1', { amount: 5, category: 'ب' }));
    await exp.put('EXP-2', expense('EXP-2', { amount: 7, category: 'أ' }));
    await exp.put('EXP-3', expense('EXP-3', { amount: 1, category: 'ب', status: 'pending' }));
    // The order is neither by amount nor by name, as 5 stands before 7. The pending expense is
    // left out, otherwise the first sum would be 6.
    expect([...app.expensesByCategory]).toEqual([
      ['ب', 5],
      ['أ', 7],
    ]);
    expect(app.pendingExpenseCount).toBe(1);
    await TolloService.products.put('PRD-1', product('PRD-1', { quantity: 0, minQuantity: 0, isActive: false }));
    await TolloService.products.put('PRD-2', product('PRD-2', { quantity: 0, minQuantity: 0 }));
    await TolloService.products.put('PRD-3', product('PRD-3', { quantity: -2, costPrice: 3 }));
    // A quantity equal to the minimum is already low, so PRD-2 with 0 of 0 counts, and so does the
    // negative PRD-3. The inactive PRD-1 does not.
    expect(app.lowStockCount).toBe(2);
    // Negative stock is not cut to 0: -2 pieces at 3 give -6. The other two products have no
    // pieces.
    expect(app.inventoryValue).toBe(-6);
    // Unlike the low stock count, this includes the inactive product.
    expect(app.productCount).toBe(3);
  });

  it('workspace figures count records of that workspace and of none', async () => {
    const { app } = makeProvider();
    await TolloService.workspaces.put('WS-A', workspace('WS-A', at(2025, 1, 1)));
    await TolloService.invoices.put('INV-1', invoice('INV-1', { amount: 10, status: 'paid', workspaceId: 'WS-B' }));
    await TolloService.invoices.put('INV-2', invoice('INV-2', { amount: 20, status: 'paid' }));
    await TolloService.expenses.put('SAL-1', expense('SAL-1', { amount: 5, status: 'paid' }));
    await TolloService.expenses.put('EXP-1', expense('EXP-1', { amount: 7, workspaceId: 'WS-B', vendorId: 'VND-1' }));
    // 10 from the invoice of WS-B plus 20 from the one without a workspace. Such records count for
    // every workspace asked about, so adding the figures of several workspaces counts them more
    // than once.
    expect(app.revenueForWorkspace('WS-B')).toBe(30);
    expect(app.expensesForWorkspace('WS-B')).toBe(12);
    expect(app.totalRevenue).toBe(20);
    expect(app.totalExpenses).toBe(5);
    expect(app.expensesForVendor('VND-1')).toEqual([]);
    // Created earlier than WS-A, so storing it does not make it the current workspace; it has to
    // be chosen on the next line.
    await TolloService.workspaces.put('WS-B', workspace('WS-B', at(2024, 1, 1)));
    await app.setCurrentWorkspace('WS-B');
    expect(app.vendorTotalExpenses('VND-1')).toBe(7);
  });
});

describe('figures kept between reads', () => {
  // The last two members are the heart of a case: input writes to a box the figure depends on,
  // other to a box it does not read. view picks the parts that can be compared by value. Its
  // parameter is typed never so that views over different figures fit into one list.
  type Case = [name: string, read: (app: AppProvider) => unknown, view: (figure: never) => unknown, input: () => Promise<void>, other: () => Promise<void>];
  const putInvoice = () => TolloService.invoices.put('INV-9', invoice('INV-9', { amount: 700, tax: 91, status: 'paid', date: at(2025, 3, 2) }));
  const putExpense = () => TolloService.expenses.put('EXP-9', expense('EXP-9', { amount: 40, vendorId: 'VND-1', date: at(2025, 3, 2) }));
  // Pays towards INV-1, which the test stores before it reads a figure; without that invoice the
  // payment would change nothing.
  const putPayment = () => TolloService.payments.put('PAY-9', payment('PAY-9', 'INV-1', 25));
  const putProduct = () => TolloService.products.put('PRD-9', product('PRD-9', { quantity: 1, minQuantity: 5, isActive: true }));
  const putEmployee = () => TolloService.employees.put('EMP-9', employee('EMP-9', { salary: 999 }));
  const putVendor = () => TolloService.vendors.put('VND-9', vendor('VND-9'));
  const dashboardView = (f: { totalRevenue: number; lowStockCount: number; outstanding: number; realCashFlow: unknown }) => [f.totalRevenue, f.lowStockCount, f.outstanding, f.realCashFlow];
  // The customer table also carries the function remainingOf, which cannot be compared between two
  // providers, so only the data is taken.
  const customersView = (f: { byCustomer: ReadonlyMap<string, unknown>; totalRevenue: number; accountsReceivable: number }) => [[...f.byCustomer], f.totalRevenue, f.accountsReceivable];
  const cases: Case[] = [
    ['dashboardFigures', (a) => a.dashboardFigures, dashboardView, putPayment, putVendor],
    ['dashboardFigures', (a) => a.dashboardFigures, dashboardView, putProduct, putEmployee],
    ['customerFigures', (a) => a.customerFigures, customersView, putPayment, putExpense],
    ['customerFigures', (a) => a.customerFigures, customersView, putInvoice, putProduct],
    ['vatSummary', (a) => a.vatSummary, (f) => f, putExpense, putPayment],
    ['vatSummary', (a) => a.vatSummary, (f) => f, putInvoice, putProduct],
    ['reportFigures', (a) => a.reportFigures('year'), (f) => f, putPayment, putEmployee],
    ['incomeStatement', (a) => a.incomeStatement('all'), (f) => f, putInvoice, putPayment],
    ['projectFigures', (a) => a.projectFigures, (f) => f, () => TolloService.workspaces.put('WS-9', workspace('WS-9', at(2025, 1, 1))), putPayment],
    ['vendorTotals', (a) => a.vendorTotals, (f) => f, putExpense, putInvoice],
    ['accountBalances', (a) => a.accountBalances, (f) => f, putInvoice, putPayment],
    ['payrollFigures', (a) => a.payrollFigures(3, 2025), (f) => f, putEmployee, putInvoice],
  ];

  it.each(cases)('%s is kept across notifications and other boxes\' writes, and worked out anew after a write it reads', async (_name, read, view, input, other) => {
    const { app } = makeProvider();
    // accountBalancesOf makes an entry only for stored accounts, so without a chart of accounts
    // that figure would stay empty whatever is written.
    await TolloService.seedAccounts();
    await TolloService.invoices.put('INV-1', invoice('INV-1', { amount: 100, tax: 13, status: 'sent', date: at(2025, 3, 1) }));
    await TolloService.expenses.put('EXP-1', expense('EXP-1', { amount: 30, vendorId: 'VND-1', date: at(2025, 3, 1) }));
    const first = read(app);
    app.notifyListeners();
    // toBe asks for the very same object. A notice alone must not discard a figure, or each screen
    // that redraws would walk all the boxes again.
    expect(read(app)).toBe(first);
    await other();
    app.notifyListeners();
    expect(read(app)).toBe(first);

    await input();
    app.notifyListeners();
    const after = read(app);
    // A new object, because the write went into a box this figure reads, even though it was made
    // directly and not through the provider.
    expect(after).not.toBe(first);
    // The same figures as a state that never kept any.
    const fresh = read(makeProvider().app);
    expect(view(after as never)).toEqual(view(fresh as never));
    // Makes sure the write really changes the figure; otherwise a case could pass although its
    // input has no effect.
    expect(view(after as never)).not.toEqual(view(first as never));
  });

  it('customer, dashboard and report figures stay right through payments and other changes in any order, whichever side is kept', async () => {
    const { app } = makeProvider();
    await TolloService.invoices.put('INV-1', invoice('INV-1', { amount: 100, status: 'partial', customerId: 'C-1' }));
    await TolloService.invoices.put('INV-2', invoice('INV-2', { amount: 60, status: 'sent', customerId: 'C-1' }));
    // The order matters: payments alternate with changes to invoices, expenses and products, so
    // each step meets figures that were kept after a different kind of change.
    const steps: [string, () => Promise<unknown>][] = [
      ['a payment', () => TolloService.payments.put('PAY-1', payment('PAY-1', 'INV-1', 25))],
      ['another payment', () => TolloService.payments.put('PAY-2', payment('PAY-2', 'INV-2', 10))],
      ['an invoice amount', () => TolloService.invoices.put('INV-1', invoice('INV-1', { amount: 90, status: 'partial', customerId: 'C-1' }))],
      ['a new invoice', () => TolloService.invoices.put('INV-3', invoice('INV-3', { amount: 40, status: 'overdue', customerId: 'C-2' }))],
      ['a payment to it', () => TolloService.payments.put('PAY-3', payment('PAY-3', 'INV-3', 15))],
      ['a payment removed', () => TolloService.payments.delete('PAY-1')],
      ['a third payment on one invoice', async () => {
        // With PAY-2 over 10 already stored, INV-2 now has 10 + 5 + 7 = 22 paid of its 60, so 38
        // must remain. Two writes come before the next read, so an update may not assume that only
        // one payment has changed.
        await TolloService.payments.put('PAY-4', payment('PAY-4', 'INV-2', 5));
        await TolloService.payments.put('PAY-5', payment('PAY-5', 'INV-2', 7));
      }],
      ['an invoice moved to another customer', () => TolloService.invoices.put('INV-2', invoice('INV-2', { amount: 60, status: 'sent', customerId: 'C-2' }))],
      ['an expense', () => TolloService.expenses.put('EXP-1', expense('EXP-1', { amount: 30 }))],
      ['a payment after it', () => TolloService.payments.put('PAY-6', payment('PAY-6', 'INV-1', 20))],
      ['a product', () => TolloService.products.put('PRD-1', product('PRD-1', { quantity: 1, minQuantity: 5, isActive: true }))],
      ['an invoice paid in part', () => TolloService.invoices.put('INV-3', invoice('INV-3', { amount: 40, status: 'partial', customerId: 'C-2' }))],
      ['a payment removed after it', () => TolloService.payments.delete('PAY-3')],
    ];
    const views: ((a: AppProvider) => unknown)[] = [
      (a) => {
        const t = a.customerFigures;
        // Turns the table into plain values: ids instead of whole invoices, and the result of
        // remainingOf for each invoice instead of the function.
        return [[...t.byCustomer].map(([c, f]) => [c, f.invoices.map((i) => i.id), f.outstanding, f.revenue]), t.accountsReceivable, ['INV-1', 'INV-2', 'INV-3'].map((id) => t.remainingOf(id))];
      },
      (a) => a.dashboardFigures.outstanding,
      (a) => [a.reportFigures('year').aging, a.reportFigures('year').balanceSheet],
    ];
    // Reads every figure once before the first step, so the first payment already meets kept
    // figures and not an empty state.
    views.forEach((v) => v(app));
    for (const [label, step] of steps) {
      await step();
      app.notifyListeners();
      // Each figure beside a state that has worked out nothing else (so it walks the boxes themselves).
      expect(views.map((v) => v(app)), label).toEqual(views.map((v) => v(makeProvider().app)));
    }
  });

  it('a figure over months follows the workspace and the day', async () => {
    const { app } = makeProvider();
    await TolloService.workspaces.put('WS-A', workspace('WS-A', at(2024, 1, 1)));
    await TolloService.invoices.put('INV-1', invoice('INV-1', { amount: 100, status: 'paid', date: at(2025, 3, 1), workspaceId: 'WS-A' }));
    await TolloService.workspaces.put('WS-B', workspace('WS-B', at(2024, 2, 1)));
    await TolloService.invoices.put('INV-2', invoice('INV-2', { amount: 50, status: 'paid', date: at(2025, 3, 1), workspaceId: 'WS-B' }));
    await app.setCurrentWorkspace('WS-A');
    expect(app.dashboardFigures.revenueThisMonth).toBe(100);
    await app.setCurrentWorkspace('WS-B');
    // No record was written between the two reads, only the workspace changed, so a kept figure
    // must also depend on the scope it was made for.
    expect(app.dashboardFigures.revenueThisMonth).toBe(50);
    // Five minutes into April. Nothing is written or notified, yet the 50 has to move from this
    // month to the previous one.
    nowMs = new Date(2025, 3, 1, 0, 5).getTime();
    expect(app.dashboardFigures.revenueThisMonth).toBe(0);
    expect(app.dashboardFigures.revenuePreviousMonth).toBe(50);
  });
});

describe('assistant conversation', () => {
  it('sends no history first, then the window of the last 20 earlier messages', async () => {
    const sent: { role: string; content: string }[][] = [];
    const { app } = makeProvider({
      sendMessage: async (history, _prompt, text) => {
        // Keeps the history handed over with each question, so the windows can be compared
        // afterwards.
        sent.push(history);
        return 'رد ' + text;
      },
    });
    // A conversation starts with one message from the assistant before anything is asked.
    expect(app.chatMessages).toHaveLength(1);
    expect(app.chatMessages[0].role).toBe('assistant');
    await app.sendAiMessage('q1');
    await app.sendAiMessage('q2');
    // The opening message alone is not sent as history, so the first request carries the question
    // only.
    expect(sent[0]).toEqual([]);
    // From the second question on, the opening message is part of the history. The question being
    // asked is not in it, because it is passed separately as the text.
    expect(sent[1].map((h) => h.content)).toEqual([app.chatMessages[0].content, 'q1', 'رد q1']);
    for (let i = 3; i <= 25; i++) await app.sendAiMessage('q' + i);
    const last = sent[sent.length - 1];
    // Before q25 there are 1 + 24 * 2 = 49 messages, of which only the last 20 are sent.
    expect(last).toHaveLength(20);
    expect(last[19]).toEqual({ role: 'assistant', content: 'رد q24' });
    // The window limits what is sent, not what is shown: the opening message and 25 pairs of
    // question and answer all stay.
    expect(app.chatMessages).toHaveLength(51);
    expect(app.isAiLoading).toBe(false);
    await flush();
    expect(cloud.calls.filter((c) => c === 'trackUsage:ai_msg')).toHaveLength(25);
  });

  it('shows the typing state between the two notifications', async () => {
    let resolve!: (s: string) => void;
    const { app, notified } = makeProvider({ sendMessage: () => new Promise((r) => (resolve = r)) });
    // Not awaited on purpose. The checks that follow run while the answer is still open, so the
    // question, the loading state and the first notice must all be set before sendAiMessage first
    // waits.
    const pending = app.sendAiMessage('سؤال');
    expect(app.isAiLoading).toBe(true);
    expect(notified()).toBe(1);
    expect(app.chatMessages.at(-1)?.content).toBe('سؤال');
    resolve('جواب');
    await pending;
    expect(app.isAiLoading).toBe(false);
    expect(notified()).toBe(2);
    expect(app.chatMessages.at(-1)).toMatchObject({ role: 'assistant', content: 'جواب' });
  });

  // Each failure is shown as this heading, one explanation that depends on the error, and the
  // closing hint.
  const header = '⚠️ حدث خطأ في الاتصال بـ Claude API.\n\n';
  const hint = '\n\nتأكد من صحة مفتاح API في الإعدادات.';
  it.each([
    [new Error('خطأ في الاتصال بالمساعد (429).'), 'تم تجاوز حد الطلبات. حاول مرة أخرى بعد قليل.'],
    [new Error('خطأ في الاتصال بالمساعد (401).'), 'مفتاح API غير صالح أو منتهي الصلاحية.'],
    [new Error('يجب تسجيل الدخول أولاً لاستخدام مساعد الذكاء الاصطناعي.'), 'تفاصيل: يجب تسجيل الدخول أولاً لاستخدام مساعد الذكاء الاصطناعي.'],
    [Object.assign(new Error('signal timed out'), { name: 'TimeoutError' }), 'انتهت مهلة الاتصال. تحقق من الإنترنت.'],
    [new TypeError('Failed to fetch'), 'لا يوجد اتصال بالإنترنت.'],
    ['plain text', 'تفاصيل: plain text'],
  ])('turns a failure into an assistant message (%s)', async (error, explanation) => {
    // The await below does not throw: sendAiMessage takes the failure and turns it into a message
    // in the conversation. A thrown value that is not an Error, as in the last row, is shown by
    // its text.
    const { app } = makeProvider({ sendMessage: () => Promise.reject(error) });
    await app.sendAiMessage('سؤال');
    expect(app.chatMessages.at(-1)).toMatchObject({ role: 'assistant', content: header + explanation + hint });
    // The loading state must end after a failure too, or the typing sign would stay on the screen.
    expect(app.isAiLoading).toBe(false);
  });

  it('builds the system prompt from the books of the current workspace', async () => {
    const { app } = makeProvider();
    const base = [
      'أنت مساعد مالي ذكي باللغة العربية متخصص في المحاسبة وإدارة الأعمال.',
      'أجب دائماً بالعربية بأسلوب واضح ومختصر. استخدم الأرقام الفعلية المتوفرة.',
      '',
      '=== البيانات المالية الحقيقية (مارس 2025) ===',
    ];
    const empty = app._buildSystemPrompt().split('\n');
    expect(empty.slice(0, 4)).toEqual(base);
    // Without revenue the margin is 0.0 % and not a division by zero.
    expect(empty[7]).toBe('• هامش الربح: 0.0%');
    expect(empty[15]).toMatch(/^• منتجات تحت الحد الأدنى: 0$/);
    expect(empty).toHaveLength(17); // ends after the stock line (and its line break)

    await TolloService.workspaces.put('WS-A', workspace('WS-A', at(2025, 1, 1), { name: 'متجري', revenueTarget: 1000, targetProfitMargin: 25.4 }));
    await TolloService.invoices.put('INV-1', invoice('INV-1', { amount: 250, status: 'paid', customerName: 'أحمد', date: at(2025, 3, 2) }));
    await TolloService.expenses.put('EXP-1', expense('EXP-1', { amount: 50, category: 'الإيجار' }));
    const lines = app._buildSystemPrompt().split('\n');
    // (250 - 50) / 250 = 80 %.
    expect(lines[7]).toBe('• هامش الربح: 80.0%');
    // The blocks for the workspace, the customers and the categories appear only when there is
    // something to list; the empty books above end before them. Revenue of 250 against a target of
    // 1000 gives 25.0 %, and the margin target of 25.4 is shown without decimals.
    expect(lines.slice(16)).toEqual([
      '',
      '=== المشروع النشط: متجري ===',
      '• النوع: تجارة',
      expect.stringMatching(/^• هدف الإيرادات: 1,000 ر\.س \(تحقق 25\.0%\)$/),
      '• هدف هامش الربح: 25%',
      '',
      '=== أفضل العملاء ===',
      expect.stringMatching(/^• أحمد: 250 ر\.س$/),
      '',
      '=== المصاريف حسب الفئة ===',
      expect.stringMatching(/^• الإيجار: 50 ر\.س$/),
      '',
    ]);
  });
});

describe('cloud restore', () => {
  it('without a user gives false and fetches nothing; without workspaces stores nothing', async () => {
    const { app, notified } = makeProvider();
    expect(await app.restoreFromCloud()).toBe(false);
    expect(cloud.calls).toEqual([]);
    // Signs the user in on the cloud the provider already holds, so the sign-in is looked up at
    // each restore and not remembered from the start.
    cloud.currentUser = { id: 'u' };
    cloud.data = { invoices: [{ id: 'INV-1' }], workspaces: [] };
    // An account without workspaces counts as having nothing to restore, so the invoice row that
    // came along is not stored either.
    expect(await app.restoreFromCloud()).toBe(false);
    expect(TolloService.invoices.length).toBe(0);
    cloud.failFetch = true;
    expect(await app.restoreFromCloud()).toBe(false);
    expect(notified()).toBe(0);
  });

  it('reads columns with their defaults and keeps local fields the rows do not carry', async () => {
    cloud = cloudStandIn(true);
    const { app, notified } = makeProvider();
    await books.prefs.setString('referralCode', 'REF-LOCAL1');
    await app.init();
    await flush();
    // Start-up has already talked to the cloud about the referral code; clearing the list leaves
    // only the calls of the restore.
    cloud.calls.length = 0;
    // These fields have no column in the cloud row below, so a restore that simply replaced the
    // record would lose them.
    await TolloService.invoices.put('INV-1', invoice('INV-1', { accountId: 'ACC-4002', isRecurring: true, recurringFrequency: 'monthly', nextRecurDate: at(2025, 4, 1) }));
    await TolloService.invoices.put('INV-LOCAL', invoice('INV-LOCAL'));
    await TolloService.workspaces.put('WS-1', workspace('WS-1', at(2024, 1, 1), { simpleMode: false }));
    await TolloService.expenses.put('EXP-1', expense('EXP-1', { receiptPath: '/r.jpg', accountId: 'ACC-5003', vendorId: 'VND-1' }));
    cloud.data = {
      workspaces: [
        { id: 'WS-1', name: 'مشروع', target_customer_count: 12.7, end_date: '2025-12-31', created_at: 'not a date', start_date: '2025-01-01T00:00:00Z' },
        { id: 'WS-2', currency: null, end_date: null, profile_type: 'pharmacy' },
      ],
      invoices: [
        { id: 'INV-1', workspace_id: '', items_json: '{"desc":"a"}||{"desc":"b"}||', amount: 115, tax: 15, date: '2025-03-01T10:30:00' },
        { id: 'INV-2', workspace_id: 'WS-2' },
      ],
      expenses: [{ id: 'EXP-1', amount: 9.5 }, { id: 'EXP-2', workspace_id: 'WS-1' }],
      customers: [{ id: 'C-1', name: 'سعيد', is_active: false, workspace_id: 'WS-1', balance: 3 }],
      vendors: [{ id: 'VND-1', phone: '050' }],
      transactions: [{ id: 'T-1' }],
    };
    expect(await app.restoreFromCloud()).toBe(true);
    expect(notified()).toBe(2);
    // The rows come first; the referral code is settled afterwards, and as the cloud has none the
    // local code is published again.
    expect(cloud.calls).toEqual(['fetchAll', 'fetchReferralCode', 'syncReferralCode:REF-LOCAL1']);

    const ws1 = TolloService.workspaces.get('WS-1')!;
    // 12.7 is cut to the whole number 12, missing columns take their defaults, and simpleMode
    // keeps the local false because the row does not carry it.
    expect(ws1).toMatchObject({ name: 'مشروع', targetCustomerCount: 12, currency: 'SAR', profileType: 'general', simpleMode: false, description: '' });
    // A date without a time is read as that day in local time. The Date constructor would take it
    // as UTC midnight, which is the day before in zones west of Greenwich.
    expect(calendarOf(ws1.endDate!)).toMatchObject({ year: 2025, month: 12, day: 31, isUtc: false });
    // A text that is no date gives the current time of the provider's clock instead of ending the
    // restore.
    expect(millisOf(ws1.createdAt)).toBe(nowMs);
    // The trailing Z is respected: the value stays a UTC date and keeps its instant.
    expect(ws1.startDate.isUtc).toBe(true);
    expect(millisOf(ws1.startDate)).toBe(Date.UTC(2025, 0, 1));
    const ws2 = TolloService.workspaces.get('WS-2')!;
    // There was no local WS-2, so simpleMode takes its default of true. A null end date stays
    // empty, while a null currency gets the default.
    expect(ws2).toMatchObject({ endDate: null, simpleMode: true, profileType: 'pharmacy', currency: 'SAR' });

    const inv1 = TolloService.invoices.get('INV-1')!;
    expect(inv1).toMatchObject({ workspaceId: null, status: 'sent', docType: 'invoice', amount: 115, tax: 15, accountId: 'ACC-4002', isRecurring: true, recurringFrequency: 'monthly' });
    // The items come as one text joined with "||". The separator at the end must not produce a
    // third, empty item.
    expect([...inv1.itemsJson]).toEqual(['{"desc":"a"}', '{"desc":"b"}']);
    expect(calendarOf(inv1.date)).toMatchObject({ year: 2025, month: 3, day: 1, hour: 10, minute: 30, isUtc: false });
    expect(calendarOf(inv1.nextRecurDate!)).toMatchObject({ year: 2025, month: 4, day: 1 });
    const inv2 = TolloService.invoices.get('INV-2')!;
    expect(inv2).toMatchObject({ workspaceId: 'WS-2', customerName: '', amount: 0, accountId: null, isRecurring: null });
    expect([...inv2.itemsJson]).toEqual([]);
    // A restore adds and replaces but does not delete: an invoice known only to this device stays.
    expect(TolloService.invoices.containsKey('INV-LOCAL')).toBe(true);

    expect(TolloService.expenses.get('EXP-1')).toMatchObject({ amount: 9.5, status: 'approved', receiptPath: '/r.jpg', accountId: 'ACC-5003', vendorId: 'VND-1', aiCategorized: false });
    expect(TolloService.expenses.get('EXP-2')).toMatchObject({ workspaceId: 'WS-1', receiptPath: '', accountId: null, vendorId: null });
    expect(TolloService.customers.get('C-1')).toMatchObject({ name: 'سعيد', isActive: false, workspaceId: 'WS-1', balance: 3, email: '' });
    expect(TolloService.vendors.get('VND-1')).toMatchObject({ phone: '050', isActive: true, name: '' });
    // Transaction rows are fetched with the rest but not stored.
    expect(TolloService.transactions.length).toBe(0);
  });

  it('notifies once at its end, also when it takes over the referral code of the cloud profile', async () => {
    cloud = cloudStandIn(true);
    const { app, notified } = makeProvider();
    await books.prefs.setString('referralCode', 'REF-LOCAL1');
    await app.init();
    await flush();
    const before = notified();
    // Set only after start-up has finished, so it is the restore and not init that finds this
    // code.
    cloud.remoteReferralCode = 'REF-CL2UDX';
    cloud.data = { workspaces: [{ id: 'WS-1' }] };
    expect(await app.restoreFromCloud()).toBe(true);
    expect(app.referralCode).toBe('REF-CL2UDX');
    // At start-up taking over a code gives a notice of its own; within a restore it is covered by
    // the single notice at the end.
    expect(notified() - before).toBe(1);
  });

  it('a value of the wrong kind ends the restore before anything is stored', async () => {
    cloud = cloudStandIn(true);
    const { app, notified } = makeProvider();
    cloud.data = {
      workspaces: [{ id: 'WS-1' }],
      customers: [{ id: 'C-1' }, { id: 'C-2', name: 42 }, { id: 'C-3' }],
      vendors: [{ id: 'VND-1' }],
    };
    expect(await app.restoreFromCloud()).toBe(false);
    // Only C-2 is faulty, yet the good workspace and vendor are missing too: all rows are
    // converted before the first one is written, so bad data cannot leave half a restore behind.
    expect([TolloService.workspaces.length, TolloService.customers.length, TolloService.vendors.length]).toEqual([0, 0, 0]);
    // The note that a restore must be done again is made only once storing begins. Made earlier,
    // the same faulty rows would be tried again at each start.
    expect(TolloService.pendingWrites.restorePending).toBe(false);
    expect(notified()).toBe(0);
    cloud.data = { workspaces: [{ name: 'no id' }] };
    expect(await app.restoreFromCloud()).toBe(false);
    // A number sent as text is refused and not converted; the missing id in the case above is
    // refused in the same way.
    cloud.data = { workspaces: [{ id: 'WS-1', revenue_target: '100' }] };
    expect(await app.restoreFromCloud()).toBe(false);
  });

  it('stores each box as one batch; one cut short is noted and done again in full at the next start', async () => {
    cloud = cloudStandIn(true);
    cloud.data = {
      workspaces: [{ id: 'WS-1' }],
      invoices: Array.from({ length: 40 }, (_, i) => ({ id: `INV-${String(i).padStart(3, '0')}`, workspace_id: 'WS-1', amount: i })),
      expenses: [{ id: 'EXP-1' }, { id: 'EXP-2' }],
      customers: [{ id: 'C-1' }],
      vendors: [{ id: 'VND-1' }],
    };
    // The expenses batch fails, as a closed tab would leave it: workspaces and invoices are stored.
    const real = tolloBooksBoxes();
    const batches: string[] = [];
    // Wraps the set of boxes so that each box handed out is itself wrapped. The writes of the
    // restore can then be watched and broken by box name, while the data still goes to the real
    // boxes.
    const boxes = new Proxy(real, {
      get: (target, name) => {
        const box = Reflect.get(target, name) as (typeof real)['expenses'];
        // putAll is recorded and fails for the expenses only, and a single put is refused, which
        // would expose a restore that writes row by row. Any other member is read from the real
        // box.
        return new Proxy(box, {
          get: (b, member) =>
            member === 'putAll'
              ? async (entries: Iterable<readonly [string, never]>) => {
                  batches.push(String(name));
                  if (name === 'expenses') throw new Error('disk full');
                  return b.putAll(entries);
                }
              : member === 'put'
                ? () => Promise.reject(new Error('a restore stores batches'))
                : Reflect.get(b, member),
        });
      },
    });
    const { app } = makeProvider({ boxes });
    expect(await app.restoreFromCloud()).toBe(false);
    // The boxes are written one after another in this order, and the failure stops the rest:
    // customers and vendors are not attempted.
    expect(batches).toEqual(['workspaces', 'invoices', 'expenses']);
    expect([TolloService.invoices.length, TolloService.expenses.length]).toEqual([40, 0]);
    // The two finished batches are not undone. The note stays instead, and tells the next start
    // that the books are incomplete.
    expect(TolloService.pendingWrites.restorePending).toBe(true);

    // The next start of a signed-in device restores again, in full, with no row twice.
    await books.reopen();
    // Made without the wrapped boxes, so this time the expenses can be stored. The signed-in cloud
    // with its rows is still the same one.
    const { app: next, notified } = makeProvider();
    await next.init();
    // init does not wait for the repeated restore, so the check asks again until the note is gone.
    await expect.poll(() => TolloService.pendingWrites.restorePending).toBe(false);
    // One fetch by the restore that failed and one by the new start: the rows are fetched afresh,
    // not kept from the first attempt.
    expect(cloud.calls.filter((c) => c === 'fetchAll')).toHaveLength(2);
    // Rows are stored under their ids, so the 40 invoices written before the failure are replaced
    // and not doubled.
    expect([TolloService.workspaces.length, TolloService.invoices.length, TolloService.expenses.length, TolloService.customers.length, TolloService.vendors.length]).toEqual([1, 40, 2, 1, 1]);
    expect(notified()).toBeGreaterThanOrEqual(2);
  });
});
