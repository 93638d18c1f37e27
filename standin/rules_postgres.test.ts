// The migration's access rules on a real PostgreSQL server, where transactions run side by side: the
// stand-in's own HTTP cases with its rows on this server, the same rules at the level of SQL, and the
// races that embedded Postgres, which runs one transaction at a time, cannot show. Each race has a control: the same race against a
// weakened copy of the rule, which must go wrong, so that a pass means the rule holds a real race.
// Skipped with a notice where PostgreSQL is not installed, except where VELQORA_REQUIRE_POSTGRES is set (CI).
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Database, PLATFORM_SQL, migrationTexts, poolDatabase } from './db';
import { startTestStandin } from './harness';
import { postgresBinDir, startCluster, type Cluster } from './postgres_cluster';
import { ruleCases } from './rule_cases';

/**
 * Looked up while the module loads, because describe.skipIf needs the answer when the tests are
 * collected, before beforeAll runs.
 */
const bin = postgresBinDir();
if (bin === null) {
  // Throwing at load time fails the whole file, so a run that requires the server cannot pass by
  // skipping everything.
  if (process.env.VELQORA_REQUIRE_POSTGRES) throw new Error('PostgreSQL is required here but was not found (set PG_BIN or install postgresql)');
  console.warn('PostgreSQL is not installed: the rule tests on a real server are skipped (apt-get install -y postgresql)');
}

let cluster: Cluster;
/**
 * Does the setup and also runs the cases that need no concurrency. The role that as() sets lasts
 * for one transaction, so between those calls this connection has its own rights again. Two
 * overlapping as() calls on it would mix their transactions.
 */
let owner: pg.Client;
/** Connections of their own for the racing transactions. */
const racers: pg.Client[] = [];
/**
 * Filled in beforeAll. The default argument of applySchema is evaluated at each call, so it picks
 * up the loaded text and not this empty start value.
 */
let migration = '';

async function applySchema(c: pg.Client, text = migration): Promise<void> {
  // Sent without parameters, because PostgreSQL accepts several statements in one query only in
  // that form.
  await c.query(text);
}

beforeAll(async () => {
  if (bin === null) return;
  cluster = await startCluster(bin);
  owner = await cluster.connect();
  await owner.query(await readFile(PLATFORM_SQL, 'utf8'));
  // Joined into one text so that weakened() can find a rule in whichever migration file holds it.
  migration = (await migrationTexts()).join('\n');
  // Applies twice, as on a database that already has it.
  await applySchema(owner);
  await applySchema(owner);
  // The largest races make 50 calls. race() takes a slice of this list, so a shorter list would
  // quietly run fewer calls instead of failing.
  for (let i = 0; i < 50; i++) racers.push(await cluster.connect());
}, 60_000);
afterAll(async () => {
  // The cluster is still undefined if beforeAll failed before starting it, hence the optional
  // call.
  if (bin !== null) await cluster?.stop();
});

type Level = 'read committed' | 'repeatable read';

/** Runs one statement in a transaction as the user (null: the anonymous key), as the gateway does. */
async function as(c: pg.Client, uid: string | null, sql: string, params: unknown[] = [], level: Level = 'read committed', extra: Record<string, unknown> = {}) {
  // BEGIN takes no parameters, so the level is put into the text. The Level type limits it to two
  // fixed strings.
  await c.query(`begin isolation level ${level}`);
  try {
    // The extra claims are spread last, so they can add to the defaults or replace them. They are
    // ignored for the anonymous key.
    const claims = uid ? { role: 'authenticated', sub: uid, ...extra } : { role: 'anon' };
    // The third argument, true, limits both settings to this transaction, which is why it must
    // follow begin. Under repeatable read this statement also fixes the snapshot, so the caller's
    // statement sees the rows as they were here, even if it then waits for a lock.
    await c.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [claims.role, JSON.stringify(claims)]);
    const r = await c.query(sql, params);
    await c.query('commit');
    return r;
  } catch (e) {
    // After an error the connection refuses further statements until a rollback, which also
    // restores the role. The error is thrown again so that outcome() can read its code.
    await c.query('rollback');
    throw e;
  }
}

