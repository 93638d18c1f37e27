// The real backend client against the local stand-in over HTTP on 127.0.0.1.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import WebSocket from 'ws';
import { startTestStandin, type Standin } from '../../../standin/harness';
import { memoryPreferences, type Preferences } from '../../platform/preferences';
import { CustomerModel, ExpenseModel, InvoiceModel, TransactionModel, VendorModel, WorkspaceModel } from '../models';
import { TolloDateTime } from '../../tollo';
import { parseDateTimeText, splitItemsText } from './cloud_rows';
import { LAST_SYNC_KEY, SESSION_KEY, SIGN_UP_FAILED, SupabaseService, type SupabaseServiceOptions, type SyncLists } from './supabase_service';

/**
 * One backend serves the whole file; tests that need other settings, or that must close their
 * backend, start one of their own and close it themselves.
 */
let standin: Standin;
/**
 * Every service made through `service()` is listed here, so that `afterEach` can dispose it even
 * when its test fails half-way.
 */
const services: SupabaseService[] = [];

beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(async () => {
  await standin.close();
});
// The authentication client writes every failed request to the console. The tests here drop
// connections and time requests out on purpose, so those lines are captured, and only they may appear.
let consoleErrors: MockInstance<typeof console.error>;
beforeEach(async () => {
  consoleErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Tests count rows, requests and notifications from zero, so nothing may carry over from the
  // test before.
  await standin.admin.reset();
});
afterEach(() => {
  // `splice(0)` hands out the whole list and empties it in one step, so a service is not disposed
  // again after a later test.
  for (const s of services.splice(0)) s.dispose();
  // Only the first argument of each captured call is looked at: an Error named exactly
  // ConnectionException or TimeoutException passes, while a plain string or any other error fails
  // the test.
  const unexpected = consoleErrors.mock.calls.filter(([e]) => !(e instanceof Error && /^(Connection|Timeout)Exception$/.test(e.name)));
  // The spy is lifted before the expectation, because a failing `expect` throws and would leave
  // the console silenced for the tests that follow.
  consoleErrors.mockRestore();
  expect(unexpected).toEqual([]);
});

/**
 * Default arguments are evaluated at each call: without `prefs` a service gets an empty store of
 * its own, and `on` reads `standin` only after `beforeAll` has set it. Passing the same `prefs`
 * twice plays a restart of the app. `options` is spread last, so it overrides the settings given
 * here.
 */
async function service(prefs: Preferences = memoryPreferences(), options: SupabaseServiceOptions = {}, on: Standin = standin) {
  const s = new SupabaseService({
    settings: { supabaseUrl: on.url, supabaseAnonKey: on.anonKey },
    preferences: prefs,
    webSocket: WebSocket,
    ...options,
  });
  // Listed before `initialize`, so a service whose start fails is still disposed.
  services.push(s);
  await s.initialize();
  return s;
}

/**
 * Never reset between tests, so two accounts made in one test, or in two, do not collide on their
 * address.
 */
let counter = 0;
/**
 * The default address is made only when `email` is undefined, which is why callers that want their
 * own preferences pass `undefined` first. The `expect` inside makes a refused sign-up fail here,
 * with the service's message, and not later at a missing `currentUser`.
 */
async function signedIn(email = `user${++counter}@example.com`, prefs: Preferences = memoryPreferences()) {
  const s = await service(prefs);
  expect(await s.signUp(email, 'secret-pass', null)).toBeNull();
  return s;
}

/**
 * Takes months from 1, unlike `Date`: `local(2025, 1, 2, 9, 30)` is 2 January 2025, 09:30 in the
 * machine's own time zone. The push test expects it in the row as `2025-01-02T09:30:00`, with no
 * zone.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0) => TolloDateTime.fromDate(new Date(y, m - 1, d, h, mi));

function workspace(id: string, endDate: TolloDateTime | null = null): WorkspaceModel {
  const w = new WorkspaceModel();
  Object.assign(w, {
    id, name: 'متجر', businessType: 'retail', description: '', startDate: local(2025, 1, 1), endDate,
    revenueTarget: 1000.5, monthlyExpenseBudget: 200, targetProfitMargin: 15, targetCustomerCount: 12,
    monthlyFixedCosts: 50, challenges: '', createdAt: local(2025, 1, 2, 9, 30), profileType: 'grocery', currency: 'SAR',
  });
  return w;
}

/**
 * Each item is the JSON text of one invoice line. `extra` is spread last and so wins over the
 * defaults; `docType` is not set here, and the push test expects such an invoice to be stored as
 * `invoice`.
 */
function invoice(id: string, items: string[], extra: Partial<InvoiceModel> = {}): InvoiceModel {
  const i = new InvoiceModel();
  Object.assign(i, {
    id, customerId: 'C-1', customerName: 'عميل', date: local(2025, 3, 1, 10), dueDate: local(2025, 3, 31), amount: 115,
    tax: 15, status: 'sent', itemsJson: items, notes: '', ...extra,
  });
  return i;
}

