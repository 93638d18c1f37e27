// The administrator's figures and the reported failures of the referral loads, with the real client
// against the stand-in over HTTP, where the backend's own function decides who may see the figures.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestStandin, type Standin } from '../../../standin/harness';
import { memoryPreferences } from '../../platform/preferences';
import { CloudRequestError, SupabaseService } from './supabase_service';

let standin: Standin;
const services: SupabaseService[] = [];
beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(async () => {
  await standin.close();
});
beforeEach(async () => {
  // The later count of a single account relies on this reset, since the test before it makes
  // fifteen.
  await standin.admin.reset();
});
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a client is disposed after its
  // own test and not again after the next.
  for (const s of services.splice(0)) s.dispose();
});

async function service() {
  const s = new SupabaseService({ settings: { supabaseUrl: standin.url, supabaseAnonKey: standin.anonKey }, preferences: memoryPreferences(), webSocket: WebSocket });
  // Registered before initialize, so a client whose start fails is still disposed.
  services.push(s);
  await s.initialize();
  return s;
}

let n = 0;
/**
 * Each account gets its own client and preferences, so several users can be signed in side by
 * side. The counter keeps addresses distinct within the file.
 */
async function account(prefix: string) {
  const email = `${prefix}${++n}@example.com`;
  const s = await service();
  expect(await s.signUp(email, 'secret-pass')).toBeNull();
  return { s, email, id: s.currentUser!.id };
}

describe('adminStats', () => {
  it('refuses a non-administrator; flagged and signed in again, fifteen accounts give 15, the ten newest first and every usage row', async () => {
    const made: Awaited<ReturnType<typeof account>>[] = [];
    // Awaited one at a time so that the sign-up order is known, which the newest-first check
    // depends on.
    for (let i = 0; i < 14; i++) made.push(await account('member'));
    const boss = await account('boss');
    made.push(boss);
    // The fourth member lies outside the ten newest, which are indices 5 to 14 of the fifteen, so
    // its row shows that usage is not limited to the listed users.
    await made[3]!.s.trackUsage('invoice');

    // 42501 is PostgreSQL's code for insufficient privilege, so the refusal comes from the
    // database function and not from a check in the client.
    await expect(boss.s.adminStats()).rejects.toMatchObject({ name: 'CloudRequestError', code: '42501' });
    await standin.admin.makeAdmin(boss.email);
    // The role reaches the next token only.
    await expect(boss.s.adminStats()).rejects.toMatchObject({ code: '42501' });
    await boss.s.signOut();
    expect(await boss.s.signIn(boss.email, 'secret-pass')).toBeNull();

    const stats = await boss.s.adminStats();
    expect(stats.total).toBe(15);
    // The last ten accounts reversed put boss, who signed up last, at the head.
    expect(stats.users.map((u) => u.email)).toEqual(made.slice(-10).reverse().map((u) => u.email));
    expect(stats.users[0]!.id).toBe(boss.id);
    // The sign-up time as the backend writes it.
    expect(stats.users[0]!.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?\+00:00$/);
    expect([...stats.usage.keys()]).toEqual([made[3]!.id]);
    expect(stats.usage.get(made[3]!.id)).toMatchObject({ invoices_count: 1, expenses_count: 0, ai_messages_count: 0 });
  });

  it('fails without a session before asking, and on a reply of another shape', async () => {
    const s = await service();
    // Drops anything logged so far, so the empty list below proves that the 401 was made in the
    // client without a request.
    standin.admin.clearRequests();
    await expect(s.adminStats()).rejects.toMatchObject({ name: 'CloudRequestError', status: 401 });
    expect(standin.admin.requests({ path: '/rest/v1/rpc/admin_stats' })).toEqual([]);

    const boss = await account('boss');
    await standin.admin.makeAdmin(boss.email);
    await boss.s.signOut();
    await boss.s.signIn(boss.email, 'secret-pass');
    // The status is 200, so only a check of the reply's shape can reject the text given as total.
    // With times at 1 the next call reaches the real function again.
    standin.admin.inject({ path: '/rest/v1/rpc/admin_stats', status: 200, body: { total_users: 'many', users: [], usage: [] }, times: 1 });
    await expect(boss.s.adminStats()).rejects.toBeInstanceOf(CloudRequestError);
    // One account in total: the first client of this test never signed up.
    expect((await boss.s.adminStats()).total).toBe(1);
  });
});

describe('earnings and referred users for the screens that show them', () => {
  it('report a failure when asked to, and keep their neutral answers for every other caller', async () => {
    const a = await account('earner');
    // Only the first row has level 1, which gives a directCount of 1; the level 2 amount still
    // counts towards paid.
    await standin.admin.insertRows('commissions', [
      { user_id: a.id, amount: 5, status: 'pending', level: 1 },
      { user_id: a.id, amount: 2.5, status: 'paid', level: 2 },
    ]);
    expect(await a.s.fetchEarnings({ reportFailure: true })).toEqual({ pending: 5, approved: 0, paid: 2.5, directCount: 1 });
    // A true empty list looks just like the neutral answer after a failure, which is why the
    // screens need the option.
    expect(await a.s.fetchReferredUsers({ reportFailure: true })).toEqual([]);
    for (const path of ['/rest/v1/commissions', '/rest/v1/referrals']) {
      // Set without a times limit, so the fault outlasts the rejecting calls and also meets the
      // neutral ones, until clearFaults.
      standin.admin.inject({ path, status: 500, body: { message: 'down' } });
    }
    await expect(a.s.fetchEarnings({ reportFailure: true })).rejects.toBeInstanceOf(CloudRequestError);
    await expect(a.s.fetchReferredUsers({ reportFailure: true })).rejects.toBeInstanceOf(CloudRequestError);
    expect(await a.s.fetchEarnings()).toEqual({ pending: 0, approved: 0, paid: 0, directCount: 0 });
    expect(await a.s.fetchReferredUsers()).toEqual([]);
    standin.admin.clearFaults();
    // Not signed in is no failure: zeros and an empty list.
    const out = await service();
    expect(await out.fetchEarnings({ reportFailure: true })).toEqual({ pending: 0, approved: 0, paid: 0, directCount: 0 });
    expect(await out.fetchReferredUsers({ reportFailure: true })).toEqual([]);
  });
});
