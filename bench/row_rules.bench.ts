// The cost of the row-level rules on a real PostgreSQL server: a re-push of 16,000 invoice rows by
// their owner (the sync's upsert, with a token-sized claim) under the rules as written, with the
// caller read through a bare auth.uid() call instead, and with row-level security off. The rules as
// written should cost about as much as no rules. Median of seven pushes each.
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import { PLATFORM_SQL, migrationTexts } from '../standin/db';
import { postgresBinDir, startCluster } from '../standin/postgres_cluster';

const bin = postgresBinDir();
if (bin === null) {
  console.log('PostgreSQL is not installed: nothing to measure (apt-get install -y postgresql)');
  process.exit(0);
}
const cluster = await startCluster(bin);
try {
  const c = await cluster.connect();
  await c.query(await readFile(PLATFORM_SQL, 'utf8'));
  const migration = (await migrationTexts()).join('\n');
  const uid = randomUUID();
  await c.query(`insert into auth.users (id, email, encrypted_password) values ($1, 'bench@example.com', 'x')`, [uid]);
  const claims = JSON.stringify({
    role: 'authenticated', sub: uid, aud: 'authenticated', email: 'bench@example.com', session_id: randomUUID(), aal: 'aal1',
    app_metadata: { provider: 'email', providers: ['email'] }, user_metadata: {}, is_anonymous: false, iss: 'http://127.0.0.1/auth/v1', iat: 1, exp: 2,
  });
  const rows = JSON.stringify(
    Array.from({ length: 16_000 }, (_, i) => ({
      user_id: uid, id: (0x10000000 + i).toString(16).toUpperCase(), customer_name: 'عميل', amount: 115, tax: 15, status: 'sent',
      items_json: '{"desc":"x","qty":1,"price":100,"discount":0}', notes: '',
    })),
  );
  const cols = 'user_id, id, customer_name, amount, tax, status, items_json, notes';
  const push = async () => {
    await c.query('begin');
    await c.query(`select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`, [claims]);
    const t = performance.now();
    await c.query(
      `with input as materialized (select ${cols} from json_populate_recordset(null::public.invoices, $1::json))
       insert into public.invoices (${cols}) select ${cols} from input
       on conflict (user_id, id) do update set customer_name = excluded.customer_name, amount = excluded.amount, notes = excluded.notes`,
      [rows],
    );
    const ms = performance.now() - t;
    await c.query('commit');
    return ms;
  };
  const median = async () => {
    const times: number[] = [];
    for (let i = 0; i < 7; i++) times.push(await push());
    return times.sort((a, b) => a - b)[3];
  };
  await c.query(migration);
  await push();
  const written = await median();
  await c.query(migration.replaceAll('(select auth.uid())', 'auth.uid()'));
  const bare = await median();
  await c.query(`alter table public.invoices disable row level security`);
  const none = await median();
  console.table([
    { rules: 'as written: (select auth.uid())', 'ms per re-push of 16,000': written.toFixed(0) },
    { rules: 'bare auth.uid() per row', 'ms per re-push of 16,000': bare.toFixed(0) },
    { rules: 'row-level security off', 'ms per re-push of 16,000': none.toFixed(0) },
  ]);
} finally {
  await cluster.stop();
}