function customer(id: string): CustomerModel {
  const c = new CustomerModel();
  Object.assign(c, { id, name: 'أحمد', phone: '05', email: 'a@x.sa', address: '', balance: 0, createdAt: local(2025, 1, 5), isActive: true });
  return c;
}

/**
 * The workspace is fixed at `WS-1`, whatever suffix `fullLists` puts on the ids.
 */
function expense(id: string): ExpenseModel {
  const e = new ExpenseModel();
  Object.assign(e, {
    id, vendor: 'مورد', category: 'الإيجار', amount: 500.25, date: local(2025, 2, 1), status: 'paid', notes: 'n',
    aiCategorized: false, receiptPath: '', workspaceId: 'WS-1',
  });
  return e;
}

function vendor(id: string): VendorModel {
  const v = new VendorModel();
  Object.assign(v, { id, name: 'مورد', phone: '', email: '', address: '', balance: 3, createdAt: local(2025, 1, 6), isActive: false });
  return v;
}

function transaction(id: string): TransactionModel {
  const t = new TransactionModel();
  Object.assign(t, { id, type: 'in', category: 'sales', amount: 10, date: local(2025, 1, 7), description: 'd', referenceId: 'INV-1' });
  return t;
}

/**
 * A function and not a constant, so each test gets arrays of its own; tests spread it and replace
 * the one or two lists they care about.
 */
const emptyLists = (): SyncLists => ({ customers: [], expenses: [], invoices: [], transactions: [], vendors: [], workspaces: [] });

/**
 * One record for each table, but two invoices: one without items, and one whose first description
 * holds a `|`. The suffix changes the record ids only (`INV-A` becomes `INV-A-slow`); the
 * references between records keep their plain ids.
 */
function fullLists(suffix = ''): SyncLists {
  return {
    workspaces: [workspace(`WS-1${suffix}`)],
    invoices: [
      invoice(`INV-A${suffix}`, []),
      invoice(`INV-B${suffix}`, ['{"desc":"a|b","qty":1,"price":2,"discount":0}', '{"desc":"c","qty":2,"price":3,"discount":0}'], {
        docType: 'quotation',
        workspaceId: 'WS-1',
      }),
    ],
    customers: [customer(`C-1${suffix}`)],
    expenses: [expense(`EXP-1${suffix}`)],
    vendors: [vendor(`VND-1${suffix}`)],
    transactions: [transaction(`TX-1${suffix}`)],
  };
}

