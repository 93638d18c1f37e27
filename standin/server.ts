// A small local stand-in of the hosted backend: the part of its HTTP interface that the app's client
// uses (accounts, table upsert and select, the usage procedure, two functions), with real password
// hashing, signed access tokens, rotating refresh tokens and per-user row access. Development and
// tests only; never part of the shipped app.
import { randomBytes, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import {
  ColumnValueError,
  REFERRALS_PER_HOUR,
  TABLES,
  USAGE_COLUMNS,
  coerceValue,
  nowUtcText,
  timestampInstant,
  type ColumnType,
  type Row,
  type TableDef,
} from './schema';
import { Store, hashPassword, verifyPassword, type UserRecord } from './store';

export const DEFAULT_ANON_KEY = 'standin-anon-key';

export interface StandinOptions {
  port?: number;
  host?: string;
  /** The anonymous client key that every request must carry in its "apikey" header. */
  anonKey?: string;
  /** JSON file holding the data across restarts; in memory only when absent. */
  dataFile?: string | null;
  /** Enables the admin interface (faults, request log, seeding) under /__standin/. */
  testMode?: boolean;
  /** Where "ai-proxy" forwards assistant requests; without it the function answers 503. */
  aiTarget?: { url: string; apiKey?: string } | null;
  /** New accounts must be confirmed before they can sign in (sign-up then yields no session). */
  confirmEmail?: boolean;
  accessTokenTtlSeconds?: number;
  /** The most rows one select answers with, as a backend's row cap (none by default). */
  maxRows?: number;
  /** A refresh token used again within this many seconds (an answer lost on the way) still works. */
  refreshReuseSeconds?: number;
}

export interface Fault {
  /** Path without query; a trailing "*" matches every path with that beginning. */
  path: string;
  method?: string;
  /** Answer with this status (and body) instead of handling the request. */
  status?: number;
  body?: unknown;
  /** Wait this long before answering (or before dropping the connection). */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many requests the fault applies to; every request when absent. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

export interface StandinAdmin {
  requests(filter?: { path?: string; method?: string }): LoggedRequest[];
  clearRequests(): void;
  inject(fault: Fault): void;
  clearFaults(): void;
  rows(table: string): Row[];
  /** Inserts rows as the database owner would, past every access rule. */
  insertRows(table: string, rows: Row[]): Promise<void>;
  confirmUser(email: string): Promise<void>;
  notifications(): { referrerId: string; referredId: string; referredEmail: string }[];
  reset(): Promise<void>;
}

export interface Standin {
  url: string;
  port: number;
  anonKey: string;
  admin: StandinAdmin;
  close(): Promise<void>;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(typeof body === 'object' && body && 'message' in body ? String((body as { message: unknown }).message) : 'error');
  }
}

const pgError = (status: number, code: string, message: string, hint: string | null = null, details: string | null = null) =>
  new HttpError(status, { code, details, hint, message });

const authError = (status: number, code: string, msg: string) => new HttpError(status, { code, error_code: code, msg });

type Caller = { uid: string; sessionId: string; email: string } | null;

const MAX_BODY = 50 * 1024 * 1024;
const RESERVED_QUERY = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function userJson(u: UserRecord) {
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: u.emailConfirmedAt,
    confirmed_at: u.emailConfirmedAt,
    phone: '',
    last_sign_in_at: u.lastSignInAt,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    created_at: u.createdAt,
    updated_at: u.updatedAt,
    is_anonymous: false,
  };
}

function sanitizeForLog(path: string, body: unknown): unknown {
  if (!path.startsWith('/auth/') || typeof body !== 'object' || body === null) return body;
  const copy: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  for (const k of ['password', 'refresh_token']) if (k in copy) copy[k] = '<hidden>';
  return copy;
}