/** "ok" or the error code of a statement. */
const outcome = (p: Promise<unknown>): Promise<string> => p.then(() => 'ok', (e: { code?: string }) => e.code ?? String(e));

/**
 * Creates the user directly in auth.users. The email is built from the random id, so accounts made
 * side by side do not collide.
 */
async function account(): Promise<string> {
  const id = randomUUID();
  await owner.query(`insert into auth.users (id, email, encrypted_password) values ($1, $2, 'x')`, [id, `${id}@example.com`]);
  return id;
}

/**
 * Creates an account with a referral code and the given number of earlier referrals, aged one
 * minute, two minutes and so on. With 9, the rows are 1 to 9 minutes old, all inside the hour,
 * which leaves one place under the limit of 10. The referred ids are random and belong to no
 * account.
 */
async function referrer(code: string, recent = 0): Promise<string> {
  const id = await account();
  await owner.query(`insert into public.user_profiles (user_id, referral_code) values ($1, $2)`, [id, code]);
  for (let i = 0; i < recent; i++) {
    await owner.query(`insert into public.referrals (referrer_id, referred_id, referral_code, created_at) values ($1, $2, $3, now() - $4 * interval '1 minute')`, [
      id,
      randomUUID(),
      code,
      i + 1,
    ]);
  }
  return id;
}

/**
 * The driver returns a bigint count as a string, so it is converted before the numeric
 * comparisons.
 */
const countOf = async (referrerId: string) =>
  Number((await owner.query(`select count(*) as n from public.referrals where referrer_id = $1`, [referrerId])).rows[0].n);

/**
 * The caller is also the referred user. The referrer and the code are separate arguments so that a
 * test can pass a pair that does not match.
 */
const refer = (c: pg.Client, uid: string, referrerId: string, code: string, level: Level = 'read committed') =>
  as(c, uid, `insert into public.referrals (referrer_id, referred_id, referral_code) values ($1, $2, $3)`, [referrerId, uid, code], level);

/** The migration with one line of a rule replaced: the weakened copy that a control races against. */
function weakened(line: string, by: string): string {
  // Replacing text that is not found returns the migration unchanged, and the control would then
  // race the real rule. The match is exact, so a change of spacing in the migration fails here
  // first.
  expect(migration, 'the line to weaken is in the migration').toContain(line);
  return migration.replace(line, by);
}

const RECORD_TABLES = ['workspaces', 'invoices', 'customers', 'expenses', 'vendors', 'transactions', 'device_tokens'];

