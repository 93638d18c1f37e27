// A small local stand-in of the hosted backend: the part of its HTTP interface that the app's client
// uses (accounts, table upsert and select, remote procedures, the two functions). Rows live in
// embedded Postgres with the app's own migration, and every data request runs as the caller's role
// with its verified claims, so the access rules tested here are the deployment's. Accounts use real
// password hashing, signed access tokens and rotating refresh tokens. Development and tests only;
// never part of the shipped app.
import { randomBytes, randomUUID, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { SignJWT, jwtVerify, errors as joseErrors, type JWTPayload } from 'jose';
import { createAiProxy } from '../supabase/functions/ai-proxy/index.ts';
import { createNotifyReferrer, webhookDeliver, type NoticeClaim } from '../supabase/functions/notify-referrer/index.ts';
import type { VerifyUser } from '../supabase/functions/_shared/http.ts';
import { Database, type Claims, type TableInfo, type Tx } from './db';
import { HttpError, callFunction, fromDatabaseError, insert, pgError, select } from './rest';

export { HttpError } from './rest';

/**
 * Applies when the options name no key. Besides the "apikey" header, the same value sent as a
 * bearer token stands for the anonymous role (see caller).
 */
export const DEFAULT_ANON_KEY = 'standin-anon-key';

export type Row = Record<string, unknown>;

export interface StandinOptions {
  port?: number;
  host?: string;
  /** The anonymous client key that every request must carry in its "apikey" header. */
  anonKey?: string;
  /** Directory of the database kept across restarts; in memory only when absent. */
  dataDir?: string | null;
  /** A database already open (a real server's, in the rule tests); dataDir is then not used. */
  database?: Database;
  /** Enables the admin interface (faults, request log, seeding) under /__standin/. */
  testMode?: boolean;
  /** The token the admin interface asks for over HTTP (header x-standin-admin-token); drawn when absent. */
  adminToken?: string;
  /** Where "ai-proxy" forwards assistant requests; without it the function answers 503. */
  aiTarget?: { url: string; apiKey?: string } | null;
  /** Models "ai-proxy" accepts, its max_tokens cap and its requests per user and minute. */
  ai?: { allowedModels?: string[]; maxTokens?: number; requestsPerMinute?: number };
  /** New accounts must be confirmed before they can sign in (sign-up then yields no session). */
  confirmEmail?: boolean;
  /**
   * Seconds, 3600 when absent. It sets both the expiry signed into the token and the expires_in
   * and expires_at that the client is told.
   */
  accessTokenTtlSeconds?: number;
  /** The most rows one select answers with, as a backend's row cap (none by default). */
  maxRows?: number;
  /** A refresh token used again within this many seconds (an answer lost on the way) still works. */
  refreshReuseSeconds?: number;
}

/**
 * The delay comes first, then drop, then status. A fault with only delayMs slows the request down
 * and lets it go on to its normal handling. Faults are tried in the order they were injected and
 * the first match is taken.
 */
export interface Fault {
  /** Path without query; a trailing "*" matches every path with that beginning. */
  path: string;
  /**
   * Compared without regard to case; when absent, the fault matches requests of every method.
   */
  method?: string;
  /** Answer with this status (and body) instead of handling the request. */
  status?: number;
  /**
   * Used only together with status. When absent, a default body naming the injected status is
   * sent.
   */
  body?: unknown;
  /** Wait this long before answering (or before dropping the connection). */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many requests the fault applies to; every request when absent. */
  times?: number;
}

/**
 * Recorded in test mode once the credentials have passed and the body is read, but before faults
 * are applied, so a request that a fault drops or fails still shows up here. Preflights and admin
 * requests are not recorded.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /**
   * Parsed JSON, undefined for an empty body, or the raw text when it does not parse. Passwords
   * and refresh tokens in a parsed auth body are replaced first.
   */
  body: unknown;
  at: number;
}

export interface Notification {
  referrerId: string;
  referredId: string;
  referredEmail: string;
}

/**
 * Tests in the same process call these methods directly; handleAdmin maps most of them to HTTP
 * routes for tests outside it. The in-process object works without test mode, although requests
 * are only logged and faults only applied with it.
 */
export interface StandinAdmin {
  requests(filter?: { path?: string; method?: string }): LoggedRequest[];
  clearRequests(): void;
  inject(fault: Fault): void;
  clearFaults(): void;
  rows(table: string): Promise<Row[]>;
  /** Inserts rows as the database owner would, past every access rule. */
  insertRows(table: string, rows: Row[]): Promise<void>;
  confirmUser(email: string): Promise<void>;
  /** Gives the account the administrator role in its app_metadata (its next token carries it). */
  makeAdmin(email: string): Promise<void>;
  notifications(): Promise<Notification[]>;
  /** Where notify-referrer delivers notices before it records them (a local webhook double); null: nowhere. */
  setNotifyTarget(url: string | null): void;
  /** Runs SQL as the database owner (tests that look at the catalogue). */
  query<T = Row>(sql: string, params?: unknown[]): Promise<T[]>;
  /**
   * Empties the app tables, accounts, sessions and notifications, and clears faults, log and
   * notify target. The signing secret and the ai-proxy target stay as they are.
   */
  reset(): Promise<void>;
}

export interface Standin {
  url: string;
  port: number;
  anonKey: string;
  /** What /__standin/ routes want in the x-standin-admin-token header (test mode only). */
  adminToken: string | null;
  admin: StandinAdmin;
  /**
   * Ends the open connections and then closes the database, including one that was passed in
   * through the options.
   */
  close(): Promise<void>;
}