function compareTyped(type: ColumnType, a: unknown, b: unknown): number {
  if (type === 'timestamp' || type === 'timestamptz') {
    return (timestampInstant(String(a)) ?? 0) - (timestampInstant(String(b)) ?? 0);
  }
  if (type === 'float' || type === 'int') return Number(a) - Number(b);
  if (type === 'bool') return Number(a) - Number(b);
  const sa = String(a);
  const sb = String(b);
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

function castFilterValue(table: TableDef, column: string, raw: string): unknown {
  const type = table.columns[column];
  try {
    if (type === 'bool') {
      if (raw === 'true' || raw === 'false') return raw === 'true';
      throw new ColumnValueError(`invalid input syntax for type boolean: "${raw}"`, '22P02');
    }
    return coerceValue(type, raw);
  } catch (e) {
    if (e instanceof ColumnValueError) throw pgError(400, e.code, e.message);
    throw e;
  }
}

type RowTest = (row: Row) => boolean;

function parseFilter(table: TableDef, column: string, expr: string): RowTest {
  const m = /^(not\.)?(eq|neq|gt|gte|lt|lte|is|in)\.(.*)$/s.exec(expr);
  if (!m) throw pgError(400, 'PGRST100', `"failed to parse filter (${expr})" (line 1, column 1)`);
  const [, negate, op, raw] = m;
  const type = table.columns[column];
  let test: RowTest;
  if (op === 'is') {
    const v = raw.toLowerCase();
    if (!['null', 'true', 'false'].includes(v)) throw pgError(400, 'PGRST100', `"failed to parse filter (${expr})"`);
    test = (row) => (v === 'null' ? row[column] == null : row[column] === (v === 'true'));
  } else if (op === 'in') {
    const inner = /^\((.*)\)$/s.exec(raw);
    if (!inner) throw pgError(400, 'PGRST100', `"failed to parse filter (${expr})"`);
    const values = inner[1]
      .split(',')
      .map((s) => s.trim().replace(/^"(.*)"$/s, '$1'))
      .map((s) => castFilterValue(table, column, s));
    test = (row) => row[column] != null && values.some((v) => compareTyped(type, row[column], v) === 0);
  } else {
    const value = castFilterValue(table, column, raw);
    test = (row) => {
      if (row[column] == null || value == null) return false;
      const c = compareTyped(type, row[column], value);
      switch (op) {
        case 'eq':
          return c === 0;
        case 'neq':
          return c !== 0;
        case 'gt':
          return c > 0;
        case 'gte':
          return c >= 0;
        case 'lt':
          return c < 0;
        default:
          return c <= 0;
      }
    };
  }
  return negate ? (row) => !test(row) : test;
}

function parseColumnList(table: TableDef, text: string): string[] {
  const cols = text
    .split(',')
    .map((c) => c.trim().replace(/^"(.*)"$/, '$1'))
    .filter((c) => c !== '');
  for (const c of cols) {
    if (c !== '*' && !(c in table.columns)) throw pgError(400, '42703', `column ${table.name}.${c} does not exist`);
  }
  return cols.includes('*') ? Object.keys(table.columns) : cols;
}

export class StandinServer {
  readonly anonKey: string;
  private readonly server: Server;
  private readonly faults: Fault[] = [];
  private readonly log: LoggedRequest[] = [];
  private key!: Uint8Array;
  private baseUrl = '';
  private readonly ttl: number;
  /** Where "ai-proxy" forwards; set at start, and in test mode through the admin interface. */
  private aiTarget: { url: string; apiKey?: string } | null;

  constructor(
    private readonly store: Store,
    private readonly options: StandinOptions,
  ) {
    this.anonKey = options.anonKey ?? DEFAULT_ANON_KEY;
    this.aiTarget = options.aiTarget ?? null;
    this.ttl = options.accessTokenTtlSeconds ?? 3600;
    this.key = new TextEncoder().encode(store.secret);
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((e: unknown) => {
        if (!res.headersSent) this.send(res, 500, { code: 'XX000', details: null, hint: null, message: String(e) });
        else res.destroy();
      });
    });
  }

  async listen(): Promise<{ url: string; port: number }> {
    const host = this.options.host ?? '127.0.0.1';
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.options.port ?? 0, host, () => resolve());
    });
    const port = (this.server.address() as AddressInfo).port;
    this.baseUrl = `http://${host}:${port}`;
    return { url: this.baseUrl, port };
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  // ---- admin -------------------------------------------------------------------------------

  readonly admin: StandinAdmin = {
    requests: (filter) =>
      this.log.filter((r) => (!filter?.path || r.path === filter.path) && (!filter?.method || r.method === filter.method)),
    clearRequests: () => {
      this.log.length = 0;
    },
    inject: (fault) => {
      this.faults.push({ ...fault });
    },
    clearFaults: () => {
      this.faults.length = 0;
    },
    rows: (table) => structuredClone(this.store.rows(this.tableOrThrow(table).name)),
    insertRows: async (table, rows) => {
      const def = this.tableOrThrow(table);
      const target = this.store.rows(def.name);
      for (const row of rows) {
        const full: Row = {};
        for (const [col, type] of Object.entries(def.columns)) {
          full[col] = col in row ? coerceValue(type, row[col]) : (def.defaults[col]?.() ?? null);
        }
        target.push(full);
      }
      await this.store.save();
    },
    confirmUser: async (email) => {
      const user = this.store.users.find((u) => u.email === email.toLowerCase());
      if (!user) throw new Error('No such user');
      user.emailConfirmedAt = new Date().toISOString();
      await this.store.save();
    },
    notifications: () => this.store.notifications.map(({ referrerId, referredId, referredEmail }) => ({ referrerId, referredId, referredEmail })),
    reset: async () => {
      this.store.reset();
      this.key = new TextEncoder().encode(this.store.secret);
      this.faults.length = 0;
      this.log.length = 0;
      await this.store.save();
    },
  };

  private tableOrThrow(name: string): TableDef {
    const def = TABLES[name];
    if (!def) throw new Error(`Unknown table ${name}`);
    return def;
  }

  // ---- plumbing ----------------------------------------------------------------------------

  private send(res: ServerResponse, status: number, body?: unknown, headers: Record<string, string> = {}): void {
    const text = body === undefined ? '' : JSON.stringify(body);
    res.writeHead(status, {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
      ...headers,
    });
    res.end(text);
  }

  private setCors(req: IncomingMessage, res: ServerResponse): void {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS');
    res.setHeader(
      'Access-Control-Allow-Headers',
      req.headers['access-control-request-headers'] ??
        'authorization, apikey, content-type, prefer, x-client-info, x-supabase-api-version, accept-profile, content-profile',
    );
    res.setHeader('Access-Control-Expose-Headers', 'Content-Range, x-supabase-api-version');
    res.setHeader('Access-Control-Max-Age', '600');
  }

  private readBody(req: IncomingMessage): Promise<string> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      req.on('data', (c: Buffer) => {
        size += c.length;
        if (size > MAX_BODY) {
          reject(new HttpError(413, { code: 'PGRST413', details: null, hint: null, message: 'Payload too large' }));
          req.destroy();
          return;
        }
        chunks.push(c);
      });
      req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      req.on('error', reject);
    });
  }

  private takeFault(method: string, path: string): Fault | null {
    for (const f of this.faults) {
      if (f.method && f.method.toUpperCase() !== method) continue;
      const matches = f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path;
      if (!matches) continue;
      if (f.times !== undefined) {
        if (f.times <= 0) continue;
        f.times -= 1;
      }
      return f;
    }
    return null;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://standin.local');
    const path = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    this.setCors(req, res);
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    let bodyText: string;
    try {
      bodyText = await this.readBody(req);
    } catch (e) {
      if (e instanceof HttpError) this.send(res, e.status, e.body);
      return;
    }
    let body: unknown = undefined;
    let bodyInvalid = false;
    if (bodyText !== '') {
      try {
        body = JSON.parse(bodyText);
      } catch {
        bodyInvalid = true;
      }
    }

    if (path.startsWith('/__standin/')) {
      await this.handleAdmin(res, method, path, url, body);
      return;
    }

    if (this.options.testMode) {
      this.log.push({
        method,
        path,
        query: Object.fromEntries(url.searchParams),
        headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')])),
        body: sanitizeForLog(path, bodyInvalid ? bodyText : body),
        at: Date.now(),
      });
      const fault = this.takeFault(method, path);
      if (fault) {
        if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
        if (fault.drop) {
          req.socket.destroy();
          return;
        }
        if (fault.status !== undefined) {
          this.send(res, fault.status, fault.body ?? { code: 'STANDIN_FAULT', message: `Injected failure ${fault.status}`, msg: `Injected failure ${fault.status}` });
          return;
        }
      }
    }

    try {
      if (bodyInvalid) throw pgError(400, 'PGRST102', 'Empty or invalid json');
      if (path.startsWith('/auth/v1/')) await this.handleAuth(req, res, method, path.slice(9), url, body);
      else if (path.startsWith('/rest/v1/')) await this.handleRest(req, res, method, path.slice(9), url, body);
      else if (path.startsWith('/functions/v1/')) await this.handleFunction(req, res, method, path.slice(14), body);
      else throw new HttpError(404, { message: 'no Route matched with those values' });
    } catch (e) {
      if (e instanceof HttpError) this.send(res, e.status, e.body);
      else throw e;
    }
  }

  private async handleAdmin(res: ServerResponse, method: string, path: string, url: URL, body: unknown): Promise<void> {
    if (!this.options.testMode) {
      this.send(res, 404, { message: 'no Route matched with those values' });
      return;
    }
    const route = `${method} ${path.replace(/^\/__standin/, '')}`;
    try {
      if (route === 'GET /requests') {
        this.send(res, 200, this.admin.requests({ path: url.searchParams.get('path') ?? undefined }));
      } else if (route === 'DELETE /requests') {
        this.admin.clearRequests();
        this.send(res, 204);
      } else if (route === 'POST /faults') {
        this.admin.inject(body as Fault);
        this.send(res, 204);
      } else if (route === 'DELETE /faults') {
        this.admin.clearFaults();
        this.send(res, 204);
      } else if (route.startsWith('GET /tables/')) {
        this.send(res, 200, this.admin.rows(path.slice('/__standin/tables/'.length)));
      } else if (route.startsWith('POST /tables/')) {
        await this.admin.insertRows(path.slice('/__standin/tables/'.length), Array.isArray(body) ? (body as Row[]) : [body as Row]);
        this.send(res, 204);
      } else if (route === 'POST /confirm') {
        await this.admin.confirmUser(String((body as { email?: unknown })?.email ?? ''));
        this.send(res, 204);
      } else if (route === 'GET /notifications') {
        this.send(res, 200, this.admin.notifications());
      } else if (route === 'PUT /ai-target') {
        // Tests point "ai-proxy" at a model double of their own on this machine, and clear it after.
        const url = String((body as { url?: unknown } | undefined)?.url ?? '');
        if (url !== '' && !/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//.test(url)) throw new Error('only a local http target is accepted');
        this.aiTarget = url === '' ? null : { url };
        this.send(res, 204);
      } else if (route === 'POST /reset') {
        await this.admin.reset();
        this.send(res, 204);
      } else {
        this.send(res, 404, { message: 'Unknown admin route' });
      }
    } catch (e) {
      this.send(res, 400, { message: e instanceof Error ? e.message : String(e) });
    }
  }

  // ---- gateway checks ----------------------------------------------------------------------

  private requireApiKey(req: IncomingMessage): void {
    const key = req.headers.apikey;
    if (key === undefined || key === '') {
      throw new HttpError(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
    }
    if (key !== this.anonKey) {
      throw new HttpError(401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
    }
  }

  /** The caller behind the Authorization header: a user, the anonymous role (null), or a rejection. */
  private async caller(req: IncomingMessage, onBad: (message: string, expired: boolean) => HttpError): Promise<Caller> {
    const header = req.headers.authorization;
    if (!header) return null;
    const m = /^Bearer\s+(.+)$/i.exec(header);
    if (!m) throw onBad('Authorization header must be a bearer token', false);
    const token = m[1].trim();
    if (token === this.anonKey) return null;
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], audience: 'authenticated' });
      if (typeof payload.sub !== 'string') throw onBad('invalid claim: missing sub claim', false);
      const user = this.store.users.find((u) => u.id === payload.sub);
      return { uid: payload.sub, sessionId: String(payload.session_id ?? ''), email: user?.email ?? String(payload.email ?? '') };
    } catch (e) {
      if (e instanceof HttpError) throw e;
      if (e instanceof joseErrors.JWTExpired) throw onBad('JWT expired', true);
      throw onBad('invalid JWT: unable to parse or verify signature', false);
    }
  }

  // ---- auth --------------------------------------------------------------------------------

  private async issueSession(user: UserRecord, sessionId?: string) {
    let sid = sessionId;
    if (!sid) {
      sid = randomUUID();
      this.store.sessions.push({ id: sid, userId: user.id, createdAt: new Date().toISOString() });
    }
    const refresh = randomBytes(24).toString('base64url');
    this.store.refreshTokens.push({ token: refresh, sessionId: sid, revoked: false });
    const now = Math.floor(Date.now() / 1000);
    const exp = now + this.ttl;
    const accessToken = await new SignJWT({
      email: user.email,
      role: 'authenticated',
      session_id: sid,
      aal: 'aal1',
      is_anonymous: false,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: {},
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(user.id)
      .setAudience('authenticated')
      .setIssuer(`${this.baseUrl}/auth/v1`)
      .setIssuedAt(now)
      .setExpirationTime(exp)
      .sign(this.key);
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: this.ttl,
      expires_at: exp,
      refresh_token: refresh,
      user: userJson(user),
    };
  }

  private dropSessions(ids: Set<string>): void {
    const sessions = this.store.sessions.filter((s) => !ids.has(s.id));
    this.store.sessions.length = 0;
    this.store.sessions.push(...sessions);
    const tokens = this.store.refreshTokens.filter((t) => !ids.has(t.sessionId));
    this.store.refreshTokens.length = 0;
    this.store.refreshTokens.push(...tokens);
  }

  private async handleAuth(
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    route: string,
    url: URL,
    body: unknown,
  ): Promise<void> {
    this.requireApiKey(req);
    res.setHeader('x-supabase-api-version', '2024-01-01');
    const input = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;

    if (method === 'POST' && route === 'signup') {
      const email = typeof input.email === 'string' ? input.email.trim().toLowerCase() : '';
      const password = typeof input.password === 'string' ? input.password : '';
      if (email === '') throw authError(400, 'validation_failed', 'To signup, please provide your email');
      if (!EMAIL_RE.test(email)) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
      if (password === '') throw authError(422, 'validation_failed', 'Signup requires a valid password');
      if (password.length < 6) {
        throw new HttpError(422, {
          code: 'weak_password',
          error_code: 'weak_password',
          msg: 'Password should be at least 6 characters.',
          weak_password: { reasons: ['length'] },
        });
      }
      if (this.store.users.some((u) => u.email === email)) throw authError(422, 'user_already_exists', 'User already registered');
      const passwordHash = await hashPassword(password);
      // Checked again: another sign-up of the same address may have finished while this one hashed.
      if (this.store.users.some((u) => u.email === email)) throw authError(422, 'user_already_exists', 'User already registered');
      const now = new Date().toISOString();
      const user: UserRecord = {
        id: randomUUID(),
        email,
        passwordHash,
        createdAt: now,
        updatedAt: now,
        emailConfirmedAt: this.options.confirmEmail ? null : now,
        lastSignInAt: this.options.confirmEmail ? null : now,
      };
      this.store.users.push(user);
      const reply = this.options.confirmEmail ? userJson(user) : await this.issueSession(user);
      await this.store.save();
      this.send(res, 200, reply);
      return;
    }

    if (method === 'POST' && route === 'token') {
      const grant = url.searchParams.get('grant_type');
      if (grant === 'password') {
        const email = typeof input.email === 'string' ? input.email.trim().toLowerCase() : '';
        const password = typeof input.password === 'string' ? input.password : '';
        const user = this.store.users.find((u) => u.email === email);
        if (!user || !(await verifyPassword(password, user.passwordHash))) {
          throw authError(400, 'invalid_credentials', 'Invalid login credentials');
        }
        if (!user.emailConfirmedAt) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
        user.lastSignInAt = new Date().toISOString();
        const session = await this.issueSession(user);
        await this.store.save();
        this.send(res, 200, session);
        return;
      }
      if (grant === 'refresh_token') {
        const token = typeof input.refresh_token === 'string' ? input.refresh_token : '';
        const record = this.store.refreshTokens.find((t) => t.token === token);
        const session = record && this.store.sessions.find((s) => s.id === record.sessionId);
        const user = session && this.store.users.find((u) => u.id === session.userId);
        if (!record || !session || !user) {
          throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
        }
        const reuseWindow = (this.options.refreshReuseSeconds ?? 10) * 1000;
        if (record.revoked && Date.now() - (record.revokedAt ?? 0) >= reuseWindow) {
          // A token reused later than a lost answer could explain means it leaked: end the whole session.
          this.dropSessions(new Set([session.id]));
          await this.store.save();
          throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
        }
        if (!record.revoked) {
          record.revoked = true;
          record.revokedAt = Date.now();
        }
        const next = await this.issueSession(user, session.id);
        await this.store.save();
        this.send(res, 200, next);
        return;
      }
      throw authError(400, 'validation_failed', 'unsupported_grant_type');
    }

    if ((method === 'POST' && route === 'logout') || (method === 'GET' && route === 'user')) {
      const caller = await this.caller(req, (message) => authError(403, 'bad_jwt', message));
      if (!caller) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
      const session = this.store.sessions.find((s) => s.id === caller.sessionId);
      if (!session) throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
      if (route === 'user') {
        const user = this.store.users.find((u) => u.id === caller.uid);
        if (!user) throw authError(404, 'user_not_found', 'User from sub claim in JWT does not exist');
        this.send(res, 200, userJson(user));
        return;
      }
      const scope = url.searchParams.get('scope') ?? 'global';
      const mine = this.store.sessions.filter((s) => s.userId === caller.uid).map((s) => s.id);
      const ids = scope === 'local' ? [session.id] : scope === 'others' ? mine.filter((id) => id !== session.id) : mine;
      this.dropSessions(new Set(ids));
      await this.store.save();
      this.send(res, 204);
      return;
    }

    throw authError(404, 'not_found', `The stand-in does not serve ${method} /auth/v1/${route}`);
  }

  // ---- database ----------------------------------------------------------------------------

  private async handleRest(
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    route: string,
    url: URL,
    body: unknown,
  ): Promise<void> {
    this.requireApiKey(req);
    const caller = await this.caller(req, (message, expired) =>
      pgError(401, expired ? 'PGRST303' : 'PGRST301', expired ? 'JWT expired' : message),
    );
    if (route.startsWith('rpc/')) {
      if (method !== 'POST') throw pgError(405, 'PGRST101', 'Only POST is served for functions by the stand-in');
      await this.rpc(res, route.slice(4), body, caller);
      return;
    }
    const table = TABLES[route];
    if (!table) {
      throw pgError(404, 'PGRST205', `Could not find the table 'public.${route}' in the schema cache`);
    }
    if (method === 'GET') this.select(res, table, url, caller);
    else if (method === 'POST') await this.insert(req, res, table, url, body, caller);
    else throw pgError(405, 'PGRST101', `The stand-in does not serve ${method} on tables`);
  }

  private select(res: ServerResponse, table: TableDef, url: URL, caller: Caller): void {
    const columns = parseColumnList(table, url.searchParams.get('select') ?? '*');
    const tests: RowTest[] = [];
    for (const [key, value] of url.searchParams) {
      if (RESERVED_QUERY.has(key)) continue;
      if (!(key in table.columns)) throw pgError(400, '42703', `column ${table.name}.${key} does not exist`);
      tests.push(parseFilter(table, key, value));
    }
    const uid = caller?.uid ?? null;
    let rows = this.store.rows(table.name).filter((r) => table.policy.select(r, uid) && tests.every((t) => t(r)));
    const order = url.searchParams.get('order');
    if (order) {
      const terms = order.split(',').map((term) => {
        const [column, ...mods] = term.trim().split('.');
        if (!(column in table.columns)) throw pgError(400, '42703', `column ${table.name}.${column} does not exist`);
        const desc = mods.includes('desc');
        const nullsFirst = mods.includes('nullsfirst') || (desc && !mods.includes('nullslast'));
        return { column, desc, nullsFirst };
      });
      rows = [...rows].sort((a, b) => {
        for (const { column, desc, nullsFirst } of terms) {
          const av = a[column];
          const bv = b[column];
          if (av == null || bv == null) {
            if (av == null && bv == null) continue;
            return (av == null ? -1 : 1) * (nullsFirst ? 1 : -1);
          }
          const c = compareTyped(table.columns[column], av, bv);
          if (c !== 0) return desc ? -c : c;
        }
        return 0;
      });
    }
    const offset = Number(url.searchParams.get('offset') ?? 0);
    const limitText = url.searchParams.get('limit');
    const limit = limitText === null ? Infinity : Number(limitText);
    if (!Number.isInteger(offset) || offset < 0 || (limit !== Infinity && (!Number.isInteger(limit) || limit < 0))) {
      throw pgError(400, 'PGRST103', 'Requested range not satisfiable');
    }
    rows = rows.slice(offset, offset + Math.min(limit, this.options.maxRows ?? Infinity));
    const out = rows.map((r) => Object.fromEntries(columns.map((c) => [c, r[c] ?? null])));
    const range = out.length === 0 ? '*/*' : `${offset}-${offset + out.length - 1}/*`;
    this.send(res, 200, out, { 'Content-Range': range });
  }

  private async insert(
    req: IncomingMessage,
    res: ServerResponse,
    table: TableDef,
    url: URL,
    body: unknown,
    caller: Caller,
  ): Promise<void> {
    const prefer = new Set(
      String(req.headers.prefer ?? '')
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean),
    );
    const merge = prefer.has('resolution=merge-duplicates');
    const ignore = prefer.has('resolution=ignore-duplicates');
    const missingDefault = prefer.has('missing=default');
    const input = Array.isArray(body) ? body : body === undefined ? null : [body];
    if (input === null || input.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))) {
      throw pgError(400, 'PGRST102', 'Empty or invalid json');
    }
    const onConflictText = url.searchParams.get('on_conflict');
    const conflictColumn = onConflictText?.replace(/^"(.*)"$/, '$1') ?? ((merge || ignore) ? table.primaryKey : null);
    if (conflictColumn !== null && conflictColumn !== table.primaryKey && !table.unique.includes(conflictColumn)) {
      throw pgError(400, '42P10', 'there is no unique or exclusion constraint matching the ON CONFLICT columns');
    }
    const columnsParam = url.searchParams.get('columns');
    const listed = columnsParam === null ? null : parseColumnList(table, columnsParam);
    const uid = caller?.uid ?? null;
    const rlsError = () =>
      pgError(uid === null ? 401 : 403, '42501', `new row violates row-level security policy for table "${table.name}"`);

    // Everything is checked against a working copy; the table changes only when every row passes.
    const working = this.store.rows(table.name).map((r) => ({ ...r }));
    const written: Row[] = [];
    for (const raw of input as Row[]) {
      const given: Row = {};
      for (const key of listed ?? Object.keys(raw)) {
        if (!(key in table.columns)) {
          throw pgError(400, 'PGRST204', `Could not find the '${key}' column of '${table.name}' in the schema cache`);
        }
        if (!(key in raw) && missingDefault) continue;
        try {
          given[key] = coerceValue(table.columns[key], raw[key]);
        } catch (e) {
          if (e instanceof ColumnValueError) throw pgError(400, e.code, e.message);
          throw e;
        }
      }
      if (uid === null) throw rlsError();
      const conflictValue = conflictColumn === null ? undefined : given[conflictColumn];
      const index =
        conflictValue == null ? -1 : working.findIndex((r) => compareTyped(table.columns[conflictColumn!], r[conflictColumn!], conflictValue) === 0);
      let row: Row;
      if (index >= 0 && (merge || ignore)) {
        if (ignore) continue;
        const existing = working[index];
        if (!table.policy.update(existing, uid)) {
          throw pgError(403, '42501', `new row violates row-level security policy (USING expression) for table "${table.name}"`);
        }
        row = { ...existing, ...given };
        if (table.name === 'referrals') row.created_at = existing.created_at;
        if (!table.policy.check(row, uid)) throw rlsError();
        this.checkTrigger(table, row, existing, working);
        working[index] = row;
      } else {
        row = {};
        for (const col of Object.keys(table.columns)) {
          row[col] = col in given ? given[col] : (table.defaults[col]?.() ?? null);
        }
        if (table.name === 'referrals') row.created_at = nowUtcText();
        if (!table.policy.check(row, uid)) throw rlsError();
        this.checkTrigger(table, row, null, working);
        working.push(row);
      }
      if (row[table.primaryKey] == null) {
        throw pgError(400, '23502', `null value in column "${table.primaryKey}" of relation "${table.name}" violates not-null constraint`);
      }
      for (const col of [table.primaryKey, ...table.unique]) {
        if (row[col] == null) continue;
        const clashes = working.filter((r) => r !== row && r[col] != null && compareTyped(table.columns[col], r[col], row[col]) === 0);
        if (clashes.length > 0) {
          const name = col === table.primaryKey ? `${table.name}_pkey` : `${table.name}_${col}_key`;
          throw pgError(409, '23505', `duplicate key value violates unique constraint "${name}"`, null, `Key (${col})=(${String(row[col])}) already exists.`);
        }
      }
      written.push(row);
    }
    this.store.setRows(table.name, working);
    await this.store.save();
    if (prefer.has('return=representation')) this.send(res, 201, written);
    else this.send(res, 201);
  }

  /** Rules a deployment keeps in triggers: a referral names the code's owner, and a code's hourly limit. */
  private checkTrigger(table: TableDef, row: Row, existing: Row | null, working: Row[]): void {
    if (table.name !== 'referrals') return;
    const profile = this.store.rows('user_profiles').find((p) => p.referral_code === row.referral_code);
    if (!profile || profile.user_id !== row.referrer_id) {
      throw pgError(400, 'P0001', 'the referral code does not belong to the referrer');
    }
    if (existing && existing.referral_code === row.referral_code) return;
    const since = Date.now() - 3600_000;
    const recent = working.filter(
      (r) =>
        r !== existing &&
        r.referral_code === row.referral_code &&
        r.created_at != null &&
        (timestampInstant(String(r.created_at)) ?? 0) >= since,
    );
    if (recent.length >= REFERRALS_PER_HOUR) throw pgError(400, 'P0001', 'referral limit reached for this code');
  }

  private async rpc(res: ServerResponse, name: string, body: unknown, caller: Caller): Promise<void> {
    const args = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    const names = Object.keys(args).sort();
    if (name !== 'increment_usage' || names.join(',') !== 'p_col,p_user_id') {
      throw pgError(
        404,
        'PGRST202',
        `Could not find the function public.${name}(${names.join(', ')}) in the schema cache`,
        'Perhaps you meant to call the function public.increment_usage',
      );
    }
    if (caller === null) throw pgError(401, '42501', 'permission denied for function increment_usage');
    if (args.p_user_id !== caller.uid) throw pgError(403, '42501', 'increment_usage may only count the caller\'s own activity');
    const column = args.p_col;
    if (typeof column !== 'string' || !(USAGE_COLUMNS as readonly string[]).includes(column)) {
      throw pgError(400, 'P0001', `unknown usage counter: ${String(column)}`);
    }
    const table = TABLES.user_usage;
    const rows = this.store.rows('user_usage');
    let row = rows.find((r) => r.user_id === caller.uid);
    if (!row) {
      row = { user_id: caller.uid, last_active: null };
      for (const [col, make] of Object.entries(table.defaults)) row[col] = make();
      rows.push(row);
    }
    row[column] = Number(row[column] ?? 0) + 1;
    row.last_active = nowUtcText();
    await this.store.save();
    this.send(res, 204);
  }

  // ---- functions ---------------------------------------------------------------------------

  private async handleFunction(req: IncomingMessage, res: ServerResponse, method: string, name: string, body: unknown): Promise<void> {
    const caller = await this.caller(req, (message) => new HttpError(401, { code: 401, message: `Invalid JWT: ${message}` }));
    if (name !== 'notify-referrer' && name !== 'ai-proxy') {
      throw new HttpError(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    }
    if (method !== 'POST') throw new HttpError(405, { error: 'Method not allowed' });
    if (caller === null) throw new HttpError(401, { code: 401, message: 'Missing authorization header' });
    const input = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;

    if (name === 'notify-referrer') {
      if (typeof input.referrer_id !== 'string' || typeof input.referred_email !== 'string') {
        throw new HttpError(400, { error: 'referrer_id and referred_email are required texts' });
      }
      const referral = this.store
        .rows('referrals')
        .find((r) => r.referrer_id === input.referrer_id && r.referred_id === caller.uid);
      if (!referral) throw new HttpError(404, { error: 'no referral of the caller by this referrer' });
      this.store.notifications.push({
        referrerId: input.referrer_id,
        referredId: caller.uid,
        referredEmail: input.referred_email,
        at: new Date().toISOString(),
      });
      await this.store.save();
      this.send(res, 200, { sent: true });
      return;
    }

    const target = this.aiTarget;
    if (!target) throw new HttpError(503, { error: 'The assistant is not configured on this backend' });
    let upstream: Response;
    try {
      upstream = await fetch(target.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'anthropic-version': '2023-06-01',
          ...(target.apiKey ? { 'x-api-key': target.apiKey } : {}),
        },
        body: JSON.stringify(body ?? {}),
        signal: AbortSignal.timeout(60_000),
      });
    } catch {
      throw new HttpError(502, { error: 'The assistant service could not be reached' });
    }
    const text = await upstream.text();
    res.writeHead(upstream.status, { 'Content-Type': upstream.headers.get('content-type') ?? 'application/json' });
    res.end(text);
  }
}

/** Starts a stand-in; port 0 (the default) picks a free port. */
export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const store = await Store.open(options.dataFile ?? null);
  const server = new StandinServer(store, options);
  const { url, port } = await server.listen();
  return {
    url,
    port,
    anonKey: server.anonKey,
    admin: server.admin,
    close: async () => {
      await server.close();
      await store.save();
    },
  };
}
