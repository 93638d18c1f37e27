// The access rules as the stand-in serves them over HTTP: what a second user, the anonymous key and an
// administrator can do with each table and function, the referral rules and the notices, the bounds of
// keys and codes, and the stand-in's own hygiene. Run on embedded Postgres (rules.test.ts) and on a real
// PostgreSQL server (rules_postgres.test.ts) alike.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Standin } from './harness';
import { MAX_BODY } from './server';
import { createAiProxy, restTakeRequest } from '../supabase/functions/ai-proxy/index.ts';
import { authServerVerifier } from '../supabase/functions/_shared/http.ts';

/** A local HTTP double that answers each request through `answer` (which may delay or fail it). */
async function double(answer: (body: string) => Promise<{ status: number; body?: string }>): Promise<{ url: string; bodies: string[]; close(): Promise<void> }> {
  const bodies: string[] = [];
  const server: Server = createServer((req, res) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString('utf8')));
    req.on('end', () => {
      // Recorded before the answer is worked out, so a test can see that a request has arrived
      // while its answer is still held back.
      bodies.push(text);
      void answer(text).then((a) => {
        res.writeHead(a.status, { 'Content-Type': 'application/json' });
        res.end(a.body ?? '');
      });
    });
  });
  // Port 0 lets the system pick a free port, which can only be read from `address()` once the
  // server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    bodies,
    // The callback of `close` waits for open connections, so an answer still held back would keep
    // this promise pending.
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/**
 * Shared by the helpers and all cases below; `beforeAll` sets it, so nothing may read it while the
 * cases are merely being declared.
 */
let standin: Standin;

interface Reply {
  status: number;
  body: unknown;
}

/**
 * A body makes it a POST, no body a GET. Without a token only the apikey header goes out; passing
 * the anonymous key as token sends it as bearer as well, which is the other way to be anonymous.
 */
