// The stand-in's own rules over plain HTTP: gateway key, error shapes, token rotation, row access,
// persistence and the admin switches.
import { mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandin, type Standin } from './harness';
import { startStandin } from './server';

/**
 * One instance serves most tests. Helpers take it as a default argument, and defaults are
 * evaluated at each call, so they pick up the instance that beforeAll assigned. Tests needing
 * other options start their own and must close it themselves.
 */
let standin: Standin;

beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(async () => {
  await standin.close();
});
// Several tests compare whole tables or logs, such as the number of rows in auth.users or the full
// list of notifications, so leftovers from an earlier test would break them.
beforeEach(async () => {
  await standin.admin.reset();
});

interface Reply {
  status: number;
  body: unknown;
  headers: Headers;
}

/**
 * Keeps the module-level call reachable from a test that declares its own const named call. Inside
 * that declaration the name would refer to the new constant, not to this helper.
 */
const callOn = (...args: Parameters<typeof call>) => call(...args);

/**
 * Sends one request and returns the parsed answer, whatever its status. Leaving apikey out sends
 * the instance's anonymous key, a string replaces it, and null sends no key at all. A call without
 * token therefore acts as the anonymous role.
 */
async function call(
  path: string,
  init: { method?: string; body?: unknown; token?: string; apikey?: string | null; headers?: Record<string, string>; admin?: boolean } = {},
  on: Standin = standin,
): Promise<Reply> {
  // Copies the given headers so that the additions below don't change the caller's object. A key,
  // token or content type set below replaces an entry of the same name.
  const headers: Record<string, string> = { ...(init.headers ?? {}) };
  if (init.apikey !== null) headers.apikey = init.apikey ?? on.anonKey;
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  // The admin token goes only to admin paths, and only when the instance has one; admin: false
  // leaves it out.
  if (path.startsWith('/__standin/') && on.adminToken && init.admin !== false) headers['x-standin-admin-token'] = on.adminToken;
  // A body implies POST and its absence GET. Calls that post nothing, such as logout, must
  // therefore name the method. fetch rejects on connection failures but not on 4xx or 5xx, which
  // lets the tests assert those statuses.
  const res = await fetch(on.url + path, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // Read as text first because a 204 has an empty body, on which JSON.parse would throw. An empty
  // body becomes null; any other body has to be JSON.
  const text = await res.text();
  return { status: res.status, body: text === '' ? null : JSON.parse(text), headers: res.headers };
}

interface SessionReply {
  access_token: string;
  refresh_token: string;
  user: { id: string; email: string };
}

/**
 * Creates an account and hands back its first session. The status is checked here so that a failed
 * signup shows up at once, not as a missing token later. The fixed password is the one later
 * sign-ins repeat and the storage test searches for.
 */
async function signUp(email: string, on: Standin = standin): Promise<SessionReply> {
  const r = await call('/auth/v1/signup', { body: { email, password: 'secret-pass' } }, on);
  expect(r.status).toBe(200);
  return r.body as SessionReply;
}

describe('gateway and error shapes', () => {
  it('answers CORS preflights and marks every answer for the browser', async () => {
    // Plain fetch instead of call, since call would add the key. Browsers send preflights without
    // the custom headers they ask about, so the answer has to come without a key.
    const pre = await fetch(`${standin.url}/rest/v1/invoices`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Headers': 'apikey, authorization, prefer' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-headers')).toContain('prefer');
    const plain = await call('/rest/v1/invoices');
    expect(plain.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each([
    ['no key', null, 'No API key found in request'],
    ['a wrong key', 'nope', 'Invalid API key'],
  ])('refuses %s', async (_label, apikey, message) => {
    // One REST path and one auth path, so that a key check covering only one of the two prefixes
    // would fail here.
    for (const path of ['/rest/v1/invoices', '/auth/v1/user']) {
      const r = await call(path, { apikey });
      expect(r.status).toBe(401);
      expect(r.body).toMatchObject({ message });
    }
  });

  it('answers an unknown table, column or function with a JSON error', async () => {
    const { access_token } = await signUp('shapes@example.com');
    expect(await call('/rest/v1/nothing', { token: access_token })).toMatchObject({ status: 404, body: { code: 'PGRST205' } });
    // 42703 is PostgreSQL's code for an undefined column, and 22P02, expected next, is the one for
    // text that can't be converted to the column's type, here abc as an amount.
    expect(await call('/rest/v1/invoices?select=nope', { token: access_token })).toMatchObject({ status: 400, body: { code: '42703' } });
    expect(await call('/rest/v1/invoices?amount=eq.abc', { token: access_token })).toMatchObject({ status: 400, body: { code: '22P02' } });
    expect(
      await call('/rest/v1/rpc/drop_everything', { token: access_token, body: {} }),
    ).toMatchObject({ status: 404, body: { code: 'PGRST202' } });
    // The malformed uuid has to be reported as a conversion error, 400, and not as a refused row,
    // which would be 403.
    expect(
      await call('/rest/v1/invoices', { token: access_token, body: { id: 'X', user_id: 'not-a-uuid' } }),
    ).toMatchObject({ status: 400, body: { code: '22P02' } });
    expect(await call('/functions/v1/other', { token: access_token, body: {} })).toMatchObject({ status: 404 });
    expect(await call('/elsewhere')).toMatchObject({ status: 404, body: { message: expect.any(String) } });
  });

  it.each([
    ['no key', '/rest/v1/invoices', {}, 401],
    ['a wrong key', '/auth/v1/signup', { apikey: 'nope' }, 401],
    ['a forged token', '/rest/v1/invoices', { apikey: 'KEY', authorization: 'Bearer e30.e30.sig' }, 401],
    ['a forged token to a function', '/functions/v1/ai-proxy', { authorization: 'Bearer e30.e30.sig' }, 401],
  ])('refuses %s from the headers, before reading a large body', async (_label, path, given, status) => {
    // Announces 31,457,280 bytes, of which only 13 are ever written. A server that waited for the
    // whole body would never answer, and the test would time out.
    const headers: Record<string, string> = { 'Content-Type': 'application/json', 'Content-Length': String(30 * 1024 * 1024) };
    // KEY is a placeholder: the it.each table is built while tests are being collected, before
    // beforeAll has started the instance, so the real key can only be filled in here.
    for (const [k, v] of Object.entries(given)) headers[k] = v === 'KEY' ? standin.anonKey : v;
    // Uses node:http because its request can stay unfinished: end is never called. The promise
    // settles on the first response or error, and an error arriving after the response changes
    // nothing.
    const answered = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(`${standin.url}${path}`, { method: 'POST', headers });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.write('{"password":"'); // the remaining 30 MB never come
    });
    expect(answered).toBe(status);
  });

  // The address has 250 + 12 = 262 characters. The 30 MB password is cut by 100 bytes to leave
  // room for the 42 bytes of JSON around it, so the body stays 58 bytes under 30 MiB and must be
  // read and answered as a failed sign-in. Lengths 73 and 72 pin both sides of the password limit.
  it.each([
    ['a password over 72 characters', '/auth/v1/signup', { email: 'long1@example.com', password: 'p'.repeat(73) }, 422, 'validation_failed'],
    ['an e-mail address over 255 characters', '/auth/v1/signup', { email: `${'e'.repeat(250)}@example.com`, password: 'secret-pass' }, 400, 'validation_failed'],
    ['a sign-in with a 30 MB password', '/auth/v1/token?grant_type=password', { email: 'long@example.com', password: 'p'.repeat(30 * 1024 * 1024 - 100) }, 400, 'invalid_credentials'],
    ['a password of exactly 72 characters', '/auth/v1/signup', { email: 'long2@example.com', password: 'p'.repeat(72) }, 200, undefined],
  ])('answers %s as the hosted service does', async (_label, path, body, status, code) => {
    const r = await call(path, { body });
    expect(r.status).toBe(status);
    if (code) expect(r.body).toMatchObject({ error_code: code });
    // A refused request must leave no account behind; only the accepted signup adds one. The cast
    // turns PostgreSQL's bigint count into a plain integer that toBe can compare.
    expect((await standin.admin.query<{ n: number }>(`select count(*)::int as n from auth.users`))[0].n).toBe(status === 200 ? 1 : 0);
  });

  it('refuses a token signed with another secret and an expired one', async () => {
    const other = await startTestStandin();
    const shortLived = await startTestStandin({ accessTokenTtlSeconds: 1 });
    try {
      const foreign = await signUp('foreign@example.com', other);
      expect(await call('/rest/v1/invoices', { token: foreign.access_token })).toMatchObject({ status: 401, body: { code: 'PGRST301' } });
      const brief = await signUp('brief@example.com', shortLived);
      // The token lives one second, but JWT times are normally whole seconds, so the wait goes
      // past two seconds to leave room for rounding.
      await new Promise((r) => setTimeout(r, 2100));
      expect(await call('/rest/v1/invoices', { token: brief.access_token }, shortLived)).toMatchObject({
        status: 401,
        body: { code: 'PGRST303', message: 'JWT expired' },
      });
    } finally {
      await other.close();
      await shortLived.close();
    }
  });
});

describe('accounts', () => {
  it('rotates refresh tokens and ends the session when a used one comes back late', async () => {
    // With a reuse window of zero, even an immediate second use counts as late. The shared
    // instance accepts the same repeat, as the next test shows.
    const strict = await startTestStandin({ refreshReuseSeconds: 0 });
    // Shadows the helper so that the requests below reach strict; without the third argument they
    // would go to the shared instance, which doesn't know these tokens.
    const call = (path: string, init: Parameters<typeof callOn>[1]) => callOn(path, init, strict);
    const first = await signUp('rotate@example.com', strict);
    const next = await call('/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: first.refresh_token } });
    expect(next.status).toBe(200);
    const second = next.body as SessionReply;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(second.user.id).toBe(first.user.id);

    // The order matters. Replaying the first token is refused and also ends the session, so the
    // second token, never used until then, is no longer found. Trying the second token before the
    // replay would not show this.
    const reuse = await call('/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: first.refresh_token } });
    expect(reuse).toMatchObject({ status: 400, body: { code: 'refresh_token_already_used' } });
    const after = await call('/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: second.refresh_token } });
    expect(after).toMatchObject({ status: 400, body: { code: 'refresh_token_not_found' } });
    await strict.close();
  });

  it('accepts a refresh token again right after its use, as when the answer was lost', async () => {
    const first = await signUp('lost@example.com');
    // Sends the original token both times, not the one returned by the first refresh, as a client
    // would that never received that answer.
    const refresh = () => call('/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: first.refresh_token } });
    expect((await refresh()).status).toBe(200);
    expect((await refresh()).status).toBe(200);
  });

  it('signs one session out with the local scope and keeps the others', async () => {
    await signUp('two@example.com');
    // Two password sign-ins give two separate sessions of one user, so signing out a can be told
    // apart from signing out the user.
    const a = (await call('/auth/v1/token?grant_type=password', { body: { email: 'two@example.com', password: 'secret-pass' } })).body as SessionReply;
    const b = (await call('/auth/v1/token?grant_type=password', { body: { email: 'two@example.com', password: 'secret-pass' } })).body as SessionReply;
    expect((await call('/auth/v1/logout?scope=local', { method: 'POST', token: a.access_token })).status).toBe(204);
    // The access token hasn't expired, so the refusal comes from looking up its session: 403 with
    // session_not_found, not the 401 given for a bad token.
    expect(await call('/auth/v1/user', { token: a.access_token })).toMatchObject({ status: 403, body: { code: 'session_not_found' } });
    expect(await call('/auth/v1/user', { token: b.access_token })).toMatchObject({ status: 200, body: { email: 'two@example.com' } });
  });

  it('keeps no password in clear and none in the request log', async () => {
    const dir = join(await mkdtemp(join(tmpdir(), 'standin-')), 'db');
    const s = await startStandin({ dataDir: dir, testMode: true });
    try {
      await signUp('hash@example.com', s);
      const [user] = await s.admin.query<{ encrypted_password: string }>(`select encrypted_password from auth.users`);
      // The stored value must be the word scrypt followed by 32 and 64 hex digits, that is 16 and
      // 32 bytes, separated by dollar signs.
      expect(user.encrypted_password).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      // Closed before the scan so that the files are no longer being written while they are read.
      // The request log is still read from the same object afterwards.
      await s.close();
      for (const file of await readdir(dir, { recursive: true })) {
        const path = join(dir, file);
        // The recursive listing also contains directories, which readFile can't read. The search
        // runs on raw bytes, so it works on binary database files too.
        if ((await stat(path)).isFile()) expect((await readFile(path)).includes('secret-pass')).toBe(false);
      }
      expect(JSON.stringify(s.admin.requests())).not.toContain('secret-pass');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('keeps accounts, rows and the signing secret in its database directory across a restart', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'standin-'));
    // Neither nested nor db exists yet, so startStandin has to create the whole path.
    const file = join(dir, 'nested', 'db');
    try {
      const first = await startStandin({ dataDir: file });
      const session = await signUp('persist@example.com', first);
      const row = { id: 'WS-1', user_id: session.user.id, name: 'w' };
      expect((await call('/rest/v1/workspaces', { token: session.access_token, body: row }, first)).status).toBe(201);
      await first.close();

      const second = await startStandin({ dataDir: file });
      try {
        // The token was issued by the first instance. It is accepted only if the second one reads
        // the same signing secret from the directory.
        const stillValid = await call('/rest/v1/workspaces?select=id,name', { token: session.access_token }, second);
        expect(stillValid).toMatchObject({ status: 200, body: [{ id: 'WS-1', name: 'w' }] });
        const signIn = await call('/auth/v1/token?grant_type=password', { body: { email: 'persist@example.com', password: 'secret-pass' } }, second);
        expect(signIn.status).toBe(200);
        // Started without testMode, the instance answers its admin paths as if they didn't exist.
        expect((await call('/__standin/requests', {}, second)).status).toBe(404);
      } finally {
        await second.close();
      }
      // The counterpart to the check above: a fresh directory gets a different secret, so the same
      // token is refused. A secret fixed in the code would pass the restart check but fail here.
      const other = await startStandin({ dataDir: join(dir, 'other') });
      try {
        expect((await call('/rest/v1/workspaces', { token: session.access_token }, other)).status).toBe(401);
      } finally {
        await other.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('row access', () => {
  it('gives the anonymous role nothing and lets nobody write another user rows', async () => {
    const a = await signUp('a@example.com');
    const b = await signUp('b@example.com');
    const rowA = { id: 'C-1', user_id: a.user.id, name: 'x' };
    expect((await call('/rest/v1/customers', { token: a.access_token, body: rowA })).status).toBe(201);
    // Both kinds of refusal carry 42501, PostgreSQL's code for insufficient privilege. The status
    // tells them apart: 401 for a caller without a user, 403 for a signed-in user writing another
    // user's row.
    expect(await call('/rest/v1/customers', { body: { ...rowA, id: 'C-2' } })).toMatchObject({ status: 401, body: { code: '42501' } });
    expect(await call('/rest/v1/customers')).toMatchObject({ status: 401, body: { code: '42501' } });
    expect(await call('/rest/v1/customers', { token: b.access_token, body: { id: 'C-3', user_id: a.user.id } })).toMatchObject({
      status: 403,
      body: { code: '42501' },
    });
    // The same id in the other account is the other account's own row; the first stays as it was.
    const same = await call('/rest/v1/customers?on_conflict=user_id,id', {
      token: b.access_token,
      body: { id: 'C-1', user_id: b.user.id, name: 'mine' },
      headers: { Prefer: 'resolution=merge-duplicates' },
    });
    expect(same.status).toBe(201);
    expect(await call('/rest/v1/customers?select=id,name', { token: b.access_token })).toMatchObject({ body: [{ id: 'C-1', name: 'mine' }] });
    expect(await call('/rest/v1/customers?select=id,name', { token: a.access_token })).toMatchObject({ body: [{ id: 'C-1', name: 'x' }] });
  });

  it('merges an upsert into the existing row and rejects a plain duplicate insert', async () => {
    const a = await signUp('merge@example.com');
    const row = { id: 'INV-1', user_id: a.user.id, notes: 'one', amount: 5 };
    expect((await call('/rest/v1/invoices', { token: a.access_token, body: row })).status).toBe(201);
    expect(await call('/rest/v1/invoices', { token: a.access_token, body: row })).toMatchObject({ status: 409, body: { code: '23505' } });
    // The upsert leaves amount out, and the expected 5 shows that columns not sent keep their
    // values. return=representation asks for the merged row in the answer.
    const merged = await call('/rest/v1/invoices?on_conflict=user_id,id', {
      token: a.access_token,
      body: [{ id: 'INV-1', user_id: a.user.id, notes: 'two' }],
      headers: { Prefer: 'resolution=merge-duplicates,return=representation' },
    });
    expect(merged).toMatchObject({ status: 201, body: [{ id: 'INV-1', notes: 'two', amount: 5 }] });
  });

  it('lets only the caller raise the caller own counters, and only the three of them', async () => {
    const a = await signUp('count@example.com');
    const b = await signUp('other@example.com');
    const rpc = (token: string | undefined, args: object) => call('/rest/v1/rpc/increment_usage', { token, body: args });
    expect((await rpc(a.access_token, { p_user_id: a.user.id, p_col: 'invoices_count' })).status).toBe(204);
    expect(await rpc(a.access_token, { p_user_id: b.user.id, p_col: 'invoices_count' })).toMatchObject({ status: 403 });
    expect(await rpc(a.access_token, { p_user_id: a.user.id, p_col: 'user_id' })).toMatchObject({ status: 400, body: { code: 'P0001' } });
    expect(await rpc(undefined, { p_user_id: a.user.id, p_col: 'invoices_count' })).toMatchObject({ status: 401 });
    // Writing the counter table directly is refused too, otherwise a user could set any number
    // without the function.
    expect(await call('/rest/v1/user_usage', { token: a.access_token, body: { user_id: a.user.id, invoices_count: 99 } })).toMatchObject({
      status: 403,
    });
    // Of all the attempts only the first succeeded, hence a count of 1. The array match also
    // checks the length, so the refused calls must not have created a row for the other user.
    expect((await standin.admin.rows('user_usage'))).toMatchObject([{ user_id: a.user.id, invoices_count: 1, expenses_count: 0 }]);
  });

  it('accepts a referral only for the code owner and notifies only for an existing referral', async () => {
    const owner = await signUp('owner@example.com');
    const other = await signUp('someone@example.com');
    const newcomer = await signUp('new@example.com');
    // The referral check compares the code with its owner's profile, so this row has to exist
    // before any referral is tried.
    await call('/rest/v1/user_profiles', { token: owner.access_token, body: { user_id: owner.user.id, referral_code: 'REF-OWNER2' } });
    const refer = (referrer: string) =>
      call('/rest/v1/referrals', { token: newcomer.access_token, body: { referrer_id: referrer, referred_id: newcomer.user.id, referral_code: 'REF-OWNER2' } });
    // The code is valid but belongs to owner, so naming someone else as the referrer is rejected.
    expect(await refer(other.user.id)).toMatchObject({ status: 400, body: { code: 'P0001' } });
    const notify = (referrer: string) =>
      call('/functions/v1/notify-referrer', { token: newcomer.access_token, body: { referrer_id: referrer, referred_email: 'new@example.com' } });
    // The same notification is refused before the referral exists and accepted after it, so these
    // steps can't be reordered.
    expect((await notify(owner.user.id)).status).toBe(404);
    expect((await refer(owner.user.id)).status).toBe(201);
    expect((await notify(owner.user.id)).status).toBe(200);
    expect((await notify(other.user.id)).status).toBe(404);
    // toEqual demands exactly one entry, which shows that the two notifications answered with 404
    // recorded nothing.
    expect((await standin.admin.notifications())).toEqual([{ referrerId: owner.user.id, referredId: newcomer.user.id, referredEmail: 'new@example.com' }]);
    // The referrer sees the row, a third user does not.
    expect((await call('/rest/v1/referrals', { token: owner.access_token })).body).toHaveLength(1);
    // Rows a user may not see are filtered out silently: an empty list, not an error.
    expect((await call('/rest/v1/referrals', { token: other.access_token })).body).toEqual([]);
  });

  it('answers 503 from ai-proxy without a forwarding target, and needs a user', async () => {
    const a = await signUp('ai@example.com');
    expect((await call('/functions/v1/ai-proxy', { body: {} })).status).toBe(401);
    // Without an apikey header the user's token alone gets past the gateway here, and only then
    // does the absent target produce the 503.
    expect((await call('/functions/v1/ai-proxy', { token: a.access_token, body: {}, apikey: null })).status).toBe(503);
  });

  it('forwards ai-proxy to the local target the admin interface names, and stops when it is cleared', async () => {
    const a = await signUp('ai-target@example.com');
    const seen: unknown[] = [];
    const model = createServer((req, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        seen.push(JSON.parse(text));
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ content: [{ type: 'text', text: 'جواب' }] }));
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening;
    // hence the wait before address is read.
    await new Promise<void>((r) => model.listen(0, '127.0.0.1', r));
    const port = (model.address() as AddressInfo).port;
    try {
      // A host that isn't local is refused, so user requests can't be forwarded to an outside
      // address by this switch.
      expect((await call('/__standin/ai-target', { method: 'PUT', body: { url: 'http://example.com/v1' } })).status).toBe(400);
      expect((await call('/__standin/ai-target', { method: 'PUT', body: { url: `http://127.0.0.1:${port}/v1/messages` } })).status).toBe(204);
      const question = { model: 'claude-sonnet-4-6', max_tokens: 1024, messages: [{ role: 'user', content: 'س' }] };
      const reply = await call('/functions/v1/ai-proxy', { token: a.access_token, body: question });
      expect(reply).toMatchObject({ status: 200, body: { content: [{ text: 'جواب' }] } });
      // The target must receive the question unchanged and exactly once.
      expect(seen).toEqual([question]);
      expect((await call('/__standin/ai-target', { method: 'PUT', body: { url: '' } })).status).toBe(204);
      expect((await call('/functions/v1/ai-proxy', { token: a.access_token, body: {} })).status).toBe(503);
    } finally {
      // Repeated here for the case that an assertion failed before the target was cleared; later
      // tests would otherwise be forwarded to a closed port.
      await call('/__standin/ai-target', { method: 'PUT', body: { url: '' } });
      await new Promise((r) => model.close(r));
    }
  });
});

describe('admin switches', () => {
  it('injects a status a limited number of times and logs what was sent', async () => {
    const { access_token: token } = await signUp('faults@example.com');
    // The pattern covers every path under /rest/v1/ and the fault is used up after one hit: the
    // first request gets 418, the second the normal 200.
    await call('/__standin/faults', { body: { path: '/rest/v1/*', status: 418, times: 1 } });
    expect((await call('/rest/v1/invoices', { token })).status).toBe(418);
    expect((await call('/rest/v1/invoices', { token })).status).toBe(200);
    const log = (await call('/__standin/requests?path=/rest/v1/invoices')).body as { method: string }[];
    // The request answered by the injected fault is logged as well, so both count. The signup went
    // to another path and is filtered out.
    expect(log).toHaveLength(2);
    await call('/__standin/faults', { method: 'DELETE' });
  });

  it('drops a connection on request', async () => {
    // A dropped connection gives no status at all, so fetch itself rejects instead of returning a
    // response.
    standin.admin.inject({ path: '/auth/v1/user', drop: true });
    await expect(fetch(`${standin.url}/auth/v1/user`, { headers: { apikey: standin.anonKey } })).rejects.toThrow();
  });
});
