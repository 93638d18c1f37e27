// The one gateway to the hosted backend: accounts, the push and fetch of records, referrals,
// earnings, usage counters and device tokens. The session lives in the backend client, which keeps
// it in the platform preferences so that a signed-in user stays signed in across restarts.
// The client library is a large part of the app's code and a new device's first screen needs none of
// it, so it is fetched at the first call (or ahead of it, once the first screen is shown).
import type { Session, SupabaseClient, User } from '@supabase/supabase-js';
import { buildSettings, isBackendConfigured, type BuildSettings } from '../config/build_settings';
import type { CustomerModel, ExpenseModel, InvoiceModel, TransactionModel, VendorModel, WorkspaceModel } from '../models';
import { getPreferences, type Preferences } from '../../platform/preferences';
import { resilientFetch, type FetchLike } from '../../platform/http';
import {
  custMap,
  expMap,
  invMap,
  isReferralCode,
  nowText,
  parseDateTimeText,
  txMap,
  vendMap,
  wsMap,
  type CloudRow,
} from './cloud_rows';
import {
  BackendNotConfiguredError,
  CloudRequestError,
  UNIQUE_VIOLATION,
  adminStatsOf,
  cents,
  toCloudError,
  zeroEarnings,
  type AdminStats,
  type Earnings,
  type ReferralPublish,
  type ReferredUser,
} from './cloud_replies';

export { BackendNotConfiguredError, CloudRequestError, adminStatsOf, cents, type AdminStats, type AdminUser, type Earnings, type ReferralPublish, type ReferredUser, type UsageRow } from './cloud_replies';


/** Preference key of the time of the last successful sync. */
export const LAST_SYNC_KEY = 'last_sync';
/** Preference key under which the backend client keeps the session. */
export const SESSION_KEY = 'cloud_session';

export const SIGN_UP_FAILED = 'فشل إنشاء الحساب';

/** Rows are read in pages of this size, so that a backend row cap cannot cut a restore short. */
const PAGE_SIZE = 1000;

export type SyncTable = 'workspaces' | 'invoices' | 'customers' | 'expenses' | 'vendors' | 'transactions';
export const SYNC_TABLES: readonly SyncTable[] = ['workspaces', 'invoices', 'customers', 'expenses', 'vendors', 'transactions'];

export interface SyncLists {
  customers: readonly CustomerModel[];
  expenses: readonly ExpenseModel[];
  invoices: readonly InvoiceModel[];
  transactions: readonly TransactionModel[];
  vendors: readonly VendorModel[];
  workspaces: readonly WorkspaceModel[];
}

export interface SupabaseServiceOptions {
  /** Backend address and key; the build settings by default. */
  settings?: Pick<BuildSettings, 'supabaseUrl' | 'supabaseAnonKey'> | (() => Pick<BuildSettings, 'supabaseUrl' | 'supabaseAnonKey'>);
  preferences?: Preferences | (() => Preferences);
  fetch?: FetchLike;
  /** A WebSocket class for the client's realtime part where the runtime has none (Node). */
  webSocket?: unknown;
  /** Time-out of each backend request made through the client. */
  requestTimeoutMs?: number;
  /** How long start-up waits for the client to load (and if needed refresh) the stored session. */
  sessionLoadWaitMs?: number;
  now?: () => Date;
}

const USAGE_COLUMNS: ReadonlyMap<string, string> = new Map([
  ['invoice', 'invoices_count'],
  ['expense', 'expenses_count'],
  ['ai_msg', 'ai_messages_count'],
]);

type ClientLibrary = typeof import('@supabase/supabase-js');

let libraryLoad: Promise<ClientLibrary> | null = null;

/** The client library, fetched once; a failed fetch (offline) is forgotten so the next call asks again. */
function loadLibrary(): Promise<ClientLibrary> {
  libraryLoad ??= import('@supabase/supabase-js').catch((e: unknown) => {
    libraryLoad = null;
    throw e;
  });
  return libraryLoad;
}

/** The started client with the library it came from. */
interface Backend {
  db: SupabaseClient;
  lib: ClientLibrary;
}

const byId = (a: CloudRow, b: CloudRow): number => {
  const x = String(a.id);
  const y = String(b.id);
  return x < y ? -1 : x > y ? 1 : 0;
};

function firstFailure(results: PromiseSettledResult<unknown>[]): unknown {
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  return failed ? failed.reason : undefined;
}

export class SupabaseService {
  private static _instance: SupabaseService | null = null;

