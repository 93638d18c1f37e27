// Accounts for the browser tests: made in the stand-in backend the way another device would have made
// them, and signed in or up through the register screen as a user would.
import { randomUUID } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

export const standinUrl = `http://127.0.0.1:${process.env.STANDIN_PORT ?? '54329'}`;
export const anonKey = process.env.VITE_SUPABASE_ANON_KEY ?? 'standin-anon-key';
export const PASSWORD = 'secret-123';

/** Headers for the stand-in's admin routes (the token is drawn by scripts/e2e.mjs). */
export function standinAdminHeaders(): Record<string, string> {
  const token = process.env.STANDIN_ADMIN_TOKEN;
  if (!token) throw new Error('STANDIN_ADMIN_TOKEN is not set: run browser tests through "npm run test:e2e"');
  return { 'x-standin-admin-token': token };
}

let counter = 0;
/** An address no other test, run or worker uses; `prefix` tells whose it is. */
export const newEmail = (prefix: string) => `${prefix}-${Date.now()}-${process.pid}-${counter++}@example.com`;

/** Eight hex digits drawn afresh: record ids are global in the backend, so each run draws its own. */
export const hex8 = () => randomUUID().slice(0, 8).toUpperCase();

/** A client of the stand-in that keeps no session between tests. */
export function standinClient(): SupabaseClient {
  return createClient(standinUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/** What a seeding step is handed: the new user and a way to upload rows. */
export interface Seeder {
  userId: string;
  upsert(table: string, rows: Record<string, unknown> | Record<string, unknown>[]): Promise<void>;
}

/** Signs a new account up in the stand-in, lets `seed` upload its rows, signs out; answers the email. */
export async function seededAccount(email: string, seed: (s: Seeder) => Promise<void>): Promise<string> {
  const client = standinClient();
  const { data, error } = await client.auth.signUp({ email, password: PASSWORD });
  if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
  await seed({
    userId: data.user.id,
    async upsert(table, rows) {
      const { error: e } = await client.from(table).upsert(rows);
      if (e) throw new Error(`${table} upload failed: ${e.message}`);
    },
  });
  await client.auth.signOut();
  return email;
}

/** A workspace row as the cloud keeps it, with empty plans; `fields` names what differs. */
export function workspaceRow(id: string, userId: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  const now = new Date().toISOString().slice(0, 19);
  return {
    id,
    user_id: userId,
    name: 'متجر الاختبار',
    business_type: 'تجارة',
    description: '',
    profile_type: 'general',
    currency: 'SAR',
    revenue_target: 0,
    monthly_expense_budget: 0,
    target_profit_margin: 0,
    target_customer_count: 0,
    monthly_fixed_costs: 0,
    challenges: '',
    start_date: now,
    created_at: now,
    ...fields,
  };
}

/** An account with one workspace in the cloud, so that signing in restores the books. */
export function accountWithWorkspace(prefix: string, fields: Record<string, unknown> = {}): Promise<string> {
  return seededAccount(newEmail(prefix), (s) => s.upsert('workspaces', workspaceRow(`WS-${hex8()}`, s.userId, fields)));
}

/** Fills the register screen's form as it stands and presses its button. */
async function submitForm(page: Page, email: string, password: string, button: 'دخول' | 'إنشاء حساب') {
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: button, exact: true }).click();
}

export interface SignInOptions {
  /** Another origin of the same server (WebAuthn wants a domain name). */
  origin?: string;
  password?: string;
  /** Wait for the dashboard (the default), or leave what follows the button to the test. */
  expectBooks?: boolean;
}

/** Signs in from the register screen, reached from the app's root. */
export async function signIn(page: Page, email: string, { origin = '', password = PASSWORD, expectBooks = true }: SignInOptions = {}) {
  await page.goto(`${origin}/`);
  await expect(page.getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
  await submitForm(page, email, password, 'دخول');
  if (expectBooks) await expect(page).toHaveURL(/\/dashboard$/);
}

/** Makes a new account on the register screen; the app then leads to onboarding. */
export async function signUp(page: Page, email: string) {
  await page.goto('/register');
  await page.getByRole('button', { name: 'مستخدم جديد — إنشاء حساب' }).click();
  await submitForm(page, email, PASSWORD, 'إنشاء حساب');
  await expect(page).toHaveURL(/\/onboarding$/);
}

/** Takes the shell's first-run tips as passed on this device, so nothing covers the screens. */
export async function skipFirstRunTips(page: Page) {
  await page.addInitScript(() => localStorage.setItem('velqora.onboarding_step', JSON.stringify({ k: 'int', v: 100 })));
}
