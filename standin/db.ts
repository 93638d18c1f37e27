// The stand-in's database: embedded Postgres (PGlite) with what a Supabase project provides
// (platform.sql) and the app's own migration applied at every start, or a real PostgreSQL server
// reached through a pool (the rule tests). Client requests run as the gateway runs them: in one
// transaction, as role anon or authenticated, with the verified claims set.
import { mkdir, readFile, readdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import type pg from 'pg';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
export const MIGRATIONS_DIR = here('../supabase/migrations/');
export const PLATFORM_SQL = here('./platform.sql');

/** What the stand-in asks of a connection or a transaction. */
export interface Tx {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[]; affectedRows?: number }>;
}

/** What the stand-in asks of its database: PGlite as it is, or a pool of a real server. */
export interface SqlDatabase extends Tx {
  exec(sql: string): Promise<unknown>;
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A real PostgreSQL server behind a pool, as the stand-in's database. */
export function poolDatabase(pool: pg.Pool): SqlDatabase {
  const run = async <T>(on: pg.Pool | pg.PoolClient, sql: string, params?: unknown[]) => {
    const r = await on.query(sql, params);
    return { rows: r.rows as T[], affectedRows: r.rowCount ?? 0 };
  };
  return {
    query: (sql, params) => run(pool, sql, params),
    exec: (sql) => pool.query(sql),
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const out = await work({ query: (sql, params) => run(client, sql, params) });
        await client.query('commit');
        return out;
      } catch (e) {
        await client.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

/** Claims of a verified access token, or those of the anonymous key. */
export interface Claims {
  role: 'anon' | 'authenticated';
  sub?: string;
  [claim: string]: unknown;
}

export interface ColumnInfo {
  name: string;
  /** The Postgres type as a cast names it ("timestamp without time zone"). */
  type: string;
}

export interface TableInfo {
  name: string;
  columns: Map<string, ColumnInfo>;
  primaryKey: string[];
}

export async function migrationTexts(): Promise<string[]> {
  const files = (await readdir(MIGRATIONS_DIR)).filter((f) => f.endsWith('.sql')).sort();
  return Promise.all(files.map((f) => readFile(MIGRATIONS_DIR + f, 'utf8')));
}

/** Applies the platform's objects and the migrations; safe to run on a database that has them. */
export async function applySchema(pg: Pick<SqlDatabase, 'exec'>): Promise<void> {
  await pg.exec(await readFile(PLATFORM_SQL, 'utf8'));
  for (const text of await migrationTexts()) await pg.exec(text);
}

// A prepared empty database, copied for every further in-memory stand-in of the process (tests
// start many, and building one takes seconds).
let template: Promise<Blob> | null = null;

async function freshMemory(): Promise<PGlite> {
  template ??= (async () => {
    const pg = await PGlite.create();
    await applySchema(pg);
    const dump = await pg.dumpDataDir('none');
    await pg.close();
    return dump;
  })();
  return PGlite.create({ loadDataDir: await template });
}

export class Database {
  private constructor(
    readonly pg: SqlDatabase,
    readonly tables: Map<string, TableInfo>,
  ) {}

  /** A real server's database (its connections set to UTC), with the schema applied. */
  static async overServer(db: SqlDatabase): Promise<Database> {
    await applySchema(db);
    return new Database(db, await readTables(db));
  }

  /** An in-memory database (null) or one kept in the given directory. */
  static async open(dataDir: string | null): Promise<Database> {
    let pg: PGlite;
    if (dataDir === null) pg = await freshMemory();
    else {
      await mkdir(dataDir, { recursive: true });
      pg = await PGlite.create(dataDir);
      await applySchema(pg);
    }
    await pg.exec(`set timezone to 'UTC'`);
    return new Database(pg, await readTables(pg));
  }

  /** Runs `work` in one transaction as the caller's role with its claims, as the gateway does. */
  asCaller<T>(claims: Claims, work: (tx: Tx) => Promise<T>): Promise<T> {
    return this.pg.transaction(async (tx) => {
      await tx.query(
        `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('request.jwt.claim.sub', $3, true)`,
        [claims.role, JSON.stringify(claims), claims.sub ?? ''],
      );
      return work(tx);
    });
  }

  /** Runs `work` in one transaction as the database owner, past every access rule. */
  asOwner<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return this.pg.transaction(work);
  }

  close(): Promise<void> {
    return this.pg.close();
  }
}

async function readTables(pg: Tx): Promise<Map<string, TableInfo>> {
  const { rows } = await pg.query<{ table_name: string; column_name: string; type: string; pk: boolean }>(
    `select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, a.atttypmod) as type,
            coalesce(a.attnum = any(i.indkey), false) as pk
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace and n.nspname = 'public'
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       left join pg_index i on i.indrelid = c.oid and i.indisprimary
      where c.relkind = 'r'
      order by c.relname, a.attnum`,
  );
  const tables = new Map<string, TableInfo>();
  for (const r of rows) {
    let t = tables.get(r.table_name);
    if (!t) tables.set(r.table_name, (t = { name: r.table_name, columns: new Map(), primaryKey: [] }));
    t.columns.set(r.column_name, { name: r.column_name, type: r.type });
    if (r.pk) t.primaryKey.push(r.column_name);
  }
  return tables;
}