describe('accounts', () => {
  it('signs up, stays signed in across a restart, and signs out', async () => {
    const prefs = memoryPreferences();
    const first = await service(prefs);
    expect(first.isConfigured).toBe(true);
    expect(first.currentUser).toBeNull();
    expect(await first.signUp('Someone@Example.com', 'secret-pass', null)).toBeNull();
    const id = first.currentUser?.id;
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(first.userEmail).toBe('someone@example.com');
    expect(first.isSignedIn).toBe(true);

    // The same preferences in a new service: the user must come from the stored session alone,
    // with no sign-in.
    const second = await service(prefs);
    expect(second.currentUser?.id).toBe(id);

    await second.signOut();
    expect(second.currentUser).toBeNull();
    expect(prefs.getString(SESSION_KEY)).toBeNull();
    // The stored session is gone as well as the one in memory, so a further restart does not bring
    // the user back.
    expect((await service(prefs)).currentUser).toBeNull();

    const third = await service(prefs);
    expect(await third.signIn('someone@example.com', 'secret-pass', '')).toBeNull();
    expect(third.currentUser?.id).toBe(id);
  });

  it('starts without a stored session asking the backend nothing, and makes its client at the first call', async () => {
    const s = await service();
    expect(s.currentUser).toBeNull();
    // Reading `currentUser` with no stored session must not cost a request at start-up.
    expect(standin.admin.requests()).toEqual([]);
    s.warmUp();
    expect(await s.signUp('first-call@example.com', 'secret-pass', null)).toBeNull();
    expect(s.userEmail).toBe('first-call@example.com');
    // The list is compared whole, so it also shows that `warmUp` sent nothing itself.
    expect(standin.admin.requests().map((r) => r.path)).toEqual(['/auth/v1/signup']);
  });

  it('returns the service messages of refused sign-ups and sign-ins', async () => {
    const s = await signedIn('taken@example.com');
    await s.signOut();
    // A refusal is answered as the service's message, not thrown; null stands for success. The
    // patterns ignore case but otherwise depend on the backend's wording.
    expect(await s.signUp('taken@example.com', 'another-pass', null)).toMatch(/already registered/i);
    expect(await s.signIn('taken@example.com', 'wrong-pass', null)).toMatch(/invalid login credentials/i);
    expect(await s.signIn('taken@example.com', '', null)).toMatch(/invalid login credentials/i);
    expect(await s.signUp('new@example.com', '123', null)).toMatch(/at least 6/);
    // None of the refused attempts may leave a user behind.
    expect(s.currentUser).toBeNull();
  });

  it('says "network" when the authentication service cannot be reached', async () => {
    const gone = await startTestStandin();
    const s = await service(memoryPreferences(), {}, gone);
    // Closed only after the service has started, so the failure falls on the sign-in itself. It is
    // a backend of its own, because the shared one is still needed by the other tests.
    await gone.close();
    const message = await s.signIn('a@example.com', 'secret-pass', null);
    expect(message?.toLowerCase()).toContain('network');
    expect(s.currentUser).toBeNull();
  });

  it('keeps a sign-up that waits for e-mail confirmation out of the session and the referral step', async () => {
    const confirming = await startTestStandin({ confirmEmail: true });
    try {
      const s = await service(memoryPreferences(), {}, confirming);
      // Null here means that the account was accepted, not that anyone is signed in; callers have
      // to look at `currentUser` to tell the two apart.
      expect(await s.signUp('wait@example.com', 'secret-pass', 'REF-ABCDEF')).toBeNull();
      expect(s.currentUser).toBeNull();
      // A referral needs a signed-in user, so the code passed above must cause no table request
      // while the address is unconfirmed.
      expect(confirming.admin.requests().filter((r) => r.path.startsWith('/rest/'))).toEqual([]);
      expect(await s.signIn('wait@example.com', 'secret-pass', null)).toMatch(/email not confirmed/i);
    } finally {
      await confirming.close();
    }
  });

  it('keeps the user signed in at a start without network after the access token expired', async () => {
    // Tokens live for one second, so the wait of 1100 ms below is enough to outlast one.
    const shortLived = await startTestStandin({ accessTokenTtlSeconds: 1 });
    const prefs = memoryPreferences();
    const s = await service(prefs, {}, shortLived);
    expect(await s.signUp('offline@example.com', 'secret-pass', null)).toBeNull();
    const id = s.currentUser!.id;
    // `afterEach` disposes this service a second time, so `dispose` has to bear being called
    // twice.
    s.dispose();
    await new Promise((r) => setTimeout(r, 1100));
    // With the backend gone, the expired token cannot be renewed at the restart; the user has to
    // be known from the stored session.
    await shortLived.close();
    const started = Date.now();
    // The closed backend still supplies its address and key, which is all `service` reads from it.
    // The start may wait 300 ms for the session, and the limit of 2000 ms below leaves room for a
    // slow machine while still catching a start that hangs.
    const restarted = await service(prefs, { sessionLoadWaitMs: 300 }, shortLived);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(restarted.currentUser?.id).toBe(id);
  });

  it('reports a sign-up reply without a user as a failed account creation', async () => {
    // A reply of status 200 with an empty body: success by its status, yet there is no user in it.
    // `times: 1` limits the fault to this one sign-up.
    standin.admin.inject({ path: '/auth/v1/signup', status: 200, body: {}, times: 1 });
    const s = await service();
    expect(await s.signUp('nouser@example.com', 'secret-pass', 'REF-ABCDEF')).toBe(SIGN_UP_FAILED);
    expect(standin.admin.requests().filter((r) => r.path.startsWith('/rest/'))).toEqual([]);
  });

  it('signs out on this device even when the revoke request fails', async () => {
    const prefs = memoryPreferences();
    const s = await signedIn(undefined, prefs);
    // The dropped request may be logged as a ConnectionException, which `afterEach` lets through.
    standin.admin.inject({ path: '/auth/v1/logout', drop: true });
    await s.signOut();
    expect(s.currentUser).toBeNull();
    // Checked by prefix, so other entries whose keys begin with the session key must be gone too,
    // not only the session itself.
    expect(prefs.getKeys().filter((k) => k.startsWith(SESSION_KEY))).toEqual([]);
    expect((await service(prefs)).currentUser).toBeNull();
  });

  it('does nothing without a configured backend', async () => {
    // Both values count as no backend at all; the loop runs the same checks for each.
    for (const url of ['YOUR_SUPABASE_URL', '']) {
      const s = new SupabaseService({ settings: { supabaseUrl: url, supabaseAnonKey: 'k' }, preferences: memoryPreferences() });
      expect(s.isConfigured).toBe(false);
      await s.initialize();
      await s.signOut();
      expect(s.currentUser).toBeNull();
      expect(s.isSignedIn).toBe(false);
      expect(s.userEmail).toBeNull();
      // Without a backend, calls made for the user's own request reject, while the background ones
      // below resolve with empty results, so the app can go on working offline.
      await expect(s.signIn('a@example.com', 'secret-pass', null)).rejects.toThrow();
      await expect(s.signUp('a@example.com', 'secret-pass', null)).rejects.toThrow();
      await s.syncAll(fullLists());
      expect(await s.fetchAll()).toEqual({});
      expect(await s.fetchEarnings()).toEqual({ pending: 0, approved: 0, paid: 0, directCount: 0 });
    }
  });
});