/**
 * The callback version is overloaded; the cast picks the form without options, so Node's default
 * cost parameters apply to hashing and checking alike.
 */
const scrypt = promisify(scryptCb) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

/**
 * The result carries its own salt: "scrypt$", 32 hex digits for the 16 salt bytes, "$", and 64 hex
 * digits for the 32 hash bytes, 104 characters in all. Hashing the same password twice therefore
 * gives different texts.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/**
 * Hashes the given password with the stored salt and compares. The key length is taken from the
 * stored hash, because timingSafeEqual throws when its two buffers differ in length. A text with
 * another scheme or a missing part yields false, not an error.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scrypt(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

/**
 * The shape that row_to_json gives a row of auth.users: timestamps are text and the two metadata
 * columns are already objects. It includes the password hash, so it goes out to clients only
 * through userJson.
 */
interface UserRow {
  id: string;
  email: string;
  encrypted_password: string;
  email_confirmed_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: string;
  updated_at: string;
}

/**
 * The code is sent twice, as code and as error_code, so a client can read it under either name.
 */
const authError = (status: number, code: string, msg: string) => new HttpError(status, { code, error_code: code, msg });

/**
 * Null is the anonymous role, not a failure; a bad token is reported by throwing.
 */
type Caller = { uid: string; sessionId: string; claims: Claims } | null;

/** Bodies above this are refused before they are read. */
// Large enough for one sync of a big book (16,000 invoice rows are about 11 MB), small enough to
// refuse a body meant to exhaust memory.
export const MAX_BODY = 32 * 1024 * 1024;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// The hosted authentication service's bounds: longer passwords cannot be hashed there, longer
// addresses are not addresses.
export const MAX_PASSWORD = 72;
export const MAX_EMAIL = 255;
/**
 * Sent for unknown paths and also for refused admin requests, so both look the same from outside.
 */
const NOT_FOUND = { message: 'no Route matched with those values' };
/**
 * An expired token gets its own code and a fixed message, which lets a client tell "refresh and
 * retry" from "this token is no good". The message argument counts only in the second case.
 */
const restBadToken = (message: string, expired: boolean) => pgError(401, expired ? 'PGRST303' : 'PGRST301', expired ? 'JWT expired' : message);
/**
 * Takes just the message, so when it is passed to caller as onBad the expired flag is ignored and
 * both cases share one form.
 */
const functionsBadToken = (message: string) => new HttpError(401, { code: 401, message: `Invalid JWT: ${message}` });

/**
 * Builds the public view field by field, which is what keeps encrypted_password out of answers. A
 * new column of auth.users stays hidden until it is added here.
 */
function userJson(u: UserRow) {
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: u.email_confirmed_at,
    confirmed_at: u.email_confirmed_at,
    phone: '',
    last_sign_in_at: u.last_sign_in_at,
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities: [],
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_anonymous: false,
  };
}

/**
 * Works on a copy because the same body object is handed to handleAuth afterwards; changing it in
 * place would make the sign-in see "<hidden>" as the password.
 */
function sanitizeForLog(path: string, body: unknown): unknown {
  if (!path.startsWith('/auth/') || typeof body !== 'object' || body === null) return body;
  const copy: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  for (const k of ['password', 'refresh_token']) if (k in copy) copy[k] = '<hidden>';
  return copy;
}

/**
 * The row travels as one JSON text and is parsed in findUser, so its timestamps arrive as strings
 * and do not depend on how the database driver maps column types.
 */
const USER_JSON_SQL = `select row_to_json(u)::text as j from auth.users u`;

/**
 * The where argument goes into the SQL as it stands, so it must be a column name fixed in the
 * code, as "id" and "email" are; only the value is bound as a parameter. Addresses must be
 * lower-cased by the caller beforehand, as sign-up stores them that way.
 */
async function findUser(tx: Tx, where: string, value: string): Promise<UserRow | null> {
  const { rows } = await tx.query<{ j: string }>(`${USER_JSON_SQL} where ${where} = $1`, [value]);
  return rows.length ? (JSON.parse(rows[0].j) as UserRow) : null;
}

/**
 * One HTTP server over one database. A request passes through handle: credentials, body, log and
 * faults in test mode, then the auth, rest or function handler. Accounts, sessions and rows live
 * in the database; only the faults, the log and the two forwarding targets are held in memory.
 * Call listen before serving sessions, since it sets the base URL that tokens name as issuer.
 */
export class StandinServer {
  readonly anonKey: string;
  readonly adminToken: string | null;
  private readonly server: Server;
  /**
   * Takes effect in insertion order. Both this array and the log are emptied in place, since the
   * references are readonly.
   */
  private readonly faults: Fault[] = [];
  private readonly log: LoggedRequest[] = [];
  /**
   * The same bytes sign tokens in issueSession and check them in verifyToken. They come from a
   * secret kept in the database, so a restart on a kept database still accepts tokens issued
   * earlier.
   */
  private key!: Uint8Array;
  /**
   * Empty until listen knows the port. Function requests need it too, because a Request is built
   * from an absolute URL.
   */
  private baseUrl = '';
  private readonly ttl: number;
  /** Where "ai-proxy" forwards; set at start, and in test mode through the admin interface. */
  private aiTarget: { url: string; apiKey?: string } | null;
  /**
   * Null means a notice is recorded without being sent anywhere.
   */
  private notifyTarget: string | null = null;
  private readonly aiProxy: (request: Request) => Promise<Response>;
  private readonly notifyReferrer: (request: Request) => Promise<Response>;

