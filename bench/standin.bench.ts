// The stand-in's cost for the largest requests the app makes: one sync upsert of 2,000 and of 16,000
// invoice rows (the same request the cloud sync sends), and a restore read of 10,000 rows through the
// app's own paged fetch. Upserts should grow linearly; 16,000 rows should take under 3 s.
import { performance } from 'node:perf_hooks';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startStandin } from '../standin/server';
import { memoryPreferences } from '../src/platform/preferences';
import { SupabaseService } from '../src/core/services/supabase_service';

const item = (i: number, k: number) =>
  JSON.stringify({ productId: `PRD-${k}`, name: `منتج رقم ${k}`, quantity: 1 + ((i + k) % 5), price: 25.5 + k, total: (1 + ((i + k) % 5)) * (25.5 + k) });

function invoiceRow(i: number, userId: string) {
  const day = String(1 + (i % 28)).padStart(2, '0');
  return {
    id: i.toString(16).toUpperCase().padStart(8, '0'),
    user_id: userId,
    workspace_id: 'WS-1',
    customer_id: `C-${i % 500}`,
    customer_name: `عميل ${i % 500}`,
    date: `2025-03-${day}T10:20:30.123`,
    due_date: `2025-04-${day}T10:20:30.123`,
    amount: 100 + (i % 1000) / 4,
    tax: 15,
    status: i % 3 === 0 ? 'paid' : 'sent',
    items_json: [0, 1, 2].map((k) => item(i, k)).join('||'),
    notes: '',
    doc_type: 'invoice',
  };
}

const standin = await startStandin({});
const client = createClient(standin.url, standin.anonKey, {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: WebSocket as never },
});
const { data, error } = await client.auth.signUp({ email: 'bench@example.com', password: 'secret-pass' });
if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
const uid = data.user.id;

/** The sync's upsert of one table, as the app's client sends it: one POST with the rows as JSON. */
async function upsert(rows: object[]): Promise<void> {
  const { data: session } = await client.auth.getSession();
  const res = await fetch(`${standin.url}/rest/v1/invoices?on_conflict=user_id,id`, {
    method: 'POST',
    headers: {
      apikey: standin.anonKey,
      Authorization: `Bearer ${session.session!.access_token}`,
      'Content-Type': 'application/json',
      Prefer: 'resolution=merge-duplicates',
    },
    body: JSON.stringify(rows),
  });
  if (res.status !== 201) throw new Error(`upsert of ${rows.length} rows answered ${res.status}: ${await res.text()}`);
}

const results: { step: string; rows: number; bytes: number; ms: number }[] = [];
let offset = 0;
for (const count of [2_000, 16_000]) {
  const rows = Array.from({ length: count }, (_, i) => invoiceRow(offset + i, uid));
  offset += count;
  const bytes = Buffer.byteLength(JSON.stringify(rows));
  const t = performance.now();
  await upsert(rows);
  const ms = performance.now() - t;
  results.push({ step: 'upsert (new rows)', rows: count, bytes, ms });
  // The same rows again: every one meets its conflict and is updated.
  const t2 = performance.now();
  await upsert(rows);
  results.push({ step: 'upsert (existing rows)', rows: count, bytes, ms: performance.now() - t2 });
}

// Restore: 10,000 rows of another account read back by the app's own fetch, in pages of 1000.
const { data: reader } = await client.auth.signUp({ email: 'restore@example.com', password: 'secret-pass' });
const readerId = reader.user!.id;
await standin.admin.insertRows(
  'transactions',
  Array.from({ length: 10_000 }, (_, i) => ({ id: `TX-${i}`, user_id: readerId, type: 'in', category: 'sale', amount: i, date: '2025-03-01T10:00:00', description: 'd', reference_id: 'r' })),
);
const service = new SupabaseService({
  settings: { supabaseUrl: standin.url, supabaseAnonKey: standin.anonKey },
  preferences: memoryPreferences(),
  webSocket: WebSocket,
});
await service.initialize();
if ((await service.signIn('restore@example.com', 'secret-pass', null)) !== null) throw new Error('sign-in failed');
const t = performance.now();
const restored = await service.fetchAll();
const restoreMs = performance.now() - t;
results.push({ step: 'restore read (fetchAll)', rows: restored.transactions.length + restored.invoices.length, bytes: 0, ms: restoreMs });
service.dispose();
await standin.close();

console.log('step                            rows      MB      ms   ms per 1000 rows');
for (const r of results) {
  console.log(
    `${r.step.padEnd(30)} ${String(r.rows).padStart(6)} ${(r.bytes / 1e6).toFixed(1).padStart(7)} ${r.ms.toFixed(0).padStart(7)} ${((r.ms / r.rows) * 1000).toFixed(0).padStart(8)}`,
  );
}
const big = results.find((r) => r.rows === 16_000)!;
console.log(`\n16,000-row upsert: ${big.ms.toFixed(0)} ms (target under 3000 ms)`);