describe('sync and restore rows', () => {
  it('pushes the six tables with their columns and stores the time of the sync', async () => {
    const prefs = memoryPreferences();
    const s = await signedIn(undefined, prefs);
    const uid = s.currentUser!.id;
    const before = Date.now();
    await s.syncAll(fullLists());
    // The filter leaves out the sign-up, which is also a POST. Paths are sorted because the order
    // of the six uploads is not fixed by this test; the exact list also means one request for each
    // table.
    expect(standin.admin.requests({ method: 'POST' }).filter((r) => r.path.startsWith('/rest/')).map((r) => r.path).sort()).toEqual(
      ['customers', 'expenses', 'invoices', 'transactions', 'vendors', 'workspaces'].map((t) => `/rest/v1/${t}`),
    );

    const [ws] = (await standin.admin.rows('workspaces'));
    expect(ws).toMatchObject({
      id: 'WS-1', user_id: uid, profile_type: 'grocery', currency: 'SAR', revenue_target: 1000.5, target_customer_count: 12,
      end_date: null, start_date: '2025-01-01T00:00:00', created_at: '2025-01-02T09:30:00',
    });
    // `toMatchObject` ignores extra columns, so a column that must not be sent needs a check of
    // its own; the same goes for the vendors' `workspace_id` below.
    expect(Object.keys(ws)).not.toContain('simple_mode');
    const invoices = (await standin.admin.rows('invoices'));
    // Found by id, as the order in which the backend lists its rows is not relied on.
    const plain = invoices.find((r) => r.id === 'INV-A')!;
    expect(plain).toMatchObject({ workspace_id: '', doc_type: 'invoice', items_json: '', date: '2025-03-01T10:00:00' });
    const quote = invoices.find((r) => r.id === 'INV-B')!;
    expect(quote.doc_type).toBe('quotation');
    // The `|` inside the first description must stay part of it: splitting the stored text gives
    // back exactly two items, with `a|b` whole.
    expect(splitItemsText(quote.items_json as string).map((t) => JSON.parse(t))).toEqual([
      { desc: 'a|b', qty: 1, price: 2, discount: 0 },
      { desc: 'c', qty: 2, price: 3, discount: 0 },
    ]);
    expect((await standin.admin.rows('customers'))[0]).toMatchObject({ workspace_id: '', is_active: true, user_id: uid });
    expect((await standin.admin.rows('expenses'))[0]).toMatchObject({ workspace_id: 'WS-1', amount: 500.25 });
    expect(Object.keys((await standin.admin.rows('vendors'))[0])).not.toContain('workspace_id');
    expect((await standin.admin.rows('transactions'))[0]).toMatchObject({ reference_id: 'INV-1', type: 'in' });

    const text = prefs.getString(LAST_SYNC_KEY)!;
    // Local time with three digits of milliseconds and no zone mark.
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const last = await s.lastSyncTime();
    // One millisecond of leeway at the lower end; the upper end is exact, as the time was taken
    // before this line ran.
    expect(last!.getTime()).toBeGreaterThanOrEqual(before - 1);
    expect(last!.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('sends nothing for empty lists and still records the sync; without a user it does nothing', async () => {
    const prefs = memoryPreferences();
    const s = await signedIn(undefined, prefs);
    // Drops the sign-up request from the log, so that an empty list below means that the sync sent
    // nothing.
    standin.admin.clearRequests();
    await s.syncAll(emptyLists());
    expect(standin.admin.requests()).toEqual([]);
    // A sync with nothing to send still counts as done, so its time is stored.
    expect(prefs.getString(LAST_SYNC_KEY)).not.toBeNull();

    const outPrefs = memoryPreferences();
    const out = await service(outPrefs);
    await out.syncAll(fullLists());
    // The log has not been cleared since the empty sync, so this covers the signed-out service
    // too, which was given full lists.
    expect(standin.admin.requests()).toEqual([]);
    expect(outPrefs.getString(LAST_SYNC_KEY)).toBeNull();
    expect(await out.lastSyncTime()).toBeNull();
  });

  it('sends each table in id order, whatever the order of the books', async () => {
    const s = await signedIn();
    // Forty ids of eight upper-case hexadecimal digits: 10000000, 11010101, 12020202 and so on up
    // to 37272727. All have the same length, so sorting them as text gives their numeric order.
    const ids = Array.from({ length: 40 }, (_, i) => (0x1000_0000 + i * 0x0101_0101).toString(16).toUpperCase());
    // Copied first, because `reverse` works in place and `ids` is still needed as the reference.
    const shuffled = [...ids].reverse();
    // The swap puts `ids[9]` at place 3 and `ids[36]` at place 30, so the input is not a plain
    // reversal that turning the list round would put right.
    [shuffled[3], shuffled[30]] = [shuffled[30], shuffled[3]];
    standin.admin.clearRequests();
    // `map` also passes the index as a second argument, which `customer` and `expense` do not
    // take. `workspace` could not be used this way, since its second parameter is the end date.
    await s.syncAll({ ...emptyLists(), customers: shuffled.map(customer), expenses: shuffled.map(expense) });
    for (const table of ['customers', 'expenses']) {
      const [sent] = standin.admin.requests({ path: `/rest/v1/${table}`, method: 'POST' });
      // Compares the first request's body with all forty ids, so the table must also go out in a
      // single request. The table's name is the message shown on a failure.
      expect((sent.body as { id: string }[]).map((r) => r.id), table).toEqual([...ids].sort());
    }
  });

  it('fails when one upload is rejected, keeps the other five and the old sync time', async () => {
    // Seeded with an old time, so that a kept value can be told from a missing one.
    const prefs = memoryPreferences({ [LAST_SYNC_KEY]: '2025-01-01T08:00:00.000' });
    const s = await signedIn(undefined, prefs);
    standin.admin.inject({ path: '/rest/v1/vendors', method: 'POST', status: 400, body: { code: '23514', message: 'vendors rejected' } });
    // The backend's own message must reach the caller.
    await expect(s.syncAll(fullLists())).rejects.toThrow('vendors rejected');
    expect((await standin.admin.rows('vendors'))).toEqual([]);
    for (const t of ['workspaces', 'invoices', 'customers', 'expenses', 'transactions']) expect(standin.admin.rows(t)).not.toEqual([]);
    // The time moves on only when the whole sync succeeds; otherwise the user would be shown a
    // sync that left the vendors behind.
    expect(prefs.getString(LAST_SYNC_KEY)).toBe('2025-01-01T08:00:00.000');
  });

  it('names a dropped connection and a time-out in its failure', async () => {
    const s = await signedIn();
    standin.admin.inject({ path: '/rest/v1/invoices', method: 'POST', drop: true });
    await expect(s.syncAll(fullLists())).rejects.toThrow(/Connection/);
    // Lifts the fault on the invoices, since the slow sync below posts invoices too and has to
    // fail by its time-out instead.
    standin.admin.clearFaults();

    // The account is made at the normal time-out (a busy machine can take longer than 200 ms to sign up);
    // a second client over the same stored session is the slow one.
    const prefs = memoryPreferences();
    await signedIn(`slow${++counter}@example.com`, prefs);
    // Gives up after 200 ms, while the customers' reply is held back for 1000 ms, so the time-out
    // is certain to come first.
    const slow = await service(prefs, { requestTimeoutMs: 200 });
    standin.admin.inject({ path: '/rest/v1/customers', method: 'POST', delayMs: 1000 });
    await expect(slow.syncAll(fullLists('-slow'))).rejects.toThrow(/TimeoutException/);
  });

  it('reads a bad last-sync preference as none', async () => {
    const s = await service(memoryPreferences({ [LAST_SYNC_KEY]: 'not a date' }));
    // An unreadable time is answered as null, the same as no sync yet, and does not reject.
    expect(await s.lastSyncTime()).toBeNull();
  });

  it('fetches the user own rows of the six tables, including records deleted on the device since', async () => {
    const s = await signedIn();
    await s.syncAll(fullLists());
    const lists = fullLists();
    // The second sync leaves out `INV-A`, as if it had been deleted on the device.
    lists.invoices = [lists.invoices[1]];
    await s.syncAll(lists);
    const data = await s.fetchAll();
    expect(Object.keys(data).sort()).toEqual(['customers', 'expenses', 'invoices', 'transactions', 'vendors', 'workspaces']);
    // A sync adds and replaces rows but deletes none, so `INV-A` is still there; `INV-B`, sent
    // twice, is there once.
    expect(data.invoices.map((r) => r.id).sort()).toEqual(['INV-A', 'INV-B']);
    const ws = data.workspaces[0];
    // The text is parsed before comparing, so the moment has to survive the round trip, not one
    // particular spelling of it.
    expect(parseDateTimeText(ws.created_at as string)?.equals(local(2025, 1, 2, 9, 30))).toBe(true);
    expect(data.transactions).toHaveLength(1);
  });

  // The second case has a backend that gives at most 100 rows whatever is asked for: 250 rows then
  // take replies of 100, 100 and 50. A reply shorter than the page asked for must therefore not be
  // taken for the last one.
  it.each([
    ['past a page of rows', undefined, 1003],
    ['past a backend row cap below the page size', 100, 250],
  ])('reads %s', async (_label, maxRows, count) => {
    const capped = maxRows === undefined ? standin : await startTestStandin({ maxRows });
    try {
      const s = await service(memoryPreferences(), {}, capped);
      expect(await s.signUp(`many${++counter}@example.com`, 'secret-pass', null)).toBeNull();
      const uid = s.currentUser!.id;
      // Inserted directly on the backend, not through a sync. The ids are padded to four digits,
      // so their text order is also their numeric order.
      await capped.admin.insertRows(
        'transactions',
        Array.from({ length: count }, (_, i) => ({ id: `TX-${String(i).padStart(4, '0')}`, user_id: uid, amount: i })),
      );
      const data = await s.fetchAll();
      expect(data.transactions).toHaveLength(count);
      // The length alone would also be right if one row were read twice and another missed at a
      // page border; distinct ids rule that out.
      expect(new Set(data.transactions.map((r) => r.id)).size).toBe(count);
    } finally {
      // The shared backend is closed by `afterAll`; only one started for this case is closed here.
      if (capped !== standin) await capped.close();
    }
  });

  it('fails the fetch as a whole when one query fails', async () => {
    const s = await signedIn();
    await s.syncAll(fullLists());
    standin.admin.inject({ path: '/rest/v1/customers', method: 'GET', status: 400, body: { code: '42501', message: 'no customers' } });
    // The five tables that were read are not handed out without the sixth, since a restore could
    // not tell a failed table from an empty one.
    await expect(s.fetchAll()).rejects.toThrow('no customers');
  });

  it('keeps users apart: a second user neither reads nor overwrites the first one rows', async () => {
    const first = await signedIn();
    await first.syncAll(fullLists());
    const second = await signedIn();
    const theirs = await second.fetchAll();
    for (const rows of Object.values(theirs)) expect(rows).toEqual([]);
    // Record ids are drawn per device, so the second account may hold the same id: its own row.
    await second.syncAll({ ...emptyLists(), invoices: [invoice('INV-A', [], { notes: 'taken over' })] });
    // Rows are told apart by user and id together, so this `INV-A` is a new row and does not
    // replace the first account's.
    expect((await second.fetchAll()).invoices).toMatchObject([{ id: 'INV-A', notes: 'taken over' }]);
    expect((await first.fetchAll()).invoices.find((r) => r.id === 'INV-A')).toMatchObject({ notes: '' });
    // Looks at the stored row itself, picked by its user as well, because the table now holds two
    // rows with the id `INV-A`.
    expect((await standin.admin.rows('invoices')).find((r) => r.id === 'INV-A' && r.user_id === first.currentUser!.id)).toMatchObject({ notes: '' });
  });

});

describe('referrals, earnings, usage and device tokens', () => {
  // Signs up an account and publishes its code, which a later sign-up needs: a code that no
  // profile carries registers nothing.
  async function referrer(code = 'REF-ABC234') {
    const s = await signedIn();
    await s.syncReferralCode(code);
    return s;
  }

  it('publishes the own code and reads it back', async () => {
    const s = await signedIn();
    expect(await s.fetchReferralCode()).toBeNull();
    await s.syncReferralCode('REF-XYZ789');
    await s.syncReferralCode('REF-XYZ789');
    // Publishing the same code again updates the one profile row and adds no second one.
    expect((await standin.admin.rows('user_profiles'))).toHaveLength(1);
    expect(await s.fetchReferralCode()).toBe('REF-XYZ789');
  });

  it("answers taken for a code that another account's profile holds, and published for the own one again", async () => {
    const first = await signedIn();
    expect(await first.syncReferralCode('REF-TKN234')).toBe('published');
    const second = await signedIn();
    expect(await second.syncReferralCode('REF-TKN234')).toBe('taken');
    // A refused code leaves nothing in the second account's profile, and another code can still be
    // published afterwards.
    expect(await second.fetchReferralCode()).toBeNull();
    expect(await second.syncReferralCode('REF-OWN234')).toBe('published');
    // Only a profile of another account makes a code taken; the holder may publish its own again.
    expect(await first.syncReferralCode('REF-TKN234')).toBe('published');
  });

  it('registers a referral on sign-up and notifies the referrer with the new e-mail', async () => {
    const ref = await referrer();
    const s = await service();
    expect(await s.signUp('invited@example.com', 'secret-pass', 'REF-ABC234')).toBeNull();
    expect((await standin.admin.rows('referrals'))).toMatchObject([
      { referrer_id: ref.currentUser!.id, referred_id: s.currentUser!.id, referral_code: 'REF-ABC234' },
    ]);
    // Compared whole, so exactly one notification went out, with the address of the new user and
    // not the referrer's.
    expect((await standin.admin.notifications())).toEqual([
      { referrerId: ref.currentUser!.id, referredId: s.currentUser!.id, referredEmail: 'invited@example.com' },
    ]);
    const count = standin.admin.requests({ path: '/rest/v1/referrals', method: 'GET' })[0];
    // The count of recent referrals asks the backend for rows from a given moment on, sent in UTC
    // with a `Z`, unlike the zoneless local times of the synced rows.
    expect(count.query.created_at).toMatch(/^gte\.\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The referrer gets the date of each referral and nothing else about the person.
    expect(await ref.fetchReferredUsers()).toEqual([{ createdAt: expect.stringMatching(/^\d{4}-/) }]);
  });

  it('keeps the first referral of a user who signs in again with another code, and notifies once', async () => {
    const first = await referrer('REF-AAAAAA');
    await referrer('REF-BBBBBB');
    const s = await signedIn('moving@example.com');
    await s.registerReferral('REF-AAAAAA');
    // The repeated call must neither add a row nor send a second notification.
    await s.registerReferral('REF-AAAAAA');
    await s.signOut();
    // Another code at a later sign-in does not disturb the sign-in: it succeeds, and the first
    // referral stands.
    expect(await s.signIn('moving@example.com', 'secret-pass', 'REF-BBBBBB')).toBeNull();
    expect((await standin.admin.rows('referrals'))).toMatchObject([{ referrer_id: first.currentUser!.id, referral_code: 'REF-AAAAAA' }]);
    expect((await standin.admin.notifications())).toHaveLength(1);
  });


  it.each([
    ['the own code', 'REF-SELF22'],
    ['a code no profile carries', 'REF-NOBODY'],
  ])('does nothing for %s', async (_label, code) => {
    // This account holds `REF-SELF22` itself, so in the first case it would be its own referrer;
    // in the second the lookup finds no profile.
    const s = await referrer('REF-SELF22');
    await s.registerReferral(code);
    expect((await standin.admin.rows('referrals'))).toEqual([]);
    expect((await standin.admin.notifications())).toEqual([]);
  });

  it('sends no request for a code of another form', async () => {
    const s = await signedIn();
    standin.admin.clearRequests();
    // The form of a code is checked before any lookup, so text with quotes and spaces never
    // becomes part of a query.
    await s.registerReferral("REF-ABC' OR 1=1");
    await s.registerReferral('abc');
    expect(standin.admin.requests()).toEqual([]);
  });

  // The limit is ten referrals of one code within an hour: after nine the tenth is still
  // registered, after ten the next is not. `added` is the expected number of rows and of
  // notifications alike.
  it.each([
    [9, 1],
    [10, 0],
  ])('with %i referrals of the code in the last hour, a new one registers %i row', async (recent, added) => {
    const ref = await referrer();
    const now = Date.now();
    // Spread from 50 minutes ago to at most 59 (`50 + 9`), so all of them fall within the hour,
    // with about a minute to spare for the test itself.
    const fill = Array.from({ length: recent }, (_, i) => ({
      referrer_id: ref.currentUser!.id,
      referred_id: crypto.randomUUID(),
      referral_code: 'REF-ABC234',
      created_at: new Date(now - (50 + i) * 60_000).toISOString(),
    }));
    // Two hours old and therefore not counted. In the first case it makes ten rows of the code in
    // all, yet the new referral must still go through.
    const old = { referrer_id: ref.currentUser!.id, referred_id: crypto.randomUUID(), referral_code: 'REF-ABC234', created_at: new Date(now - 2 * 3600_000).toISOString() };
    await standin.admin.insertRows('referrals', [...fill, old]);
    const s = await service();
    // Reaching the limit costs only the referral: the sign-up itself still answers null.
    expect(await s.signUp(`limit${++counter}@example.com`, 'secret-pass', 'REF-ABC234')).toBeNull();
    // The rows filled in above share the table, so only the new user's own are counted.
    const mine = (await standin.admin.rows('referrals')).filter((r) => r.referred_id === s.currentUser!.id);
    expect(mine).toHaveLength(added);
    expect((await standin.admin.notifications())).toHaveLength(added);
  });

  it('sums commissions by status and counts direct ones; a bad amount gives zeros', async () => {
    const s = await signedIn();
    const other = await signedIn();
    const uid = s.currentUser!.id;
    expect(await s.fetchEarnings()).toEqual({ pending: 0, approved: 0, paid: 0, directCount: 0 });
    await standin.admin.insertRows('commissions', [
      { user_id: uid, amount: 10.5, status: 'paid', level: 1 },
      { user_id: uid, amount: 4, status: 'approved', level: 2 },
      { user_id: uid, amount: 1, status: 'rejected', level: 1 },
      { user_id: uid, amount: 2, status: '', level: 1 },
      { user_id: uid, amount: 3, status: null, level: 1 },
      { user_id: other.currentUser!.id, amount: 1000, status: 'paid', level: 1 },
    ]);
    // A status other than approved or paid counts as pending: 1 + 2 + 3 = 6. Level 1 makes a
    // commission direct whatever its status, which gives four. The other account's 1000 appears
    // nowhere.
    expect(await s.fetchEarnings()).toEqual({ pending: 6, approved: 4, paid: 10.5, directCount: 4 });
    // Summed in cents: 0.1 + 64.1 as binary floats is 64.19999999999999.
    await standin.admin.insertRows('commissions', [
      { user_id: uid, amount: 0.1, status: 'approved', level: 2 },
      { user_id: uid, amount: 60.1, status: 'approved', level: 2 },
      { user_id: uid, amount: 0.7, status: 'paid', level: 2 },
      { user_id: uid, amount: 0.1, status: 'paid', level: 2 },
      { user_id: uid, amount: 0.2, status: 'pending', level: 2 },
    ]);
    // Approved is 4 + 0.1 + 60.1, paid is 10.5 + 0.7 + 0.1, and pending is 6 + 0.2. The added rows
    // are all of level 2, so the direct count stays at four.
    expect(await s.fetchEarnings()).toEqual({ pending: 6.2, approved: 64.2, paid: 11.3, directCount: 4 });
    await standin.admin.insertRows('commissions', [{ user_id: uid, amount: null, status: 'paid', level: 1 }]);
    // One row without an amount turns the whole answer to zeros, the direct count included, and
    // not just the total it belongs to.
    expect(await s.fetchEarnings()).toEqual({ pending: 0, approved: 0, paid: 0, directCount: 0 });
  });

  it('lists referred users newest first, those without a date last', async () => {
    const ref = await referrer();
    const uid = ref.currentUser!.id;
    // Inserted oldest first with the undated row in the middle, so the expected order cannot come
    // about by leaving the rows as they were.
    await standin.admin.insertRows('referrals', [
      { referrer_id: uid, referred_id: crypto.randomUUID(), referral_code: 'REF-ABC234', created_at: '2025-01-01T00:00:00Z' },
      { referrer_id: uid, referred_id: crypto.randomUUID(), referral_code: 'REF-ABC234', created_at: null },
      { referrer_id: uid, referred_id: crypto.randomUUID(), referral_code: 'REF-ABC234', created_at: '2025-02-01T00:00:00Z' },
    ]);
    expect(await ref.fetchReferredUsers()).toEqual([
      { createdAt: '2025-02-01T00:00:00+00:00' },
      { createdAt: '2025-01-01T00:00:00+00:00' },
      { createdAt: '' },
    ]);
    standin.admin.inject({ path: '/rest/v1/referrals', status: 500 });
    // A failed read is answered as an empty list, unlike `fetchAll`, which rejects.
    expect(await ref.fetchReferredUsers()).toEqual([]);
  });

  it('raises the three usage counters and ignores other kinds', async () => {
    const s = await signedIn();
    await s.trackUsage('invoice');
    await s.trackUsage('invoice');
    await s.trackUsage('expense');
    await s.trackUsage('ai_msg');
    standin.admin.clearRequests();
    await s.trackUsage('payment');
    // `constructor` is a name that plain objects inherit, so looking up a kind in an object
    // literal would find something; it must be ignored like any unknown kind.
    await s.trackUsage('constructor');
    expect(standin.admin.requests()).toEqual([]);
    // One row for each user holds all three counters; repeated calls raise it and add no rows.
    expect((await standin.admin.rows('user_usage'))).toMatchObject([
      { user_id: s.currentUser!.id, invoices_count: 2, expenses_count: 1, ai_messages_count: 1 },
    ]);
    standin.admin.inject({ path: '/rest/v1/rpc/increment_usage', drop: true });
    // Counting usage must not disturb the action being counted, so a dropped connection still
    // resolves.
    await expect(s.trackUsage('invoice')).resolves.toBeUndefined();
  });

  it('stores the device token for the signed-in user only', async () => {
    const out = await service();
    // Resolves without a user as well, and the check below shows that nothing was stored.
    await out.saveDeviceToken('token-0');
    expect((await standin.admin.rows('device_tokens'))).toEqual([]);
    const s = await signedIn();
    await s.saveDeviceToken('token-1');
    await s.saveDeviceToken('token-2');
    // The second token replaced the first: the array has to match in length too, so there is
    // exactly one row for this user.
    expect((await standin.admin.rows('device_tokens'))).toMatchObject([{ user_id: s.currentUser!.id, token: 'token-2', platform: 'web' }]);
    // The time is stored without a zone mark and so reads back as local time.
    expect(parseDateTimeText((await standin.admin.rows('device_tokens'))[0].updated_at as string)?.isUtc).toBe(false);
  });
});