  /**
   * Only wires things up and opens no port. The two function handlers get callbacks into this
   * server instead of a network address, so their database calls stay in the process.
   */
  constructor(
    private readonly db: Database,
    secret: string,
    private readonly options: StandinOptions,
  ) {
    this.anonKey = options.anonKey ?? DEFAULT_ANON_KEY;
    // Outside test mode the token is null, and adminAllowed then refuses every admin request, even
    // if the options carry a token. A drawn one is 24 random bytes, 48 hex digits.
    this.adminToken = options.testMode ? (options.adminToken ?? randomBytes(24).toString('hex')) : null;
    this.ttl = options.accessTokenTtlSeconds ?? 3600;
    this.aiTarget = options.aiTarget ?? null;
    this.key = new TextEncoder().encode(secret);
    // Gives null both for a token that does not verify and for one whose account is gone. The
    // email is read from the account row, not from the token, so a change made since the token was
    // issued is seen.
    const verifyUser: VerifyUser = async (token) => {
      const payload = await this.verifyToken(token).catch(() => null);
      if (!payload || typeof payload.sub !== 'string') return null;
      const user = await this.db.asOwner((tx) => findUser(tx, 'id', payload.sub as string));
      return user ? { id: user.id, email: user.email } : null;
    };
    // Inside the getters below, "this" is the object literal passed to createAiProxy. This arrow
    // function keeps hold of the server's own "this" for them.
    const target = () => this.aiTarget;
    // Function calls that the handlers make back into the database run as the token's user.
    const asTokenUser = async <T>(token: string, work: (tx: Tx) => Promise<T>): Promise<T> => {
      // The role is written after the spread, so a role claim inside the token cannot override it.
      const payload = await this.verifyToken(token);
      return this.db.asCaller({ ...payload, role: 'authenticated' } as Claims, work);
    };
    const rpc = async (token: string, name: string, args: Record<string, unknown>): Promise<unknown> => {
      // callFunction yields JSON text, or null when there is no result; parsing "null" in that
      // case turns it into a plain null for the handlers.
      const { body } = await asTokenUser(token, (tx) => callFunction(tx, name, args));
      return JSON.parse(body ?? 'null');
    };
    this.aiProxy = createAiProxy({
      verifyUser,
      // Read at each request, so that the admin interface can point it elsewhere.
      get modelUrl() {
        return target()?.url ?? null;
      },
      get apiKey() {
        return target()?.apiKey;
      },
      allowedModels: options.ai?.allowedModels ?? ['claude-sonnet-4-6'],
      maxTokens: options.ai?.maxTokens ?? 4096,
      // The strict comparison admits a request only on a boolean true; null or any other result of
      // the procedure counts as a refusal. Without an option the limit is 20 requests per user and
      // minute.
      takeRequest: async (token) => (await rpc(token, 'take_ai_request', { p_per_minute: options.ai?.requestsPerMinute ?? 20 })) === true,
    });
    this.notifyReferrer = createNotifyReferrer({
      verifyUser,
      // Runs under the token's user like the other procedure calls, so the database sees that
      // user's claims when it decides on the notice.
      claimNotice: async (token, referrerId) => (await rpc(token, 'claim_referral_notice', { p_referrer_id: referrerId })) as NoticeClaim,
      finishNotice: async (token, referrerId, delivered) => {
        await rpc(token, 'finish_referral_notice', { p_referrer_id: referrerId, p_delivered: delivered });
      },
      deliver: async (n) => {
        // Delivery comes before recording: if the webhook call rejects, the insert below is not
        // reached and the error goes back to the handler.
        if (this.notifyTarget !== null) await webhookDeliver(this.notifyTarget)(n);
        await this.db.pg.query(`insert into standin.notifications (referrer_id, referred_id, referred_email) values ($1, $2, $3)`, [
          n.referrerId,
          n.referredId,
          n.referredEmail,
        ]);
      },
    });
    this.server = createServer((req, res) => {
      // The last resort for errors that are not an HttpError, which handle answers itself. Once
      // headers have gone out a second answer cannot be written, so the connection is cut and the
      // client does not take half an answer for a whole one.
      this.handle(req, res).catch(() => {
        if (!res.headersSent) this.send(res, 500, { code: 'XX000', details: null, hint: null, message: 'internal error' });
        else res.destroy();
      });
    });
  }

