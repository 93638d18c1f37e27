// The stand-in's access rules on embedded Postgres, and the migration itself (applies twice; a policy on
// every table; who may call each function).
import { PGlite } from '@electric-sql/pglite';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { PLATFORM_SQL, migrationTexts } from './db';
import { startTestStandin } from './harness';
import { ALL_TABLES, RECORD_TABLES, ruleCases } from './rule_cases';

ruleCases(() => startTestStandin());

describe('the migration', () => {
  it('applies twice on an empty database and puts row-level security and policies on every table', async () => {
    const pg = await PGlite.create();
    try {
      // The platform SQL has to come first, because the migration's foreign keys refer to
      // auth.users.
      await pg.exec(await readFile(PLATFORM_SQL, 'utf8'));
      // A whole round finishes before the next begins, so in round two each text meets what the
      // later texts created as well. A statement that cannot be repeated makes exec throw, which
      // fails the test.
      for (let round = 0; round < 2; round++) for (const text of await migrationTexts()) await pg.exec(text);
      const { rows: tables } = await pg.query<{ relname: string; relrowsecurity: boolean }>(
        `select relname, relrowsecurity from pg_class where relnamespace = 'public'::regnamespace and relkind = 'r' order by relname`,
      );
      // The comparison is exact in both directions, so a new table has to be added to ALL_TABLES
      // before this passes. The spread keeps sort from reordering the shared array.
      expect(tables.map((t) => t.relname)).toEqual([...ALL_TABLES].sort());
      expect(tables.every((t) => t.relrowsecurity)).toBe(true);
      const { rows: policies } = await pg.query<{ tablename: string; cmd: string; roles: string; qual: string | null; with_check: string | null }>(
        `select tablename, cmd, roles::text, qual, with_check from pg_policies where schemaname = 'public' order by tablename, cmd`,
      );
      // Builds one string per table, for example 'INSERT,SELECT,UPDATE'. A table without policies
      // gives an empty string, and two policies for one command give 'SELECT,SELECT', so both
      // cases fail the comparison below.
      const summary = Object.fromEntries(
        ALL_TABLES.map((t) => [t, policies.filter((p) => p.tablename === t).map((p) => p.cmd).sort().join(',')]),
      );
      expect(summary).toEqual({
        ...Object.fromEntries([...RECORD_TABLES, 'device_tokens', 'user_profiles'].map((t) => [t, 'INSERT,SELECT,UPDATE'])),
        referrals: 'INSERT,SELECT',
        commissions: 'SELECT',
        user_usage: 'SELECT',
      });
      // Each policy is for signed-in users only, and every condition names the caller.
      expect(policies.every((p) => p.roles === '{authenticated}')).toBe(true);
      // An INSERT policy has no qual and a SELECT policy has no with_check, so the two are joined
      // before the search.
      expect(policies.every((p) => `${p.qual ?? ''}${p.with_check ?? ''}`.includes('auth.uid()'))).toBe(true);
      // Read once per statement through a sub-select, never once per row.
      for (const p of policies) expect(`${p.qual ?? ''} ${p.with_check ?? ''}`.replace(/\(\s*SELECT auth\.uid\(\) AS uid\)/g, ''), p.tablename).not.toContain('auth.uid()');
      // Every account's rows go with the account.
      const { rows: refs } = await pg.query<{ t: string; col: string; del: string }>(
        `select c.conrelid::regclass::text as t, a.attname as col, c.confdeltype as del
           from pg_constraint c join pg_attribute a on a.attrelid = c.conrelid and a.attnum = c.conkey[1]
          where c.contype = 'f' and c.confrelid = 'auth.users'::regclass and c.connamespace = 'public'::regnamespace order by 1, 2`,
      );
      // The delete type 'c' means ON DELETE CASCADE. Only referrer_id is expected for referrals,
      // so referred_id must have no foreign key to auth.users.
      expect(refs).toEqual(
        [...ALL_TABLES.filter((t) => t !== 'referrals').map((t) => ({ t, col: 'user_id', del: 'c' })), { t: 'referrals', col: 'referrer_id', del: 'c' }].sort((x, y) => (x.t < y.t ? -1 : 1)),
      );
      const { rows: anonGrants } = await pg.query(
        `select table_name, privilege_type from information_schema.role_table_grants where grantee in ('anon', 'PUBLIC') and table_schema = 'public'`,
      );
      // Grants are checked before row policies, so a role without one gets an error instead of an
      // empty result.
      expect(anonGrants).toEqual([]);
      const { rows: definers } = await pg.query<{ proname: string; schema: string; anon: boolean; signedIn: boolean; config: string[] | null }>(
        `select proname, pronamespace::regnamespace::text as schema, has_function_privilege('anon', p.oid, 'execute') as anon,
                has_function_privilege('authenticated', p.oid, 'execute') as "signedIn", proconfig as config
           from pg_proc p where prosecdef and pronamespace in ('public'::regnamespace, 'private'::regnamespace) order by proname`,
      );
      // These functions run with their owner's rights instead of the caller's. The list is exact,
      // so adding one means adding it here and meeting the checks below.
      expect(definers.map((d) => d.proname)).toEqual([
        'admin_stats', 'check_new_referral', 'claim_referral_notice', 'finish_referral_notice', 'increment_usage', 'referrals_before_insert', 'take_ai_request',
      ]);
      for (const d of definers) {
        expect(d.anon, d.proname).toBe(false);
        // Signed-in users call the public ones only; nothing of the private schema.
        expect(d.signedIn, d.proname).toBe(d.schema === 'public');
        // With an empty search_path the function body must qualify its names, and the caller's own
        // setting cannot change which table or function a name resolves to.
        expect(d.config, d.proname).toEqual(['search_path=""']);
      }
      const { rows: schemaUse } = await pg.query<{ usage: boolean }>(`select has_schema_privilege('authenticated', 'private', 'usage') as usage`);
      // Without usage on the schema, a later execute grant on one of its functions would still not
      // let signed-in users call it by name.
      expect(schemaUse).toEqual([{ usage: false }]);
    } finally {
      await pg.close();
    }
  });
});