  /** The service of the process, made at first use. */
  static get instance(): SupabaseService {
    SupabaseService._instance ??= new SupabaseService();
    return SupabaseService._instance;
  }

  /** Replaces the process-wide service (tests); null makes a fresh default one at next use. */
  static setInstance(service: SupabaseService | null): void {
    SupabaseService._instance = service;
  }

  private _started = false;
  private _client: SupabaseClient | null = null;
  private _backend: Promise<Backend> | null = null;
  private _session: Session | null = null;
  private _unsubscribe: (() => void) | null = null;
  private readonly _options: SupabaseServiceOptions;

  constructor(options: SupabaseServiceOptions = {}) {
    this._options = options;
  }

  private get _settings(): Pick<BuildSettings, 'supabaseUrl' | 'supabaseAnonKey'> {
    const s = this._options.settings;
    if (s === undefined) return buildSettings();
    return typeof s === 'function' ? s() : s;
  }

  private get _prefs(): Preferences {
    const p = this._options.preferences;
    if (p === undefined) return getPreferences();
    return typeof p === 'function' ? p() : p;
  }

  private _now(): Date {
    return this._options.now?.() ?? new Date();
  }

  /**
   * The backend client, made at the first call after `initialize`; fails when it was never started
   * (build not configured), or when the library cannot be fetched (the next call tries again).
   */
  private _ready(): Promise<Backend> {
    if (!this._started) return Promise.reject(new BackendNotConfiguredError());
    this._backend ??= loadLibrary()
      .then((lib) => ({ db: this._startClient(lib), lib }))
      .catch((e: unknown) => {
        this._backend = null;
        throw e;
      });
    return this._backend;
  }

  private async _db(): Promise<SupabaseClient> {
    return (await this._ready()).db;
  }

  get isConfigured(): boolean {
    return isBackendConfigured(this._settings.supabaseUrl);
  }

  /** The backend's base address without a trailing slash. */
  get backendUrl(): string {
    return this._settings.supabaseUrl.trim().replace(/\/+$/, '');
  }

  /** The fetch given to this service (the platform's when none was given). */
  get rawFetch(): FetchLike | undefined {
    return this._options.fetch;
  }

  /**
   * Starts the backend and restores a stored session; does nothing when not configured. Without a stored
   * session there is nothing to load or refresh, so the client is made at the first call.
   */
  async initialize(): Promise<void> {
    if (!this.isConfigured || this._started) return;
    this._started = true;
    // The stored session counts at once: the router reads currentUser right after start-up, and
    // a refresh of an expired token may take long (the client retries it) or be impossible offline.
    this._session = this._storedSession();
    if (this._session === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const loaded = this._ready()
      .then(({ db, lib }) => db.auth.getSession().then((answer) => ({ answer, lib })))
      .then(({ answer: { data: sessionData, error }, lib }) => {
        if (sessionData.session) this._session = sessionData.session;
        else if (!(error && lib.isAuthRetryableFetchError(error))) this._session = this._storedSession();
      })
      .catch(() => undefined);
    await Promise.race([loaded, new Promise<void>((resolve) => (timer = setTimeout(resolve, this._options.sessionLoadWaitMs ?? 3000)))]);
    clearTimeout(timer);
  }

  /** Fetches the client library ahead of the first call; a failure waits for that call. */
  warmUp(): void {
    if (this._started) void this._ready().catch(() => undefined);
  }

  private _startClient({ createClient }: ClientLibrary): SupabaseClient {
    const prefs = () => this._prefs;
    const storage = {
      getItem: (key: string) => prefs().getString(key),
      setItem: (key: string, value: string) => prefs().setString(key, value),
      removeItem: (key: string) => prefs().remove(key),
    };
    const client = createClient(this.backendUrl, this._settings.supabaseAnonKey, {
      auth: {
        storage,
        storageKey: SESSION_KEY,
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: false,
      },
      global: { fetch: resilientFetch(this._options.fetch, this._options.requestTimeoutMs ?? 60_000) },
      ...(this._options.webSocket ? { realtime: { transport: this._options.webSocket as never } } : {}),
    });
    this._client = client;
    const { data } = client.auth.onAuthStateChange((event, session) => {
      // An event without session other than a sign-out means the client could not load or refresh
      // it (no network); the session stays the user's as long as it is stored.
      this._session = session ?? (event === 'SIGNED_OUT' ? null : this._storedSession());
    });
    this._unsubscribe = () => data.subscription.unsubscribe();
    if (this._disposed) this._stopClient(client);
    return client;
  }

  private _storedSession(): Session | null {
    const raw = this._prefs.getString(SESSION_KEY);
    if (raw === null) return null;
    try {
      const parsed = JSON.parse(raw) as Session;
      return parsed && typeof parsed === 'object' && parsed.user && typeof parsed.user.id === 'string' ? parsed : null;
    } catch {
      return null;
    }
  }

  private _disposed = false;

  /** Stops the client's timers and listeners (tests, or a replaced instance), also of one still loading. */
  dispose(): void {
    this._disposed = true;
    if (this._client !== null) this._stopClient(this._client);
  }

  private _stopClient(client: SupabaseClient): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    void client.auth.stopAutoRefresh();
    void client.removeAllChannels();
  }