  async listen(): Promise<{ url: string; port: number }> {
    const host = this.options.host ?? '127.0.0.1';
    // Rejects when the port cannot be bound, for example because it is already taken, so that
    // startStandin fails instead of waiting forever.
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.options.port ?? 0, host, () => resolve());
    });
    // With port 0 the system picks the port, so the real number can only be read after listening
    // has begun.
    const port = (this.server.address() as AddressInfo).port;
    this.baseUrl = `http://${host}:${port}`;
    return { url: this.baseUrl, port };
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      // close stops new connections but calls back only when the open ones have ended.
      // closeAllConnections ends those at once; without it an idle keep-alive client could hold up
      // the shutdown.
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  // ---- admin -------------------------------------------------------------------------------

  private table(name: string): TableInfo | null {
    // Only names the database listed as tables are found. Callers build SQL from the entry's own
    // name, not from the text of the request.
    return this.db.tables.get(name) ?? null;
  }

  private tableOrThrow(name: string): TableInfo {
    const t = this.table(name);
    if (!t) throw new HttpError(404, { message: 'Unknown table' });
    return t;
  }

  /**
   * Arrow functions keep "this" bound to the server, so startStandin can hand the object out on
   * its own.
   */
  readonly admin: StandinAdmin = {
    requests: (filter) =>
      this.log.filter((r) => (!filter?.path || r.path === filter.path) && (!filter?.method || r.method === filter.method)),
    clearRequests: () => {
      this.log.length = 0;
    },
    inject: (fault) => {
      // Stores a copy, because takeFault counts times down; the caller's object keeps its number
      // and can be injected again.
      this.faults.push({ ...fault });
    },
    clearFaults: () => {
      this.faults.length = 0;
    },
    rows: async (table) => {
      const t = this.tableOrThrow(table);
      // json_agg over no rows gives null, and the coalesce turns that into an empty list.
      const { rows } = await this.db.pg.query<{ j: string }>(`select coalesce(json_agg(t), '[]'::json)::text as j from public."${t.name}" t`);
      return JSON.parse(rows[0].j) as Row[];
    },
    insertRows: async (table, rows) => {
      const t = this.tableOrThrow(table);
      // insert takes a request URL for its query parameters; this one has none. With the three
      // flags off there is no merging, no ignoring of duplicates and no rows returned.
      await this.db.asOwner((tx) => insert(tx, t, new URL('http://standin.local/'), rows, { merge: false, ignore: false, representation: false }));
    },
    confirmUser: async (email) => {
      const r = await this.db.pg.query(`update auth.users set email_confirmed_at = now() where email = $1`, [email.toLowerCase()]);
      if (!r.affectedRows) throw new HttpError(404, { message: 'No such user' });
    },
    makeAdmin: async (email) => {
      // The jsonb "||" keeps the other keys of app_metadata and replaces just role. Tokens already
      // issued keep their old app_metadata, since it is copied in when they are signed.
      const r = await this.db.pg.query(
        `update auth.users set raw_app_meta_data = raw_app_meta_data || '{"role": "admin"}'::jsonb, updated_at = now() where email = $1`,
        [email.toLowerCase()],
      );
      if (!r.affectedRows) throw new HttpError(404, { message: 'No such user' });
    },
    notifications: async () => {
      const { rows } = await this.db.pg.query<{ referrer_id: string; referred_id: string; referred_email: string }>(
        `select referrer_id, referred_id, referred_email from standin.notifications order by seq`,
      );
      return rows.map((r) => ({ referrerId: r.referrer_id, referredId: r.referred_id, referredEmail: r.referred_email }));
    },
    setNotifyTarget: (url) => {
      this.notifyTarget = url;
    },
    query: async <T = Row>(sql: string, params: unknown[] = []) => (await this.db.pg.query<T>(sql, params)).rows,
    reset: async () => {
      const tables = [...this.db.tables.keys()].map((t) => `public."${t}"`);
      // One statement covers all the tables, and cascade reaches those that refer to them, so
      // foreign keys do not dictate an order. standin.settings is not listed, so the signing
      // secret remains.
      await this.db.pg.exec(`truncate ${[...tables, 'auth.users', 'auth.sessions', 'auth.refresh_tokens', 'standin.notifications'].join(', ')} cascade`);
      this.faults.length = 0;
      this.log.length = 0;
      this.notifyTarget = null;
    },
  };

  // ---- plumbing ----------------------------------------------------------------------------

  private send(res: ServerResponse, status: number, body?: unknown, headers: Record<string, string> = {}): void {
    // An undefined body sends no content at all, while null is sent as the JSON text "null".
    // Routes that answer 204 leave the argument out.
    this.sendText(res, status, body === undefined ? undefined : JSON.stringify(body), headers);
  }

  /**
   * For text that is already JSON, such as what the database returns, which goes out without being
   * parsed and written again. Given headers are spread last and so win over the default content
   * type.
   */
  private sendText(res: ServerResponse, status: number, text: string | undefined, headers: Record<string, string> = {}): void {
    res.writeHead(status, {
      ...(text === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
      ...headers,
    });
    res.end(text ?? '');
  }

  /**
   * Runs before anything can fail, so that error answers carry these headers as well; a browser
   * would otherwise hide the status and body of a 401 from the app. writeHead later merges its own
   * headers with them.
   */
  private setCors(req: IncomingMessage, res: ServerResponse): void {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS');
    // Echoes what the preflight asks for, so a client that sends a further header needs no change
    // here. The fixed list serves requests that ask for nothing.
    res.setHeader(
      'Access-Control-Allow-Headers',
      req.headers['access-control-request-headers'] ??
        'authorization, apikey, content-type, prefer, x-client-info, x-supabase-api-version, accept-profile, content-profile',
    );
    // Browser scripts can read only a few basic headers across origins unless the others are named
    // here.
    res.setHeader('Access-Control-Expose-Headers', 'Content-Range, x-supabase-api-version');
    res.setHeader('Access-Control-Max-Age', '600');
  }

  private readBody(req: IncomingMessage): Promise<string> {
    return new Promise((resolve, reject) => {
      const tooLarge = () => new HttpError(413, { code: 'PGRST413', details: null, hint: null, message: 'Payload too large' });
      // A body that declares too great a length is refused before a byte is read. A missing header
      // counts as 0 and leaves the limit to the running count below, which covers chunked bodies.
      if (Number(req.headers['content-length'] ?? 0) > MAX_BODY) {
        reject(tooLarge());
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      req.on('data', (c: Buffer) => {
        size += c.length;
        if (size > MAX_BODY) {
          reject(tooLarge());
          req.destroy();
          return;
        }
        chunks.push(c);
      });
      // Decodes after joining, because a character of several bytes may be split between two
      // chunks.
      req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      req.on('error', reject);
    });
  }

  /**
   * Finds the first fault that fits and uses up one of its times. With times 2 it applies to two
   * requests; at 0 it stays in the list but is passed over, so a later fault for the same path
   * gets its turn.
   */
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
    // req.url holds only path and query, and URL needs a base to parse them; the host given here
    // is not used further.
    const url = new URL(req.url ?? '/', 'http://standin.local');
    const path = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    const admin = path.startsWith('/__standin/');
    // The admin routes are for the test process only: no browser page may reach them.
    if (!admin) this.setCors(req, res);
    // Answered before the credential check, because browsers send preflights without the key or
    // the token. Refusing them would block every call from a web page.
    if (method === 'OPTIONS') {
      if (admin) this.send(res, 404, NOT_FOUND);
      else {
        res.writeHead(204);
        res.end();
      }
      return;
    }
    if (admin && !this.adminAllowed(req)) {
      // Drains the unread body so that the connection can serve its next request.
      req.resume();
      this.send(res, 404, NOT_FOUND);
      return;
    }
    let bodyText: string;
    try {
      // As the gateway does: the key and the token are checked from the headers, before any body is read.
      if (!admin) await this.checkCredentials(req, path);
      bodyText = await this.readBody(req);
    } catch (e) {
      // Other errors, such as a broken connection while reading, pass on to the catch in the
      // constructor.
      if (!(e instanceof HttpError)) throw e;
      // The body may still be unread at this point. Closing the connection keeps its remaining
      // bytes from being taken for the next request.
      this.send(res, e.status, e.body, { Connection: 'close' });
      return;
    }
    let body: unknown = undefined;
    let bodyInvalid = false;
    if (bodyText !== '') {
      try {
        body = JSON.parse(bodyText);
      } catch {
        // Noted here and answered later: the request should still be logged and meet its faults,
        // and function handlers get the raw text in any case.
        bodyInvalid = true;
      }
    }

    // Branches off before the log and the faults, so a test's own admin calls neither appear among
    // the requests nor fail by an injected "*" fault.
    if (admin) {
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
        // A fault with neither drop nor status falls through after the wait, and the request is
        // then handled as usual.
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
      // Function handlers parse their own bodies, so invalid JSON is left for them to answer.
      if (bodyInvalid && !path.startsWith('/functions/v1/')) throw pgError(400, 'PGRST102', 'Empty or invalid json');
      // The slices cut off the prefix: "/auth/v1/" and "/rest/v1/" have 9 characters and
      // "/functions/v1/" has 14, so "/auth/v1/token" arrives as "token".
      if (path.startsWith('/auth/v1/')) await this.handleAuth(req, res, method, path.slice(9), url, body);
      else if (path.startsWith('/rest/v1/')) await this.handleRest(req, res, method, path.slice(9), url, body);
      else if (path.startsWith('/functions/v1/')) await this.handleFunction(req, res, method, path.slice(14), url, bodyText);
      else throw new HttpError(404, NOT_FOUND);
    } catch (e) {
      if (e instanceof HttpError) this.send(res, e.status, e.body);
      else throw e;
    }
  }

  private adminAllowed(req: IncomingMessage): boolean {
    if (this.adminToken === null) return false;
    const given = Buffer.from(String(req.headers['x-standin-admin-token'] ?? ''));
    const wanted = Buffer.from(this.adminToken);
    // The lengths are compared first because timingSafeEqual throws on buffers of different
    // length. A missing header becomes an empty buffer and fails here.
    return given.length === wanted.length && timingSafeEqual(given, wanted);
  }

  private async handleAdmin(res: ServerResponse, method: string, path: string, url: URL, body: unknown): Promise<void> {
    // Method and path form one key: a POST to "/__standin/faults" becomes "POST /faults".
    const route = `${method} ${path.replace(/^\/__standin/, '')}`;
    // Read only by the routes that need it. A missing address becomes an empty text, which goes to
    // the same lookup as a given one.
    const email = () => String((body as { email?: unknown })?.email ?? '');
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
        this.send(res, 200, await this.admin.rows(path.slice('/__standin/tables/'.length)));
      } else if (route.startsWith('POST /tables/')) {
        // A single object is accepted in place of a list and wrapped into one.
        await this.admin.insertRows(path.slice('/__standin/tables/'.length), Array.isArray(body) ? (body as Row[]) : [body as Row]);
        this.send(res, 204);
      } else if (route === 'POST /confirm') {
        await this.admin.confirmUser(email());
        this.send(res, 204);
      } else if (route === 'POST /admin-role') {
        await this.admin.makeAdmin(email());
        this.send(res, 204);
      } else if (route === 'GET /notifications') {
        this.send(res, 200, await this.admin.notifications());
      } else if (route === 'PUT /ai-target') {
        // Tests point "ai-proxy" at a model double of their own on this machine, and clear it after.
        const target = String((body as { url?: unknown } | undefined)?.url ?? '');
        if (target !== '' && !/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//.test(target)) {
          throw new HttpError(400, { message: 'only a local http target is accepted' });
        }
        // Replaces the whole target, so an API key given in the options is not sent to the address
        // set here.
        this.aiTarget = target === '' ? null : { url: target };
        this.send(res, 204);
      } else if (route === 'POST /reset') {
        await this.admin.reset();
        this.send(res, 204);
      } else {
        this.send(res, 404, { message: 'Unknown admin route' });
      }
    } catch (e) {
      if (e instanceof HttpError) this.send(res, e.status, e.body);
      else this.send(res, 400, fromDatabaseError(e, false).body);
    }
  }

  // ---- gateway checks ----------------------------------------------------------------------

  private async checkCredentials(req: IncomingMessage, path: string): Promise<void> {
    // This pass only decides whether the body gets read; its results are not kept, and the
    // handlers call the same checks again to learn who the caller is. Functions need no "apikey"
    // header, and the auth routes that want a token check it in handleAuth.
    if (path.startsWith('/auth/v1/') || path.startsWith('/rest/v1/')) this.requireApiKey(req);
    if (path.startsWith('/rest/v1/')) await this.caller(req, (message, expired) => restBadToken(message, expired));
    if (path.startsWith('/functions/v1/')) await this.caller(req, functionsBadToken);
  }

  private requireApiKey(req: IncomingMessage): void {
    const key = req.headers.apikey;
    if (key === undefined || key === '') {
      throw new HttpError(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
    }
    if (key !== this.anonKey) {
      throw new HttpError(401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
    }
  }

  private async verifyToken(token: string): Promise<JWTPayload> {
    // The algorithm is pinned, so the token's own header cannot choose another one. The audience
    // must stay equal to the one issueSession sets, or fresh tokens would be refused. jwtVerify
    // also checks the expiry.
    const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], audience: 'authenticated' });
    return payload;
  }

  /** The caller behind the Authorization header: a user, the anonymous role (null), or a rejection. */
  private async caller(req: IncomingMessage, onBad: (message: string, expired: boolean) => HttpError): Promise<Caller> {
    // No header at all means the anonymous role; a header that is present but malformed is an
    // error.
    const header = req.headers.authorization;
    if (!header) return null;
    const m = /^Bearer\s+(.+)$/i.exec(header);
    if (!m) throw onBad('Authorization header must be a bearer token', false);
    const token = m[1].trim();
    // Compared before any parsing, because the anonymous key need not be a signed token and would
    // fail verification.
    if (token === this.anonKey) return null;
    let payload: JWTPayload;
    try {
      payload = await this.verifyToken(token);
    } catch (e) {
      // Expiry is reported apart from the other failures so that onBad can give it its own code.
      if (e instanceof joseErrors.JWTExpired) throw onBad('JWT expired', true);
      throw onBad('invalid JWT: unable to parse or verify signature', false);
    }
    if (typeof payload.sub !== 'string') throw onBad('invalid claim: missing sub claim', false);
    // Only the signed-in role comes from a stand-in token; nothing here grants more.
    const claims: Claims = { ...payload, role: 'authenticated', sub: payload.sub };
    // A token without a session_id yields an empty session id, which matches no session in
    // handleAuth.
    return { uid: payload.sub, sessionId: String(payload.session_id ?? ''), claims };
  }

  private claimsOf(caller: Caller): Claims {
    return caller?.claims ?? { role: 'anon' };
  }

  // ---- auth --------------------------------------------------------------------------------

  private async issueSession(tx: Tx, user: UserRow, sessionId?: string) {
    // Without a session id this is a new sign-in and gets a session row. A refresh passes the
    // existing id, so all tokens that follow from one sign-in share a session and end together
    // when it is deleted.
    let sid = sessionId;
    if (!sid) {
      sid = randomUUID();
      await tx.query(`insert into auth.sessions (id, user_id) values ($1, $2)`, [sid, user.id]);
    }
    const refresh = randomBytes(24).toString('base64url');
    await tx.query(`insert into auth.refresh_tokens (token, session_id) values ($1, $2)`, [refresh, sid]);
    // JWT times are whole seconds, while Date.now counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const exp = now + this.ttl;
    const accessToken = await new SignJWT({
      email: user.email,
      role: 'authenticated',
      session_id: sid,
      aal: 'aal1',
      is_anonymous: false,
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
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
    // A missing body or one that is not an object becomes an empty object, so the field checks
    // below give the proper validation error instead of a type error.
    const input = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    const db = this.db;

    if (method === 'POST' && route === 'signup') {
      const email = typeof input.email === 'string' ? input.email.trim().toLowerCase() : '';
      const password = typeof input.password === 'string' ? input.password : '';
      if (email === '') throw authError(400, 'validation_failed', 'To signup, please provide your email');
      if (email.length > MAX_EMAIL) throw authError(400, 'validation_failed', 'An email address is too long');
      if (!EMAIL_RE.test(email)) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
      if (password === '') throw authError(422, 'validation_failed', 'Signup requires a valid password');
      if (password.length > MAX_PASSWORD) throw authError(422, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD} characters`);
      if (password.length < 6) {
        throw new HttpError(422, {
          code: 'weak_password',
          error_code: 'weak_password',
          msg: 'Password should be at least 6 characters.',
          weak_password: { reasons: ['length'] },
        });
      }
      // Done before the transaction opens, because scrypt is slow on purpose and would keep the
      // transaction open meanwhile.
      const passwordHash = await hashPassword(password);
      const reply = await db.asOwner(async (tx) => {
        // One value fills both email_confirmed_at and last_sign_in_at: the present time when
        // sign-up also signs in, null when the address must be confirmed first.
        const confirmed = this.options.confirmEmail ? null : new Date().toISOString();
        const inserted = await tx.query(
          `insert into auth.users (id, email, encrypted_password, email_confirmed_at, last_sign_in_at)
           values ($1, $2, $3, $4, $4) on conflict (email) do nothing`,
          [randomUUID(), email, passwordHash, confirmed],
        );
        // The insert itself decides on duplicates. Of two sign-ups for one address at the same
        // moment, one inserts and the other affects no row and ends here; a lookup beforehand
        // would let both through.
        if (!inserted.affectedRows) throw authError(422, 'user_already_exists', 'User already registered');
        // Read back to get the columns that the insert left to their defaults, such as the
        // metadata and created_at.
        const user = (await findUser(tx, 'email', email))!;
        return this.options.confirmEmail ? userJson(user) : this.issueSession(tx, user);
      });
      this.send(res, 200, reply);
      return;
    }

    if (method === 'POST' && route === 'token') {
      const grant = url.searchParams.get('grant_type');
      if (grant === 'password') {
        const email = typeof input.email === 'string' ? input.email.trim().toLowerCase() : '';
        const password = typeof input.password === 'string' ? input.password : '';
        // Nothing that long was ever accepted: refused without hashing it.
        if (email.length > MAX_EMAIL || password.length > MAX_PASSWORD) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
        const user = await db.asOwner((tx) => findUser(tx, 'email', email));
        // An unknown address and a wrong password give the same answer, so the reply does not say
        // which of them was wrong.
        if (!user || !(await verifyPassword(password, user.encrypted_password))) {
          throw authError(400, 'invalid_credentials', 'Invalid login credentials');
        }
        // Checked after the password, so only someone who knows it learns that the address awaits
        // confirmation.
        if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
        const session = await db.asOwner(async (tx) => {
          await tx.query(`update auth.users set last_sign_in_at = now() where id = $1`, [user.id]);
          // Read again after the update, so that the user in the answer shows the new
          // last_sign_in_at.
          return this.issueSession(tx, (await findUser(tx, 'id', user.id))!);
        });
        this.send(res, 200, session);
        return;
      }
      if (grant === 'refresh_token') {
        const token = typeof input.refresh_token === 'string' ? input.refresh_token : '';
        // In milliseconds; the default of 10 seconds gives 10,000.
        const reuseWindow = (this.options.refreshReuseSeconds ?? 10) * 1000;
        const outcome = await db.asOwner(async (tx) => {
          // "for update of t" locks the token row, so two refreshes with the same token run one
          // after the other and the second sees it revoked. The join means a token whose session
          // is gone is not found. revoked_at is turned into milliseconds to compare with Date.now.
          const { rows } = await tx.query<{ session_id: string; revoked: boolean; revoked_ms: number | null; user_id: string }>(
            `select t.session_id, t.revoked, (extract(epoch from t.revoked_at) * 1000)::float8 as revoked_ms, s.user_id
               from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id where t.token = $1 for update of t`,
            [token],
          );
          const record = rows[0];
          const user = record && (await findUser(tx, 'id', record.user_id));
          if (!record || !user) return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
          // With the default window, a token revoked 4 seconds ago (4,000 < 10,000) still earns a
          // new pair, while one revoked 12 seconds ago ends the session. A missing revocation time
          // counts as 0 and so as long past.
          if (record.revoked && Date.now() - (record.revoked_ms ?? 0) >= reuseWindow) {
            // A token reused later than a lost answer could explain means it leaked: end the whole session.
            await tx.query(`delete from auth.sessions where id = $1`, [record.session_id]);
            // Returned, not thrown: an error thrown inside the work would roll the transaction
            // back and undo the delete above. It is thrown below, once the transaction is over.
            return authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
          }
          // Only the first use sets the time. Repeated use inside the window does not move it, so
          // the window cannot be stretched.
          if (!record.revoked) await tx.query(`update auth.refresh_tokens set revoked = true, revoked_at = now() where token = $1`, [token]);
          return this.issueSession(tx, user, record.session_id);
        });
        if (outcome instanceof HttpError) throw outcome;
        this.send(res, 200, outcome);
        return;
      }
      throw authError(400, 'validation_failed', 'unsupported_grant_type');
    }

    if ((method === 'POST' && route === 'logout') || (method === 'GET' && route === 'user')) {
      const caller = await this.caller(req, (message) => authError(403, 'bad_jwt', message));
      // Reached with no Authorization header or with the anonymous key, both of which caller
      // reports as null.
      if (!caller) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
      const state = await db.asOwner(async (tx) => {
        // Compares as text, so a session id that is empty or not a uuid finds no row instead of
        // raising a cast error. This is also what makes a signed-out but unexpired token fail
        // here.
        const { rows } = await tx.query(`select 1 from auth.sessions where id::text = $1`, [caller.sessionId]);
        if (rows.length === 0) return authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
        if (route === 'user') {
          const user = await findUser(tx, 'id', caller.uid);
          return user ? userJson(user) : authError(404, 'user_not_found', 'User from sub claim in JWT does not exist');
        }
        // Any scope other than "local" or "others" is treated as "global" and ends all sessions of
        // the user. Their refresh tokens stop working with them, as the refresh query joins the
        // session.
        const scope = url.searchParams.get('scope') ?? 'global';
        if (scope === 'local') await tx.query(`delete from auth.sessions where id::text = $1`, [caller.sessionId]);
        else if (scope === 'others') await tx.query(`delete from auth.sessions where user_id = $1 and id::text <> $2`, [caller.uid, caller.sessionId]);
        else await tx.query(`delete from auth.sessions where user_id = $1`, [caller.uid]);
        // Null marks a finished logout and becomes a 204 below; the "user" route gives an object
        // or an error instead.
        return null;
      });
      if (state instanceof HttpError) throw state;
      if (state === null) this.send(res, 204);
      else this.send(res, 200, state);
      return;
    }

    throw authError(404, 'not_found', `The stand-in does not serve ${method} /auth/v1/${route}`);
  }

  // ---- database ----------------------------------------------------------------------------

  private async handleRest(req: IncomingMessage, res: ServerResponse, method: string, route: string, url: URL, body: unknown): Promise<void> {
    this.requireApiKey(req);
    const caller = await this.caller(req, restBadToken);
    const claims = this.claimsOf(caller);
    // Runs work under the caller's claims and turns database errors into HTTP answers. Whether the
    // caller is anonymous is passed along because it can affect how an error is reported.
    const run = async <T>(work: (tx: Tx) => Promise<T>): Promise<T> => {
      try {
        return await this.db.asCaller(claims, work);
      } catch (e) {
        // Errors that the rest helpers raised on purpose already carry their status and must not
        // be translated again.
        if (e instanceof HttpError) throw e;
        throw fromDatabaseError(e, caller === null);
      }
    };
    if (route.startsWith('rpc/')) {
      if (method !== 'POST') throw pgError(405, 'PGRST101', 'Only POST is served for functions by the stand-in');
      // Arguments are passed by name, so an array or a bare value counts as no arguments.
      const args = (typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}) as Record<string, unknown>;
      const { body: out } = await run((tx) => callFunction(tx, route.slice(4), args));
      if (out === null) this.send(res, 204);
      else this.sendText(res, 200, out);
      return;
    }
    const table = this.table(route);
    if (!table) throw pgError(404, 'PGRST205', 'Could not find the table in the schema cache');
    if (method === 'GET') {
      const reply = await run((tx) => select(tx, table, url, this.options.maxRows));
      const range = reply.count === 0 ? '*/*' : `${reply.offset}-${reply.offset + reply.count - 1}/*`;
      this.sendText(res, 200, reply.body, { 'Content-Range': range });
    } else if (method === 'POST') {
      // The header is a comma-separated list: "resolution=merge-duplicates, return=representation"
      // becomes two entries, which set merge and representation. Unknown entries are ignored.
      const prefer = new Set(
        String(req.headers.prefer ?? '')
          .split(',')
          .map((p) => p.trim())
          .filter(Boolean),
      );
      const out = await run((tx) =>
        insert(tx, table, url, body, {
          merge: prefer.has('resolution=merge-duplicates'),
          ignore: prefer.has('resolution=ignore-duplicates'),
          representation: prefer.has('return=representation'),
        }),
      );
      // insert gives null when no rows are to be returned; the answer is then a 201 without a
      // body.
      if (out === null) this.send(res, 201);
      else this.sendText(res, 201, out);
    } else throw pgError(405, 'PGRST101', `The stand-in does not serve ${method} on tables`);
  }

  // ---- functions ---------------------------------------------------------------------------

  private async handleFunction(req: IncomingMessage, res: ServerResponse, method: string, name: string, url: URL, bodyText: string): Promise<void> {
    // The gateway in front of the functions wants a valid token (the anonymous key counts as one).
    await this.caller(req, functionsBadToken);
    const handler = name === 'ai-proxy' ? this.aiProxy : name === 'notify-referrer' ? this.notifyReferrer : null;
    if (!handler) throw new HttpError(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    // caller lets a request without the header pass as anonymous, so its absence has to be caught
    // separately here.
    if (!req.headers.authorization) throw new HttpError(401, { code: 401, message: 'Missing authorization header' });
    const headers = new Headers();
    // Node may give a repeated header as an array, which Headers does not take as one value, so it
    // is joined.
    for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) headers.set(k, Array.isArray(v) ? v.join(', ') : v);
    // The handlers expect a web Request. Its constructor throws when a GET or HEAD has a body,
    // even an empty text, hence the undefined below.
    const request = new Request(`${this.baseUrl}${url.pathname}${url.search}`, {
      method,
      headers,
      body: method === 'GET' || method === 'HEAD' ? undefined : bodyText,
    });
    const reply = await handler(request);
    const out: Record<string, string> = {};
    reply.headers.forEach((v, k) => {
      // setCors has already set these headers on the response, and the handler's values would
      // replace them.
      if (!k.startsWith('access-control-')) out[k] = v;
    });
    res.writeHead(reply.status, out);
    // The reply is collected in full before it is sent, so a streamed answer reaches the client in
    // one piece.
    res.end(Buffer.from(await reply.arrayBuffer()));
  }
}

/**
 * Inserts a fresh secret unless one is stored, then reads back whichever is there. The first one
 * therefore lasts as long as the database: tokens survive a restart on a kept directory, while a
 * new in-memory database starts with a new secret.
 */
async function secretOf(db: Database): Promise<string> {
  const fresh = randomBytes(32).toString('hex');
  await db.pg.query(`insert into standin.settings (name, value) values ('jwt_secret', $1) on conflict (name) do nothing`, [fresh]);
  const { rows } = await db.pg.query<{ value: string }>(`select value from standin.settings where name = 'jwt_secret'`);
  return rows[0].value;
}

/** Starts a stand-in; port 0 (the default) picks a free port. */
export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  // A database passed in takes precedence over dataDir.
  const db = options.database ?? (await Database.open(options.dataDir ?? null));
  const server = new StandinServer(db, await secretOf(db), options);
  const { url, port } = await server.listen();
  return {
    url,
    port,
    anonKey: server.anonKey,
    adminToken: server.adminToken,
    admin: server.admin,
    close: async () => {
      // The server goes first, so that no new request arrives at a closed database.
      await server.close();
      await db.close();
    },
  };
}
