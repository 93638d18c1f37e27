// npm run bench: runs every bench/*.bench.ts (or the ones named) with tsx and prints their tables.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const wanted = process.argv.slice(2);
const all = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
const names = all.map((f) => f.slice(0, -'.bench.ts'.length));
const usage = () => console.log(`usage: npm run bench [name ...]\n\nbenchmarks:\n${names.map((n) => `  ${n}`).join('\n')}`);
if (wanted.some((w) => w === '--help' || w === '-h')) {
  usage();
  process.exit(0);
}
/**
 * A name matches any file that contains it, so one word may select several benchmarks. This check
 * comes before the first run: one mistyped name ends with code 2 and nothing is measured.
 */
const unknown = wanted.filter((w) => !all.some((f) => f.includes(w)));
if (unknown.length > 0) {
  console.error(`no benchmark named ${unknown.join(', ')}\n`);
  usage();
  process.exit(2);
}
const files = all.filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)));
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const r = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  // A failing benchmark is counted and the rest still run; a process killed by a signal has status
  // null and counts too.
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