describe.skipIf(bin === null)('the access rules on PostgreSQL', () => {
  it.each(RECORD_TABLES)('%s: the owner reads and writes its rows, a second user neither, the anonymous key nothing', async (table) => {
    const [a, b] = [await account(), await account()];
    const key = table === 'device_tokens' ? {} : { id: 'AB12CD34' };
    const row = JSON.stringify({ user_id: a, ...key });
    // The row names the first account whoever the caller is, so only the caller differs between
    // the three writes. Columns missing from the JSON arrive as explicit nulls, so column defaults
    // do not apply. The refused writes come first, since a row already stored could cause a
    // duplicate key error instead.
    const write = (uid: string | null) =>
      outcome(as(owner, uid, `insert into public.${table} select * from json_populate_record(null::public.${table}, $1::json)`, [row]));
    expect(await write(b)).toBe('42501');
    expect(await write(null)).toBe('42501');
    expect(await write(a)).toBe('ok');
    const read = (uid: string | null) => as(owner, uid, `select user_id from public.${table} where user_id = $1`, [a]).then((r) => r.rowCount);
    // A row policy hides rows without an error, so the second user gets 0 rows. The anonymous key
    // has no grant on the table and gets 42501 instead.
    expect([await read(a), await read(b)]).toEqual([1, 0]);
    expect(await outcome(read(null))).toBe('42501');
    // Taking the row over through an update is refused too.
    await as(owner, b, `update public.${table} set user_id = $1 where user_id = $2`, [b, a]);
    // The update matches no row for the second user and raises nothing, so the evidence is that
    // the first account can still read its row.
    expect(await read(a)).toBe(1);
  });

  it('keeps the referral rules: the code of the referrer, no self-referral, the time and the first referral of the backend', async () => {
    const r = await referrer('REF-PGRUL1');
    const other = await referrer('REF-PGRUL2');
    const u = await account();
    expect(await outcome(refer(owner, u, r, 'REF-OTHER1'))).toBe('P0001');
    expect(await outcome(refer(owner, r, r, 'REF-PGRUL1'))).toBe('42501');
    // This differs from the accepted insert below only by naming created_at, so the refusal is due
    // to that column.
    expect(await outcome(as(owner, u, `insert into public.referrals (referrer_id, referred_id, referral_code, created_at) values ($1, $2, 'REF-PGRUL1', '2000-01-01')`, [r, u]))).toBe('42501');
    expect(await outcome(refer(owner, u, r, 'REF-PGRUL1'))).toBe('ok');
    // The second referrer and code do match, which leaves the unique rule on the referred user as
    // the reason for the refusal.
    expect(await outcome(refer(owner, u, other, 'REF-PGRUL2'))).toBe('23505');
    const { rows } = await owner.query(`select referrer_id, now() - created_at < interval '1 minute' as fresh from public.referrals where referred_id = $1`, [u]);
    expect(rows).toEqual([{ referrer_id: r, fresh: true }]);
  });

  it('refuses the 11th referral of an hour, also through a function of the backend inserting for a client', async () => {
    // Nine earlier referrals make the next one the 10th, which is accepted, and the one after it
    // the 11th.
    const r = await referrer('REF-PGLIM1', 9);
    expect(await outcome(refer(owner, await account(), r, 'REF-PGLIM1'))).toBe('ok');
    expect(await outcome(refer(owner, await account(), r, 'REF-PGLIM1'))).toBe('P0001');
    // The function runs with its owner's rights, while auth.uid() still reads the caller's claims.
    // The P0001 below therefore shows that the limit also applies to inserts the client does not
    // make directly.
    await owner.query(`
      create or replace function public.insert_referral_for_test(p_referrer uuid, p_code text) returns void
      language sql security definer set search_path = '' as $$
        insert into public.referrals (referrer_id, referred_id, referral_code) values (p_referrer, auth.uid(), p_code)
      $$`);
    try {
      expect(await outcome(as(owner, await account(), `select public.insert_referral_for_test($1, 'REF-PGLIM1')`, [r]))).toBe('P0001');
    } finally {
      // The server is shared by the tests in this file, so the helper is removed even when the
      // expectation fails.
      await owner.query(`drop function public.insert_referral_for_test(uuid, text)`);
    }
    // Nine prepared rows plus the one accepted make 10, so neither refused insert left a row
    // behind.
    expect(await countOf(r)).toBe(10);
  });

  it('lets the functions count and answer only for the caller, and keeps the private ones private', async () => {
    const [a, b] = [await account(), await account()];
    expect(await outcome(as(owner, a, `select public.increment_usage($1, 'invoices_count')`, [a]))).toBe('ok');
    // The user id is an argument, so the function has to compare it with the caller. Naming
    // another account is refused.
    expect(await outcome(as(owner, a, `select public.increment_usage($1, 'invoices_count')`, [b]))).toBe('42501');
    expect(await outcome(as(owner, null, `select public.increment_usage($1, 'invoices_count')`, [a]))).toBe('42501');
    // A column that is not an accepted counter is refused by the function's own exception, hence
    // P0001 instead of a permission error.
    expect(await outcome(as(owner, a, `select public.increment_usage($1, 'last_active')`, [a]))).toBe('P0001');
    expect(await outcome(as(owner, a, `select public.admin_stats()`))).toBe('42501');
    // The admin role sits in app_metadata, apart from the top-level role claim. The database role
    // is still authenticated, so only the function's own check can tell this call from the one
    // before.
    expect(await outcome(as(owner, a, `select public.admin_stats()`, [], 'read committed', { app_metadata: { role: 'admin' } }))).toBe('ok');
    expect(await outcome(as(owner, a, `select private.check_new_referral($1, $1, 'REF-AAAAAA')`, [a]))).toBe('42501');
    expect(await outcome(as(owner, a, `select * from private.ai_requests`))).toBe('42501');
  });

  it.each([
    ['a code with a bidi override', `insert into public.user_profiles (user_id, referral_code) values ($1, 'REF-' || chr(8238) || 'ABCDE')`],
    ['a code of 100 kB', `insert into public.user_profiles (user_id, referral_code) values ($1, 'REF-' || repeat('A', 100000))`],
    ['a record id of 3,000 characters', `insert into public.invoices (user_id, id) values ($1, repeat('A', 3000))`],
  ])('refuses %s as bad input', async (_label, sql) => {
    const a = await account();
    // 23514 is a check constraint violation, so the table itself refuses the value, whichever
    // client sends it. The long values are built by repeat() on the server.
    expect(await outcome(as(owner, a, sql, [a]))).toBe('23514');
  });
});

