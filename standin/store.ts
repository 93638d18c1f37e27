// The stand-in's data: accounts, sessions and table rows, in memory and optionally in a JSON file
// so that accounts survive a restart. The token-signing secret belongs to the data file.
import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { promisify } from 'node:util';
import { TABLES, type Row } from './schema';

/**
 * The cast picks the three-argument form, so hashing and checking both run with Node's default
 * cost settings. The stored string doesn't record those settings; changing them here would make
 * existing passwords fail.
 */
const scrypt = promisify(scryptCb) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

export interface UserRecord {
  id: string;
  email: string;
  passwordHash: string; // scrypt$<salt hex>$<hash hex>
  createdAt: string;
  updatedAt: string;
  emailConfirmedAt: string | null;
  lastSignInAt: string | null;
}

export interface SessionRecord {
  id: string;
  userId: string;
  createdAt: string;
}

export interface RefreshTokenRecord {
  token: string;
  sessionId: string;
  revoked: boolean;
  revokedAt?: number;
}

export interface NotificationRecord {
  referrerId: string;
  referredId: string;
  referredEmail: string;
  at: string;
}

interface Snapshot {
  version: 1;
  secret: string;
  users: UserRecord[];
  sessions: SessionRecord[];
  refreshTokens: RefreshTokenRecord[];
  tables: Record<string, Row[]>;
  notifications: NotificationRecord[];
}

function emptySnapshot(): Snapshot {
  return {
    version: 1,
    secret: randomBytes(32).toString('hex'),
    users: [],
    sessions: [],
    refreshTokens: [],
    tables: Object.fromEntries(Object.keys(TABLES).map((t) => [t, []])),
    notifications: [],
  };
}

/**
 * A fresh 16-byte salt gives equal passwords different strings. The result is the scheme name, 32
 * hex digits of salt and 64 of hash, joined by "$", which verifyPassword splits again.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  // The key length comes from the stored hash because timingSafeEqual throws on buffers of
  // different length.
  const actual = await scrypt(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

export class Store {
  private data: Snapshot;
  /**
   * Tail of the write queue: save() chains each new write onto it.
   */
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    data: Snapshot,
    private readonly file: string | null,
  ) {
    this.data = data;
  }

  static async open(file: string | null): Promise<Store> {
    if (file === null) return new Store(emptySnapshot(), null);
    let data: Snapshot;
    try {
      const parsed = JSON.parse(await readFile(file, 'utf8')) as Partial<Snapshot>;
      // This error is thrown inside the try but has no ENOENT code, so the catch passes it on, as
      // it does a JSON syntax error. An unreadable file is therefore not replaced by an empty one.
      if (parsed.version !== 1 || typeof parsed.secret !== 'string') throw new Error(`Unreadable stand-in data file ${file}`);
      // The spread is shallow: missing top-level fields get defaults, but a stored tables object
      // replaces the default one whole. The next line therefore adds tables that the schema has
      // and the file lacks.
      data = { ...emptySnapshot(), ...parsed } as Snapshot;
      for (const t of Object.keys(TABLES)) data.tables[t] ??= [];
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      data = emptySnapshot();
    }
    const store = new Store(data, file);
    // Puts a newly generated secret on disk before the caller gets the store, so the next start
    // reads the same one.
    await store.save();
    return store;
  }

  get secret(): string {
    return this.data.secret;
  }

  get users(): UserRecord[] {
    return this.data.users;
  }
  get sessions(): SessionRecord[] {
    return this.data.sessions;
  }
  get refreshTokens(): RefreshTokenRecord[] {
    return this.data.refreshTokens;
  }
  get notifications(): NotificationRecord[] {
    return this.data.notifications;
  }

  rows(table: string): Row[] {
    return this.data.tables[table];
  }

  /**
   * Swaps the array, so one obtained earlier from rows() is no longer the table's. Nothing reaches
   * the file until save().
   */
  setRows(table: string, rows: Row[]): void {
    this.data.tables[table] = rows;
  }

  /** Forgets everything but the secret (tests). */
  reset(): void {
    const secret = this.data.secret;
    this.data = { ...emptySnapshot(), secret };
  }

  /** Writes the data file (atomically, one write at a time); in memory it does nothing. */
  save(): Promise<void> {
    const file = this.file;
    if (file === null) return Promise.resolve();
    // Serialised now, not when the queued write runs, so each write holds the state at its own
    // save() call.
    const text = JSON.stringify(this.data);
    // The catch keeps one failed write from blocking later ones; the caller of the failed save()
    // still sees its rejection.
    this.writing = this.writing
      .catch(() => undefined)
      .then(async () => {
        await mkdir(dirname(file), { recursive: true });
        const tmp = `${file}.tmp`;
        await writeFile(tmp, text, { encoding: 'utf8', mode: 0o600 });
        // The temporary file sits beside the target, so the rename replaces it in one step and an
        // interrupted write leaves the old data in place.
        await rename(tmp, file);
      });
    return this.writing;
  }
}