  get currentUser(): User | null {
    if (!this.isConfigured || !this._started) return null;
    return this._session?.user ?? null;
  }

  get isSignedIn(): boolean {
    return this.currentUser !== null;
  }

  get userEmail(): string | null {
    const email = this.currentUser?.email;
    return email ? email : null;
  }

  /**
   * The current session as the client holds it, refreshed when its access token has expired; null
   * without one. Fails when the backend client was never started, or when an expired session cannot
   * be refreshed because the backend is unreachable.
   */
  async currentSession(): Promise<Session | null> {
    const { db, lib } = await this._ready();
    const { data, error } = await db.auth.getSession();
    if (data.session) return data.session;
    if (error && lib.isAuthRetryableFetchError(error)) throw new CloudRequestError(error.message, null, error.status);
    return null;
  }

  // ---- accounts ----------------------------------------------------------------------------

  /** Creates an account; null means success, a text is the failure message. */
  async signUp(email: string, password: string, referralCode?: string | null): Promise<string | null> {
    const { db, lib } = await this._ready();
    const { data, error } = await db.auth.signUp({ email, password });
    if (error) {
      if (lib.isAuthError(error)) return error.message;
      throw error;
    }
    if (!data.user) return SIGN_UP_FAILED;
    if (data.session) {
      this._session = data.session;
      if (referralCode) await this.registerReferral(referralCode);
    }
    return null;
  }

  /** Signs in with e-mail and password; null means success, a text is the failure message. */
  async signIn(email: string, password: string, referralCode?: string | null): Promise<string | null> {
    const { db, lib } = await this._ready();
    const { data, error } = await db.auth.signInWithPassword({ email, password });
    if (error) {
      if (lib.isAuthError(error)) return error.message;
      throw error;
    }
    this._session = data.session;
    if (referralCode) await this.registerReferral(referralCode);
    return null;
  }

  /**
   * Ends this device's session at the authentication service and removes it here. When the revoke
   * request fails (offline), the session is removed on this device all the same.
   */
  async signOut(): Promise<void> {
    if (!this.isConfigured || !this._started) return;
    let revoked = false;
    try {
      const { error } = await (await this._db()).auth.signOut({ scope: 'local' });
      revoked = !error;
    } catch {
      revoked = false;
    }
    if (!revoked) {
      const prefs = this._prefs;
      await Promise.all([SESSION_KEY, `${SESSION_KEY}-user`, `${SESSION_KEY}-code-verifier`].map((k) => prefs.remove(k)));
    }
    this._session = null;
  }

  // ---- records -----------------------------------------------------------------------------

  /**
   * Upserts the six lists into their tables at the same time and, when all succeeded, stores the time
   * of the sync. Fails with the first failure in table order once every upload has ended.
   */
  async syncAll(lists: SyncLists): Promise<void> {
    const user = this.currentUser;
    if (user === null) return;
    const uid = user.id;
    const tables: [SyncTable, CloudRow[]][] = [
      ['workspaces', lists.workspaces.map((r) => wsMap(r, uid))],
      ['invoices', lists.invoices.map((r) => invMap(r, uid))],
      ['customers', lists.customers.map((r) => custMap(r, uid))],
      ['expenses', lists.expenses.map((r) => expMap(r, uid))],
      ['vendors', lists.vendors.map((r) => vendMap(r, uid))],
      ['transactions', lists.transactions.map((r) => txMap(r, uid))],
    ];
    const results = await Promise.allSettled(tables.map(([table, rows]) => this._upsert(table, rows)));
    const failure = firstFailure(results);
    if (failure !== undefined) throw failure;
    await this._prefs.setString(LAST_SYNC_KEY, nowText(this._now()));
  }