async function call(path: string, init: { body?: unknown; token?: string; prefer?: string } = {}): Promise<Reply> {
  const headers: Record<string, string> = { apikey: standin.anonKey };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  if (init.prefer) headers.Prefer = init.prefer;
  const res = await fetch(standin.url + path, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  // Writes without representation and void functions answer with an empty text, which JSON.parse
  // would reject; it becomes null.
  return { status: res.status, body: text === '' ? null : JSON.parse(text) };
}

interface User {
  id: string;
  token: string;
  email: string;
}

/**
 * Keeps counting across the resets between cases, so no e-mail address is used twice.
 */
let n = 0;
/**
 * Signs up a fresh account and uses the token from that very reply, so its claims are those of the
 * moment of sign-up.
 */
async function user(): Promise<User> {
  const email = `rules${++n}@example.com`;
  const r = await call('/auth/v1/signup', { body: { email, password: 'secret-pass' } });
  const body = r.body as { access_token: string; user: { id: string } };
  return { id: body.user.id, token: body.access_token, email };
}

/**
 * Fetches a new token for an existing account, needed where its claims have changed since sign-up.
 */
async function signIn(email: string): Promise<string> {
  const r = await call('/auth/v1/token?grant_type=password', { body: { email, password: 'secret-pass' } });
  return (r.body as { access_token: string }).access_token;
}

export const RECORD_TABLES = ['workspaces', 'invoices', 'customers', 'expenses', 'vendors', 'transactions'];
export const ALL_TABLES = [...RECORD_TABLES, 'user_profiles', 'referrals', 'commissions', 'user_usage', 'device_tokens'];

/** A row of each table owned by `uid`, as the owner's client (or the backend) would write it. */
function rowFor(table: string, uid: string, other: string): Record<string, unknown> {
  // One text column for each record table, used as a computed key below: for customers the row is
  // { id: 'SAME-ID1', user_id, name: 'x' }.
  const text: Record<string, string> = { workspaces: 'name', invoices: 'notes', customers: 'name', expenses: 'notes', vendors: 'name', transactions: 'category' };
  if (RECORD_TABLES.includes(table)) return { id: 'SAME-ID1', user_id: uid, [text[table]]: 'x' };
  switch (table) {
    case 'user_profiles':
      // The first six characters of the user's id in upper case: an id starting 1a2b3c4d gives
      // REF-1A2B3C. Five characters after the prefix would be refused, as the code cases below
      // show.
      return { user_id: uid, referral_code: `REF-${uid.slice(0, 6).toUpperCase()}` };
    case 'referrals':
      // Here `uid` is the referred side and `other` the referrer, so `other` must be a different
      // user: referring oneself is refused.
      return { referrer_id: other, referred_id: uid, referral_code: 'REF-SEEDED' };
    case 'commissions':
      return { user_id: uid, amount: 5, status: 'paid', level: 1 };
    case 'user_usage':
      return { user_id: uid, invoices_count: 3 };
    // Reached by device_tokens, the one name in `ALL_TABLES` without a branch of its own. A new
    // table added there would get this shape too unless it gets its own case.
    default:
      return { user_id: uid, token: 't', platform: 'web' };
  }
}

/** The cases, against the stand-in that `start` opens (closed after them). */
export function ruleCases(start: () => Promise<Standin>): void {
  // Starting may include building a database, which takes seconds, hence the 60 second allowance.
  beforeAll(async () => {
    standin = await start();
  }, 60_000);
  afterAll(async () => {
    // If `start` failed there is nothing to close, and the optional call keeps that first error
    // from being followed by a second one.
    await standin?.close();
  });
  // Cases count rows and accounts exactly, such as one row in a table or two users in total, so
  // each must begin with empty tables.
  beforeEach(async () => {
    await standin.admin.reset();
  });

  describe('row access in every table', () => {
    it.each(ALL_TABLES)('%s: a second user neither reads nor writes the first one rows, the anonymous key nothing', async (table) => {
      const a = await user();
      const b = await user();
      // Acts as the referrer in the seeded referral, so that `b` has no part in the row it must
      // not see.
      const third = await user();
      await standin.admin.insertRows(table, [rowFor(table, a.id, third.id)]);
      // Named columns for profiles, because `*` would include created_at, which a second user may
      // not read and which would fail the whole request with 403.
      const cols = table === 'user_profiles' ? 'user_id,referral_code' : '*';

      const own = await call(`/rest/v1/${table}?select=${cols}`, { token: a.token });
      expect(own.status).toBe(200);
      expect(own.body).toHaveLength(1);
      const theirs = await call(`/rest/v1/${table}?select=${cols}`, { token: b.token });
      // A code must resolve to its owner, so profiles show whose code it is, and nothing more.
      expect(theirs.body).toHaveLength(table === 'user_profiles' ? 1 : 0);
      if (table === 'user_profiles') {
        expect(await call(`/rest/v1/user_profiles?select=created_at`, { token: b.token })).toMatchObject({ status: 403, body: { code: '42501' } });
      }

      // Record tables get another id than the seeded SAME-ID1, so a refusal comes from the access
      // rule and not from a duplicate key.
      const forA = { ...rowFor(table, a.id, b.id), ...(RECORD_TABLES.includes(table) ? { id: 'OTHER-ID' } : {}) };
      if (table === 'referrals') Object.assign(forA, { referrer_id: b.id });
      // Once as a plain insert and once as an upsert, since `on conflict do update` needs other
      // rights than an insert alone.
      for (const prefer of [undefined, 'resolution=merge-duplicates']) {
        const write = await call(`/rest/v1/${table}`, { token: b.token, body: forA, prefer });
        // The exact code differs by table, so the range is checked: refused as the caller's error,
        // and not a failure of the server.
        expect(write.status).toBeGreaterThanOrEqual(400);
        expect(write.status).toBeLessThan(500);
      }
      // Anonymous in both forms: the key as bearer token here, and the apikey header alone in the
      // next request.
      expect(await call(`/rest/v1/${table}?select=${cols}`, { token: standin.anonKey })).toMatchObject({ status: 401 });
      expect((await call(`/rest/v1/${table}`, { body: forA })).status).toBe(401);
      // Read past the access rules, this shows that none of the refused writes left a row behind.
      expect(await standin.admin.rows(table)).toHaveLength(1);
    });

    it('keeps two users holding the same record id apart in every record table', async () => {
      const a = await user();
      const b = await user();
      for (const table of RECORD_TABLES) {
        // Both users upsert the same id. The conflict target includes user_id, so the second write
        // inserts a row of its own instead of reaching the first user's.
        for (const [u, note] of [[a, 'a'], [b, 'b']] as const) {
          const r = await call(`/rest/v1/${table}?on_conflict=user_id,id`, {
            token: u.token,
            body: [{ id: 'AB12CD34', user_id: u.id }],
            prefer: 'resolution=merge-duplicates',
          });
          expect(r.status, `${table} ${note}`).toBe(201);
        }
        // Filtering by the id alone still returns one row, as the other user's row with that id is
        // hidden.
        expect((await call(`/rest/v1/${table}?select=user_id&id=eq.AB12CD34`, { token: a.token })).body).toEqual([{ user_id: a.id }]);
      }
    });
  });

  describe('referrals', () => {
    // Gives a new user a profile with this code. It has to come before `refer`, because a referral
    // is accepted only with the referrer's current code.
    async function referrer(code: string): Promise<User> {
      const r = await user();
      expect((await call('/rest/v1/user_profiles?on_conflict=user_id', { token: r.token, body: { user_id: r.id, referral_code: code }, prefer: 'resolution=merge-duplicates' })).status).toBe(201);
      return r;
    }
    // With ignore-duplicates, a second referral of the same user answers 201 and writes nothing,
    // so the status alone does not prove a new row. The promise is returned unawaited, which lets
    // a case run two at once.
    const refer = (u: User, referrerId: string, code: string) =>
      call('/rest/v1/referrals?on_conflict=referred_id', {
        token: u.token,
        body: { referrer_id: referrerId, referred_id: u.id, referral_code: code },
        prefer: 'resolution=ignore-duplicates',
      });
    const countOf = async (referrerId: string) => (await standin.admin.rows('referrals')).filter((r) => r.referrer_id === referrerId).length;

    it('lets 10 new referrals of one referrer in an hour pass, refuses the 11th, also after a change of code', async () => {
      const r = await referrer('REF-LIMIT1');
      // Every referral needs a new user: repeating one would be ignored as a duplicate and not
      // count towards the ten.
      for (let i = 0; i < 10; i++) expect((await refer(await user(), r.id, 'REF-LIMIT1')).status).toBe(201);
      // P0001 is the code of an exception raised in PL/pgSQL; `fromDatabaseError` answers its
      // class with 400.
      expect(await refer(await user(), r.id, 'REF-LIMIT1')).toMatchObject({ status: 400, body: { code: 'P0001' } });
      // A new code must not open a new allowance, since the limit belongs to the referrer. The
      // next referral uses the new code, so it is refused for the limit and not for a stale code.
      await call('/rest/v1/user_profiles?on_conflict=user_id', { token: r.token, body: { user_id: r.id, referral_code: 'REF-LIMIT2' }, prefer: 'resolution=merge-duplicates' });
      expect(await refer(await user(), r.id, 'REF-LIMIT2')).toMatchObject({ status: 400, body: { code: 'P0001' } });
      expect(await countOf(r.id)).toBe(10);
    });

    it('lets exactly one of two concurrent sign-ups take the last place of the hour', async () => {
      const r = await referrer('REF-RACE01');
      const now = Date.now();
      // Nine rows aged 0 to 8 minutes, all within the hour, leave exactly one place for the two
      // users below.
      await standin.admin.insertRows(
        'referrals',
        Array.from({ length: 9 }, (_, i) => ({ referrer_id: r.id, referred_id: crypto.randomUUID(), referral_code: 'REF-RACE01', created_at: new Date(now - i * 60_000).toISOString() })),
      );
      const [x, y] = [await user(), await user()];
      // Either request may win, so the statuses are sorted before comparing. If both counted nine
      // rows before either had written, the result would be two times 201 and eleven rows.
      const statuses = (await Promise.all([refer(x, r.id, 'REF-RACE01'), refer(y, r.id, 'REF-RACE01')])).map((s) => s.status).sort();
      expect(statuses).toEqual([201, 400]);
      expect(await countOf(r.id)).toBe(10);
    });

    it('keeps the first referral: a later link neither moves it nor fails', async () => {
      const first = await referrer('REF-FIRST1');
      const second = await referrer('REF-SECND1');
      const u = await user();
      expect((await refer(u, first.id, 'REF-FIRST1')).status).toBe(201);
      // Answers 201 although nothing is written: the conflict on referred_id is skipped. The final
      // check on the rows shows that the first referrer was kept.
      expect((await refer(u, second.id, 'REF-SECND1')).status).toBe(201);
      const merged = await call('/rest/v1/referrals?on_conflict=referred_id', {
        token: u.token,
        body: { referrer_id: second.id, referred_id: u.id, referral_code: 'REF-SECND1' },
        prefer: 'resolution=merge-duplicates',
      });
      // Merging would turn the duplicate into an update of the existing referral, which the client
      // is not permitted to make.
      expect(merged.status).toBe(403);
      // Matching against an array also fixes its length, so this demands exactly one row.
      expect(await standin.admin.rows('referrals')).toMatchObject([{ referrer_id: first.id, referred_id: u.id, referral_code: 'REF-FIRST1' }]);
    });

    it('sets the time itself, refuses a code that is not the referrer current one, and self-referral', async () => {
      const r = await referrer('REF-TIME01');
      const u = await user();
      // Merely sending created_at is refused, even though every other value in this row is valid,
      // as the accepted referral further down shows.
      expect((await call('/rest/v1/referrals', { token: u.token, body: { referrer_id: r.id, referred_id: u.id, referral_code: 'REF-TIME01', created_at: '2000-01-01T00:00:00Z' } })).status).toBe(403);
      expect(await refer(u, r.id, 'REF-OTHER1')).toMatchObject({ status: 400, body: { code: 'P0001' } });
      expect(await refer(r, r.id, 'REF-TIME01')).toMatchObject({ status: 403, body: { code: '42501' } });
      expect((await refer(u, r.id, 'REF-TIME01')).status).toBe(201);
      const [row] = await standin.admin.rows('referrals');
      // Allows a minute between the clock of the test and that of the database.
      expect(Math.abs(Date.parse(String(row.created_at)) - Date.now())).toBeLessThan(60_000);
    });

    // Returns the raw response, so that a case can look at the status or the JSON, and can start a
    // call without waiting for it.
    const notifyAs = (u: User, referrerId: string) =>
      fetch(`${standin.url}/functions/v1/notify-referrer`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${u.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ referrer_id: referrerId }),
      });

    it('delivers a notice whose first delivery failed on the next call, and then never again', async () => {
      const r = await referrer('REF-AGAIN1');
      const u = await user();
      await refer(u, r.id, 'REF-AGAIN1');
      let fail = true;
      // `fail` is read anew at each request, so flipping it changes the answers of the double that
      // is already running.
      const hook = await double(async () => ({ status: fail ? 500 : 204 }));
      try {
        standin.admin.setNotifyTarget(hook.url);
        // A failed delivery answers 502 and leaves no notification recorded, which is what lets
        // the next call try again.
        expect((await notifyAs(u, r.id)).status).toBe(502);
        expect(await standin.admin.notifications()).toEqual([]);
        fail = false;
        expect(await (await notifyAs(u, r.id)).json()).toEqual({ sent: true });
        expect(await (await notifyAs(u, r.id)).json()).toEqual({ sent: false });
        // Three calls, two deliveries: the failed one and its repetition. The third call reaches
        // no hook.
        expect(hook.bodies.map((b) => JSON.parse(b))).toEqual(Array(2).fill({ referrer_id: r.id, referred_id: u.id, referred_email: u.email }));
        expect(await standin.admin.notifications()).toHaveLength(1);
      } finally {
        await hook.close();
      }
    });

    it('sends once when two calls come at the same time', async () => {
      const r = await referrer('REF-TWICE1');
      const u = await user();
      await refer(u, r.id, 'REF-TWICE1');
      let release = () => {};
      // The executor of a promise runs at once, so `release` is the real resolver as soon as
      // `held` exists.
      const held = new Promise<void>((resolve) => (release = resolve));
      const hook = await double(async () => {
        await held;
        return { status: 204 };
      });
      try {
        standin.admin.setNotifyTarget(hook.url);
        const first = notifyAs(u, r.id);
        // The second call comes while the first one's delivery is under way.
        await expect.poll(() => hook.bodies.length).toBe(1);
        // Must be answered while the first delivery is still held, because `release` comes only
        // afterwards; if the second call waited for the first, this line would never finish.
        const second = await notifyAs(u, r.id);
        release();
        expect([await second.json(), await (await first).json()]).toEqual([{ sent: false }, { sent: true }]);
        expect(hook.bodies).toHaveLength(1);
        expect(await standin.admin.notifications()).toHaveLength(1);
      } finally {
        // If a check above fails, the first delivery is still held and closing the double would
        // wait for it. Resolving a second time has no effect.
        release();
        await hook.close();
      }
    });

    it('applies the rules to a referral that a function of the backend inserts for a client', async () => {
      const r = await referrer('REF-DEFNR1');
      const u = await user();
      // A later function running as the owner, inserting on the client's behalf.
      await standin.admin.query(`
        create or replace function public.insert_referral_for_test(p_referrer uuid, p_code text, p_at timestamptz)
        returns void language sql security definer set search_path = '' as $$
          insert into public.referrals (referrer_id, referred_id, referral_code, created_at) values (p_referrer, auth.uid(), p_code, p_at)
        $$`);
      try {
        // The function runs as its owner, but auth.uid() still reads the claims of the calling
        // transaction, so the referred user is `u`. The date in 2000 is there to be overruled.
        const via = (code: string) =>
          call('/rest/v1/rpc/insert_referral_for_test', { token: u.token, body: { p_referrer: r.id, p_code: code, p_at: '2000-01-01T00:00:00Z' } });
        expect(await via('REF-WRONG1')).toMatchObject({ status: 400, body: { code: 'P0001' } });
        expect((await via('REF-DEFNR1')).status).toBe(204);
        const [row] = await standin.admin.rows('referrals');
        // The current time, not the year 2000 passed by the function: the time is set even for an
        // insert that bypasses the client's column rights.
        expect(Math.abs(Date.parse(String(row.created_at)) - Date.now())).toBeLessThan(60_000);
      } finally {
        // Dropped even after a failed check, since `callFunction` looks functions up in the
        // catalogue at each call and would keep offering it to later cases.
        await standin.admin.query(`drop function public.insert_referral_for_test(uuid, text, timestamptz)`);
      }
    });

    it('notifies once per referral, with the e-mail of the token, and 404 without a referral', async () => {
      const r = await referrer('REF-NOTE01');
      const u = await user();
      const notify = () =>
        fetch(`${standin.url}/functions/v1/notify-referrer`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${u.token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ referrer_id: r.id, referred_email: 'someone-else@example.com' }),
        });
      // Asked before the referral exists; the same request succeeds right after it has been made.
      expect((await notify()).status).toBe(404);
      await refer(u, r.id, 'REF-NOTE01');
      expect(await (await notify()).json()).toEqual({ sent: true });
      expect(await (await notify()).json()).toEqual({ sent: false });
      // The recorded address is the account's own, although the request body named another one.
      expect(await standin.admin.notifications()).toEqual([{ referrerId: r.id, referredId: u.id, referredEmail: u.email }]);
    });
  });

  describe('keys and codes of a bounded form', () => {
    const long = (n: number) => 'A'.repeat(n);
    // Each entry is label, table, a builder for the row and the expected status. The row is a
    // function because the user is created only inside the case. The bounds are tried on both
    // sides: 64 characters pass and 65 fail.
    it.each([
      ['a code of 100 kB with a bidi override', 'user_profiles', (u: User) => ({ user_id: u.id, referral_code: `REF-\u202e${long(100_000)}` }), 400],
      ['a short code with a bidi override', 'user_profiles', (u: User) => ({ user_id: u.id, referral_code: 'REF-\u202eABCDE' }), 400],
      ['a code of five characters', 'user_profiles', (u: User) => ({ user_id: u.id, referral_code: 'REF-ABCDE' }), 400],
      ['a code without its prefix', 'user_profiles', (u: User) => ({ user_id: u.id, referral_code: 'ABCDEFGHIJ' }), 400],
      ['an earlier code of mixed case', 'user_profiles', (u: User) => ({ user_id: u.id, referral_code: 'REF-Old123' }), 201],
      ['a record id of 3,000 characters', 'invoices', (u: User) => ({ user_id: u.id, id: long(3000) }), 400],
      ['a record id of 65 characters', 'customers', (u: User) => ({ user_id: u.id, id: long(65) }), 400],
      ['a workspace id of 3,000 characters', 'expenses', (u: User) => ({ user_id: u.id, id: 'AB12CD34', workspace_id: long(3000) }), 400],
      ['a record id of 64 characters', 'transactions', (u: User) => ({ user_id: u.id, id: long(64) }), 201],
    ])('%s (%s)', async (_label, table, row, status) => {
      const u = await user();
      // The conflict target has to match the key of the table: profiles have one row per user, the
      // record tables one per user and id.
      const key = table === 'user_profiles' ? 'user_id' : 'user_id,id';
      const r = await call(`/rest/v1/${table}?on_conflict=${key}`, { token: u.token, body: row(u), prefer: 'resolution=merge-duplicates' });
      expect(r.status).toBe(status);
      // 23514 is a check violation. The status alone would not do: an oversized key refused by its
      // index has code 54000, which `fromDatabaseError` also answers with 400.
      if (status === 400) expect(r.body).toMatchObject({ code: '23514' });
      expect(await standin.admin.rows(table)).toHaveLength(status === 201 ? 1 : 0);
    });
  });

  describe('functions of the database', () => {
    const rpc = (name: string, args: object, token?: string) => call(`/rest/v1/rpc/${name}`, { token, body: args });

    it('counts the assistant requests of each user and minute in the database, for every instance of the function', async () => {
      const a = await user();
      const b = await user();
      const model = await double(async () => ({ status: 200, body: '{"content":[{"type":"text","text":"ok"}]}' }));
      try {
        // Two running instances of ai-proxy, as the hosted runtime starts them, over one database.
        const instance = () =>
          createAiProxy({
            verifyUser: authServerVerifier(standin.url, standin.anonKey),
            modelUrl: model.url,
            allowedModels: ['m'],
            maxTokens: 10,
            takeRequest: restTakeRequest(standin.url, standin.anonKey, 3),
          });
        // Two handlers built separately, each allowed 3 requests a minute, so only the database
        // can hold a count common to both.
        const [one, two] = [instance(), instance()];
        const ask = (handler: typeof one, u: User) =>
          handler(
            new Request('http://functions.local/ai-proxy', {
              method: 'POST',
              headers: { Authorization: `Bearer ${u.token}`, 'Content-Type': 'application/json' },
              body: JSON.stringify({ model: 'm', max_tokens: 5, messages: [{ role: 'user', content: 'q' }] }),
            }),
          ).then((r) => r.status);
        // The awaits in the array run one after another. The three that pass are spread over both
        // handlers; counters kept in each handler would have seen 3 and 2 requests and let all
        // five through.
        expect([await ask(one, a), await ask(two, a), await ask(one, a), await ask(two, a), await ask(one, a)]).toEqual([200, 200, 200, 429, 429]);
        expect(await ask(two, b)).toBe(200);
        // Three requests of the first user and one of the second; the two answered with 429 never
        // reached the model.
        expect(model.bodies).toHaveLength(4);
        // A minute later the count starts again.
        await standin.admin.query(`update private.ai_requests set at = at - interval '61 seconds' where user_id = $1`, [a.id]);
        expect(await ask(two, a)).toBe(200);
      } finally {
        await model.close();
      }
      expect((await rpc('take_ai_request', { p_per_minute: 3 }, standin.anonKey)).status).toBe(401);
      expect((await rpc('take_ai_request', { p_per_minute: 0 }, a.token)).status).toBe(400);
      // `readTables` lists only the public schema, so a table in `private` is unknown to the
      // interface, even to a signed-in user.
      expect((await call('/rest/v1/ai_requests', { token: a.token })).status).toBe(404);
    });

    it('removes every row of an account with the account', async () => {
      const a = await user();
      const b = await user();
      for (const table of ALL_TABLES) await standin.admin.insertRows(table, [rowFor(table, a.id, b.id)]);
      // The opposite direction to the seeded referral: here the account to be deleted is the
      // referrer, so this row has to go with it.
      await standin.admin.insertRows('referrals', [{ referrer_id: a.id, referred_id: b.id, referral_code: 'REF-GONE01' }]);
      await rpc('take_ai_request', { p_per_minute: 3 }, a.token);
      await standin.admin.query(`delete from auth.users where id = $1`, [a.id]);
      for (const table of ALL_TABLES) {
        // referred_id is left out on purpose: a row that names the deleted account only as the
        // referred one is meant to remain.
        const left = (await standin.admin.rows(table)).filter((r) => [r.user_id, r.referrer_id].includes(a.id));
        expect(left, table).toEqual([]);
      }
      // The referrer's record of having referred the account stays.
      expect(await standin.admin.rows('referrals')).toMatchObject([{ referrer_id: b.id, referred_id: a.id }]);
      expect(await standin.admin.query(`select 1 from private.ai_requests where user_id = $1`, [a.id])).toEqual([]);
    });

    it('raises only the caller own counters, only the three of them, never for the anonymous key', async () => {
      const a = await user();
      const b = await user();
      expect((await rpc('increment_usage', { p_user_id: a.id, p_col: 'expenses_count' }, a.token)).status).toBe(204);
      // Null is a case of its own because comparing with null yields null in SQL, so an ownership
      // check written with a plain `<>` would not fire. last_active is a real column of the table
      // but no counter, and the last entry is a piece of SQL in place of a column name.
      for (const [args, token, status] of [
        [{ p_user_id: b.id, p_col: 'invoices_count' }, a.token, 403],
        [{ p_user_id: null, p_col: 'invoices_count' }, a.token, 403],
        [{ p_user_id: a.id, p_col: 'invoices_count' }, undefined, 401],
        [{ p_user_id: a.id, p_col: 'invoices_count' }, standin.anonKey, 401],
        [{ p_user_id: a.id, p_col: 'last_active' }, a.token, 400],
        [{ p_user_id: a.id, p_col: 'invoices_count = 99; --' }, a.token, 400],
      ] as const) {
        expect((await rpc('increment_usage', args, token)).status, JSON.stringify(args)).toBe(status);
      }
      // One row with a single count: only the first call took effect, and no refused one created a
      // row for the second user.
      expect(await standin.admin.rows('user_usage')).toMatchObject([{ user_id: a.id, invoices_count: 0, expenses_count: 1, ai_messages_count: 0 }]);
    });

    it('answers the administrator figures only to a token with the administrator role', async () => {
      const a = await user();
      const boss = await user();
      await rpc('increment_usage', { p_user_id: a.id, p_col: 'invoices_count' }, a.token);
      expect(await rpc('admin_stats', {}, a.token)).toMatchObject({ status: 403, body: { code: '42501' } });
      expect((await rpc('admin_stats', {}, standin.anonKey)).status).toBe(401);
      await standin.admin.makeAdmin(boss.email);
      // The role arrives with the next token.
      expect((await rpc('admin_stats', {}, boss.token)).status).toBe(403);
      // Signing in again gives a token that carries the role; the one from sign-up was refused
      // just before.
      const stats = await rpc('admin_stats', {}, await signIn(boss.email));
      expect(stats).toMatchObject({
        status: 200,
        body: {
          total_users: 2,
          users: expect.arrayContaining([expect.objectContaining({ id: a.id, email: a.email, created_at: expect.any(String) })]),
          usage: [{ user_id: a.id, invoices_count: 1, expenses_count: 0, ai_messages_count: 0, last_active: expect.any(String) }],
        },
      });
    });

    it('offers no private function over the interface', async () => {
      const a = await user();
      // `callFunction` searches the public schema alone, so a function kept elsewhere answers like
      // one that does not exist.
      expect((await rpc('check_new_referral', { p_referrer: a.id, p_referred: a.id, p_code: 'x' }, a.token)).status).toBe(404);
    });
  });

  describe('stand-in hygiene', () => {
    it('hides the admin routes without the token and sends them no CORS headers', async () => {
      const bare = await fetch(`${standin.url}/__standin/requests`);
      // A missing and a wrong token both get the 404 of an unknown route, so the answer does not
      // tell that the route exists.
      expect(bare.status).toBe(404);
      const wrong = await fetch(`${standin.url}/__standin/requests`, { headers: { 'x-standin-admin-token': 'guess' } });
      expect(wrong.status).toBe(404);
      const right = await fetch(`${standin.url}/__standin/requests`, { headers: { 'x-standin-admin-token': standin.adminToken! } });
      expect(right.status).toBe(200);
      expect(right.headers.get('access-control-allow-origin')).toBeNull();
      // A browser asks with OPTIONS before it sends the custom token header to another origin.
      // Without an allow-origin header in the reply, a web page cannot go on to call the route.
      const pre = await fetch(`${standin.url}/__standin/reset`, { method: 'OPTIONS', headers: { Origin: 'http://evil.example' } });
      expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    });

    it('refuses a body over the limit from its length, before reading it', async () => {
      const { status, headers } = await new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
        // Uses node:http because fetch works out Content-Length from the real body, while this
        // case has to announce one byte more than the limit without sending it.
        import('node:http').then(({ request }) => {
          const req = request(`${standin.url}/rest/v1/invoices`, {
            method: 'POST',
            headers: { apikey: standin.anonKey, 'Content-Type': 'application/json', 'Content-Length': String(MAX_BODY + 1) },
          });
          req.on('response', (res) => {
            res.resume();
            resolve({ status: res.statusCode ?? 0, headers: res.headers });
          });
          req.on('error', reject);
          // The first write is also what sends the headers. The request is never ended, so an
          // answer can only come from the announced length; a server waiting for the body would
          // leave the case hanging.
          req.write('['); // the rest never comes
        });
      });
      expect(status).toBe(413);
      // The announced body stays unread, so the connection cannot be used for another request.
      expect(headers.connection).toBe('close');
    });

    it('answers an unknown table with 404 and no internal text', async () => {
      const a = await user();
      // pg_authid really exists in Postgres, but outside the public schema, so it must look like
      // any unknown name.
      const r = await call('/rest/v1/pg_authid', { token: a.token });
      expect(r).toMatchObject({ status: 404, body: { code: 'PGRST205' } });
      // "at " is there to catch the lines of a stack trace.
      expect(JSON.stringify(r.body)).not.toMatch(/pglite|stack|at /i);
      const admin = await fetch(`${standin.url}/__standin/tables/pg_authid`, { headers: { 'x-standin-admin-token': standin.adminToken! } });
      expect(admin.status).toBe(404);
    });
  });
}
