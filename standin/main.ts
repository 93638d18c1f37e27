// Runs the stand-in on its own: `npx tsx standin/main.ts [--port N] [--data DIR] [--test]`.
import { startStandin } from './server';

function arg(name: string): string | undefined {
  // Returns the word after the flag, or undefined when the flag is absent or comes last, so the
  // `??` fallbacks apply.
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * A port on the command line wins over STANDIN_PORT, then 54321. An empty admin token counts as
 * unset.
 */
const standin = await startStandin({
  port: Number(arg('--port') ?? process.env.STANDIN_PORT ?? 54321),
  dataDir: arg('--data') ?? null,
  testMode: process.argv.includes('--test'),
  adminToken: process.env.STANDIN_ADMIN_TOKEN || undefined,
  anonKey: process.env.VITE_SUPABASE_ANON_KEY,
  aiTarget: process.env.STANDIN_AI_TARGET
    ? { url: process.env.STANDIN_AI_TARGET, apiKey: process.env.STANDIN_AI_KEY }
    : null,
});
console.log(`Stand-in backend on ${standin.url}`);
if (standin.adminToken) console.log(`Stand-in admin token: ${standin.adminToken}`);
/**
 * The process exits once close has resolved.
 */
const stop = () => void standin.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