  private async _upsert(table: string, unordered: CloudRow[]): Promise<void> {
    if (unordered.length === 0) return;
    // In id order: two devices of one account pushing the same rows lock them in the same order, so
    // their upserts wait for each other instead of deadlocking.
    const rows = [...unordered].sort(byId);
    // Handed over as an object that serialises to the list: for a real array the client first gathers
    // every row's keys by repeated concatenation, which grows with the square of the rows (16 s for
    // 16,000 invoices). All rows of a table carry the same keys, so the server's reading of them from
    // the first row is the same list.
    const body = { toJSON: () => rows } as unknown as CloudRow[];
    const { error } = await (await this._db()).from(table).upsert(body, { onConflict: 'user_id,id' });
    if (error) throw toCloudError(error);
  }

  /** The time of the last successful sync, or null when there is none or it does not read as a date. */
  async lastSyncTime(): Promise<Date | null> {
    const text = this._prefs.getString(LAST_SYNC_KEY);
    if (text === null) return null;
    return parseDateTimeText(text)?.toDate() ?? null;
  }

  /** Every row of the signed-in user in the six tables; an empty map without a user. */
  async fetchAll(): Promise<Record<string, CloudRow[]>> {
    const user = this.currentUser;
    if (user === null) return {};
    const results = await Promise.allSettled(SYNC_TABLES.map((t) => this._selectAll(t, user.id)));
    const failure = firstFailure(results);
    if (failure !== undefined) throw failure;
    const out: Record<string, CloudRow[]> = {};
    SYNC_TABLES.forEach((t, i) => {
      out[t] = [...(results[i] as PromiseFulfilledResult<CloudRow[]>).value];
    });
    return out;
  }

  private async _selectAll(table: string, uid: string): Promise<CloudRow[]> {
    const rows: CloudRow[] = [];
    // A backend may cap the rows of one answer below the page size, so only an empty page ends.
    for (;;) {
      const { data, error } = await (await this._db())
        .from(table)
        .select('*')
        .eq('user_id', uid)
        .order('id', { ascending: true })
        .range(rows.length, rows.length + PAGE_SIZE - 1);
      if (error) throw toCloudError(error);
      const page = (data ?? []) as CloudRow[];
      if (page.length === 0) return rows;
      rows.push(...page);
    }
  }

  // ---- referrals ---------------------------------------------------------------------------

  /**
   * Publishes the user's own referral code in the cloud profile. "taken" when the backend refuses the
   * code because another account's profile holds it (two accounts on one device share the stored
   * code); any other failure is ignored.
   */
  async syncReferralCode(code: string): Promise<ReferralPublish> {
    const user = this.currentUser;
    if (user === null) return 'failed';
    try {
      const { error } = await (await this._db()).from('user_profiles').upsert({ user_id: user.id, referral_code: code }, { onConflict: 'user_id' });
      if (!error) return 'published';
      return error.code === UNIQUE_VIOLATION ? 'taken' : 'failed';
    } catch {
      return 'failed';
    }
  }

  /**
   * The referral code in the signed-in user's cloud profile, or null when the profile holds none (or
   * nobody is signed in). Fails when the backend cannot be asked, so that a caller never replaces a
   * code it could not see.
   */
  async fetchReferralCode(): Promise<string | null> {
    const user = this.currentUser;
    if (user === null) return null;
    const { data, error } = await (await this._db()).from('user_profiles').select('referral_code').eq('user_id', user.id).limit(1);
    if (error) throw toCloudError(error);
    const code = (data as CloudRow[] | null)?.[0]?.referral_code;
    return typeof code === 'string' && code !== '' ? code : null;
  }

  /** Registers who referred the signed-in user and notifies the referrer; never fails. */
  async registerReferral(code: string): Promise<void> {
    try {
      const user = this.currentUser;
      if (user === null || !isReferralCode(code)) return;
      const db = await this._db();
      const { data: owners, error: lookupError } = await db
        .from('user_profiles')
        .select('user_id')
        .eq('referral_code', code)
        .limit(1);
      if (lookupError || !owners || owners.length === 0) return;
      const referrerId = (owners[0] as CloudRow).user_id;
      if (typeof referrerId !== 'string' || referrerId === user.id) return;
      // An instant in UTC with its "Z": the backend compares it with the rows' creation instants.
      const since = new Date(this._now().getTime() - 3600_000).toISOString();
      const { data: recent, error: countError } = await db
        .from('referrals')
        .select('id')
        .eq('referral_code', code)
        .gte('created_at', since);
      if (countError || (recent?.length ?? 0) > 9) return;
      const { error: upsertError } = await db
        .from('referrals')
        .upsert({ referrer_id: referrerId, referred_id: user.id, referral_code: code }, { onConflict: 'referred_id', ignoreDuplicates: true });
      if (upsertError) return;
      await this._notifyReferrer(referrerId);
    } catch {
      // best effort
    }
  }