describe.skipIf(bin === null)('races on PostgreSQL', () => {
  /** Runs `n` calls at once, each on a connection of its own; the outcome of each. */
  const race = (n: number, call: (c: pg.Client, i: number) => Promise<unknown>) => Promise.all(racers.slice(0, n).map((c, i) => outcome(call(c, i))));
  const oks = (outcomes: string[]) => outcomes.filter((o) => o === 'ok').length;
  /**
   * A control's race is real but not certain on a loaded machine (the racers may happen to run one after
   * another): it must show the fault in one of a few tries.
   */
  async function showsRace(attempt: (n: number) => Promise<boolean>, tries = 5): Promise<boolean> {
    // Stops at the first try that shows the fault. The try number is passed on so that each
    // attempt can use a referral code of its own.
    for (let n = 0; n < tries; n++) if (await attempt(n)) return true;
    return false;
  }

  // Eight recent referrals leave 2 places for 30 users. The accounts are created beforehand, so
  // that only the referral inserts race. The count is read after all of them have ended, and a
  // value above 10 means the limit was passed.
  async function signUpsRacing(code: string, level: Level = 'read committed') {
    const r = await referrer(code, 8);
    const users = await Promise.all(Array.from({ length: 30 }, () => account()));
    const outcomes = await race(30, (c, i) => refer(c, users[i], r, code, level));
    return { outcomes, count: await countOf(r) };
  }

  // Must match the migration character for character. The lock is keyed by referrer and held until
  // the transaction ends, so sign-ups for one referrer take turns from the count through to the
  // commit.
  const LOCK = `perform pg_advisory_xact_lock(hashtextextended('referrals:' || p_referrer::text, 0));`;
  const ISOLATION_CHECK = `if current_setting('transaction_isolation') <> 'read committed' then
    raise exception 'referrals are checked under read committed only' using errcode = 'P0001';
  end if;`;

  it('lets exactly 2 of 30 sign-ups racing for the last 2 places of the hour in; without the lock many more get in', async () => {
    const held = await signUpsRacing('REF-RACE30');
    // Under read committed, a racer that waited for the lock counts with a fresh snapshot and sees
    // the rows committed before it. The count goes from 8 to 10, and the other 28 get P0001.
    expect(oks(held.outcomes)).toBe(2);
    expect(held.outcomes.filter((o) => o !== 'ok').every((o) => o === 'P0001')).toBe(true);
    expect(held.count).toBe(10);
    // Control: the same race with the lock taken out (and a pause where the count is read).
    await applySchema(owner, weakened(LOCK, 'perform pg_sleep(0.05);'));
    try {
      // Each try has a new referrer with 8 referrals, so rows from an earlier try cannot push the
      // count above 10.
      expect(await showsRace(async (n) => (await signUpsRacing(`REF-RACE4${n}`)).count > 10)).toBe(true);
    } finally {
      // Applying the full migration again puts the real rule back. Without this the later tests
      // would run against the weakened copy.
      await applySchema(owner);
    }
  });

  it('never lets the limit be passed under repeatable read, where the count would see an old snapshot', async () => {
    const held = await signUpsRacing('REF-RACERR', 'repeatable read');
    expect(held.count).toBeLessThanOrEqual(10);
    // Every sign-up is refused at this level, including the first two that would have fitted, so
    // the count stays at 8.
    expect(held.outcomes.every((o) => o === 'P0001')).toBe(true);
    // Control: without the check of the isolation level, the lock alone does not hold there.
    await applySchema(owner, weakened(ISOLATION_CHECK, ''));
    try {
      // The snapshot is taken before the wait for the lock, so a racer can still count 8 after
      // others have committed, and insert as well.
      expect(await showsRace(async (n) => (await signUpsRacing(`REF-RACER${n}`, 'repeatable read')).count > 10)).toBe(true);
    } finally {
      await applySchema(owner);
    }
  });

  it('adds exactly 50 for 50 concurrent usage increments; a read-then-write counter loses some', async () => {
    const a = await account();
    const outcomes = await race(50, (c) => as(c, a, `select public.increment_usage($1, 'ai_messages_count')`, [a]));
    expect(outcomes.every((o) => o === 'ok')).toBe(true);
    // An exact total is needed here, because a lost update raises no error and the outcomes alone
    // would all be ok.
    expect((await owner.query(`select ai_messages_count from public.user_usage where user_id = $1`, [a])).rows).toEqual([{ ai_messages_count: 50 }]);
    // Control: a counter read, then written.
    await owner.query(`
      create or replace function public.naive_increment_for_test(p_user uuid) returns void language plpgsql security definer set search_path = '' as $$
      declare v int;
      begin
        select ai_messages_count into v from public.user_usage where user_id = p_user;
        perform pg_sleep(0.02);
        update public.user_usage set ai_messages_count = v + 1 where user_id = p_user;
      end $$`);
    try {
      const lost = await showsRace(async (n) => {
        await race(50, (c) => as(c, a, `select public.naive_increment_for_test($1)`, [a]));
        const { rows } = await owner.query(`select ai_messages_count as n from public.user_usage where user_id = $1`, [a]);
        // The counter starts at 50 and each try adds 50 if nothing is lost, so the full total is
        // 100 after try 0 and 150 after try 1. A lower value means an increment was overwritten.
        // The first loss ends the loop, so earlier tries had reached their full total.
        return rows[0].n < 50 * (n + 2);
      });
      expect(lost).toBe(true);
    } finally {
      await owner.query(`drop function public.naive_increment_for_test(uuid)`);
    }
  });

  it('gives the notice to one of 50 concurrent claims; a check-then-mark claim gives it to several', async () => {
    const r = await referrer('REF-CLAIM1');
    const u = await account();
    await refer(owner, u, r, 'REF-CLAIM1');
    // Gathers the text each call returned. race() turns an error into an outcome, so a failed call
    // adds no answer. One 'claimed' and 49 'busy' therefore also show that all 50 calls succeeded.
    const claims = async (fn: string) => {
      const answers: string[] = [];
      await race(50, (c) => as(c, u, `select public.${fn}($1) as s`, [r]).then((res) => answers.push(res.rows[0].s)));
      return answers;
    };
    const held = await claims('claim_referral_notice');
    expect(held.filter((s) => s === 'claimed')).toHaveLength(1);
    expect(held.filter((s) => s === 'busy')).toHaveLength(49);
    // Control: a claim that checks, then marks.
    await owner.query(`update public.referrals set notice_claimed_at = null where referred_id = $1`, [u]);
    // The pause lies between the check and the mark, so other callers can still find the notice
    // unclaimed. The update does not repeat the check, so each of them answers 'claimed'.
    await owner.query(`
      create or replace function public.naive_claim_for_test(p_referrer_id uuid) returns text language plpgsql security definer set search_path = '' as $$
      begin
        if exists (select 1 from public.referrals x where x.referred_id = auth.uid() and x.referrer_id = p_referrer_id and x.notice_claimed_at is null) then
          perform pg_sleep(0.02);
          update public.referrals x set notice_claimed_at = now() where x.referred_id = auth.uid() and x.referrer_id = p_referrer_id;
          return 'claimed';
        end if;
        return 'busy';
      end $$`);
    try {
      const several = await showsRace(async () => {
        // The mark has to be cleared before each try, or every caller would find the notice taken
        // and the race could not show anything.
        await owner.query(`update public.referrals set notice_claimed_at = null where referred_id = $1`, [u]);
        return (await claims('naive_claim_for_test')).filter((s) => s === 'claimed').length > 1;
      });
      expect(several).toBe(true);
    } finally {
      await owner.query(`drop function public.naive_claim_for_test(uuid)`);
    }
  });

  it('lets two devices of one account push the same 2,000 rows at once when both send them in id order; in opposite orders they deadlock', async () => {
    const a = await account();
    // Gives 10000000 up to 100007CF. The ids all have eight characters, so their order as text is
    // the same as their order as numbers.
    const ids = Array.from({ length: 2000 }, (_, i) => (0x10000000 + i).toString(16).toUpperCase());
    // The ordinality column makes the insert follow the order of the array. Each row it updates
    // stays locked until the transaction ends, so that order is also the order of locking.
    const push = (c: pg.Client, order: string[]) =>
      as(
        c,
        a,
        `insert into public.customers (user_id, id, name) select $1, id, 'x' from unnest($2::text[]) with ordinality as t(id, n) order by n
         on conflict (user_id, id) do update set name = excluded.name`,
        [a, order],
      );
    // Stores the rows first, so that both racing pushes take the update path and compete for locks
    // on existing rows.
    await push(owner, ids);
    // With the same order, the push that comes second waits at a shared row until the other
    // commits, then continues.
    expect(await Promise.all([outcome(push(racers[0], ids)), outcome(push(racers[1], ids))])).toEqual(['ok', 'ok']);
    // Control: the same rows in opposite orders.
    const reversed = [...ids].reverse();
    // From opposite ends, each push comes to hold rows the other still needs. PostgreSQL ends one
    // of them with 40P01, and the other can then finish.
    const deadlocks = await showsRace(async () =>
      (await Promise.all([outcome(push(racers[0], ids)), outcome(push(racers[1], reversed))])).includes('40P01'),
    );
    expect(deadlocks).toBe(true);
  });
});

describe.skipIf(bin === null)('the stand-in on PostgreSQL', () => {
  ruleCases(async () => {
    // CREATE DATABASE cannot run inside a transaction, so it is sent on its own and not through
    // as(). The fixed name means this factory can run only once per cluster. A separate database
    // keeps the rows of the tests above out of these cases.
    await owner.query('create database standin');
    // The database name comes after the spread so that it replaces one in the address. The option
    // sets UTC on each pooled connection, so times are returned the same way whatever the
    // machine's time zone.
    const pool = new pg.Pool({ ...cluster.address, database: 'standin', max: 20, options: '-c timezone=UTC' });
    return startTestStandin({ database: await Database.overServer(poolDatabase(pool)) });
  });
});