  private async _notifyReferrer(referrerId: string): Promise<void> {
    try {
      await (await this._db()).functions.invoke('notify-referrer', {
        body: { referrer_id: referrerId, referred_email: this.currentUser?.email ?? '' },
        headers: { 'Content-Type': 'application/json' },
      });
    } catch {
      // best effort
    }
  }

  /**
   * Sums of the user's commissions by status, and the number of direct ones; zeros without a user.
   * Zeros on any failure too, unless `reportFailure` asks for the failure instead (the screens that
   * show these figures, where zeros would read as "nothing earned").
   */
  async fetchEarnings(options: { reportFailure?: boolean } = {}): Promise<Earnings> {
    const user = this.currentUser;
    if (user === null) return zeroEarnings();
    try {
      const { data, error } = await (await this._db()).from('commissions').select('amount, status, level').eq('user_id', user.id);
      if (error) throw toCloudError(error);
      if (!Array.isArray(data)) throw new CloudRequestError('Unexpected reply');
      // Summed in whole cents: binary sums of dollars drift (0.1 + 64.1 + 35.8 falls short of 100).
      const sums = { pending: 0, approved: 0, paid: 0 };
      const result = zeroEarnings();
      for (const row of data as CloudRow[]) {
        const amount = row.amount;
        if (typeof amount !== 'number' || !Number.isFinite(amount)) throw new CloudRequestError('Unexpected commission amount');
        const bucket = row.status === 'paid' ? 'paid' : row.status === 'approved' ? 'approved' : 'pending';
        sums[bucket] += cents(amount);
        if (row.level === 1) result.directCount += 1;
      }
      result.pending = sums.pending / 100;
      result.approved = sums.approved / 100;
      result.paid = sums.paid / 100;
      return result;
    } catch (e) {
      if (options.reportFailure) throw e;
      return zeroEarnings();
    }
  }

  /**
   * The users the signed-in user referred, newest first; empty without a user, and on any failure
   * unless `reportFailure` asks for the failure instead.
   */
  async fetchReferredUsers(options: { reportFailure?: boolean } = {}): Promise<ReferredUser[]> {
    const user = this.currentUser;
    if (user === null) return [];
    try {
      const { data, error } = await (await this._db())
        .from('referrals')
        .select('referred_id, created_at')
        .eq('referrer_id', user.id)
        .order('created_at', { ascending: false, nullsFirst: false });
      if (error) throw toCloudError(error);
      if (!Array.isArray(data)) throw new CloudRequestError('Unexpected reply');
      return (data as CloudRow[]).map((row) => ({ createdAt: typeof row.created_at === 'string' ? row.created_at : '' }));
    } catch (e) {
      if (options.reportFailure) throw e;
      return [];
    }
  }

  // ---- administrator -----------------------------------------------------------------------

  /**
   * The administrator's figures, asked of the backend function with the user's own session (the
   * backend answers only a token whose app metadata names the administrator role). Fails without a
   * session, on the backend's refusal or failure, and on a reply of another shape.
   */
  async adminStats(): Promise<AdminStats> {
    const session = await this.currentSession();
    if (session === null) throw new CloudRequestError('Not signed in', null, 401);
    const { data, error } = await (await this._db()).rpc('admin_stats');
    if (error) throw toCloudError(error);
    const stats = adminStatsOf(data);
    if (stats === null) throw new CloudRequestError('Unexpected reply of admin_stats');
    return stats;
  }

  // ---- counters and device tokens ----------------------------------------------------------

  /** Raises the user's counter of an activity ("invoice", "expense" or "ai_msg"); never fails. */
  async trackUsage(kind: string): Promise<void> {
    const user = this.currentUser;
    const column = USAGE_COLUMNS.get(kind);
    if (user === null || column === undefined) return;
    try {
      await (await this._db()).rpc('increment_usage', { p_user_id: user.id, p_col: column });
    } catch {
      // best effort
    }
  }

  /** Stores this device's push token for the signed-in user; never fails. */
  async saveDeviceToken(token: string): Promise<void> {
    const user = this.currentUser;
    if (user === null) return;
    try {
      await (await this._db())
        .from('device_tokens')
        .upsert({ user_id: user.id, token, platform: 'web', updated_at: nowText(this._now()) }, { onConflict: 'user_id' });
    } catch {
      // best effort
    }
  }
}
