// Tables of the stand-in database and the access rules a deployment gives them. The rules are
// what row-level security would enforce: every decision takes the caller's user id (null for the
// anonymous role) and the row.

export type ColumnType = 'text' | 'uuid' | 'float' | 'int' | 'bool' | 'timestamp' | 'timestamptz';

export type Row = Record<string, unknown>;

export interface Policy {
  /** Which rows the caller can see. */
  select(row: Row, uid: string | null): boolean;
  /** Whether the caller may update the existing row (USING of an update policy). */
  update(existing: Row, uid: string | null): boolean;
  /** Whether the row as it would be written is allowed (WITH CHECK of insert and update). */
  check(row: Row, uid: string | null): boolean;
}

export interface TableDef {
  name: string;
  columns: Record<string, ColumnType>;
  primaryKey: string;
  /** Further single-column unique constraints. */
  unique: string[];
  /** Column defaults, computed when a row is inserted without the column. */
  defaults: Record<string, () => unknown>;
  policy: Policy;
}

const own = (column: string): Policy => ({
  select: (row, uid) => uid !== null && row[column] === uid,
  update: (row, uid) => uid !== null && row[column] === uid,
  check: (row, uid) => uid !== null && row[column] === uid,
});

const readOwnOnly = (column: string): Policy => ({
  select: (row, uid) => uid !== null && row[column] === uid,
  update: () => false,
  check: () => false,
});

export const nowUtcText = (): string => new Date().toISOString().replace('Z', '+00:00');

function table(
  name: string,
  columns: Record<string, ColumnType>,
  policy: Policy,
  extra: Partial<Pick<TableDef, 'primaryKey' | 'unique' | 'defaults'>> = {},
): TableDef {
  return { name, columns, policy, primaryKey: extra.primaryKey ?? 'id', unique: extra.unique ?? [], defaults: extra.defaults ?? {} };
}

export const TABLES: Record<string, TableDef> = Object.fromEntries(
  [
    table(
      'workspaces',
      {
        id: 'text', user_id: 'uuid', name: 'text', business_type: 'text', description: 'text', profile_type: 'text',
        currency: 'text', revenue_target: 'float', monthly_expense_budget: 'float', target_profit_margin: 'float',
        target_customer_count: 'int', monthly_fixed_costs: 'float', challenges: 'text', start_date: 'timestamp',
        end_date: 'timestamp', created_at: 'timestamp',
      },
      own('user_id'),
    ),
    table(
      'invoices',
      {
        id: 'text', user_id: 'uuid', workspace_id: 'text', customer_id: 'text', customer_name: 'text', date: 'timestamp',
        due_date: 'timestamp', amount: 'float', tax: 'float', status: 'text', items_json: 'text', notes: 'text',
        doc_type: 'text',
      },
      own('user_id'),
    ),
    table(
      'customers',
      {
        id: 'text', user_id: 'uuid', workspace_id: 'text', name: 'text', phone: 'text', email: 'text', address: 'text',
        balance: 'float', is_active: 'bool', created_at: 'timestamp',
      },
      own('user_id'),
    ),
    table(
      'expenses',
      {
        id: 'text', user_id: 'uuid', workspace_id: 'text', vendor: 'text', category: 'text', amount: 'float',
        date: 'timestamp', status: 'text', notes: 'text',
      },
      own('user_id'),
    ),
    table(
      'vendors',
      {
        id: 'text', user_id: 'uuid', name: 'text', phone: 'text', email: 'text', address: 'text', balance: 'float',
        is_active: 'bool', created_at: 'timestamp',
      },
      own('user_id'),
    ),
    table(
      'transactions',
      {
        id: 'text', user_id: 'uuid', type: 'text', category: 'text', amount: 'float', date: 'timestamp',
        description: 'text', reference_id: 'text',
      },
      own('user_id'),
    ),
    table(
      'user_profiles',
      { user_id: 'uuid', referral_code: 'text', created_at: 'timestamptz' },
      {
        // A code must be resolvable to its owner by any signed-in user; only the owner writes the row.
        select: (_row, uid) => uid !== null,
        update: (row, uid) => uid !== null && row.user_id === uid,
        check: (row, uid) => uid !== null && row.user_id === uid,
      },
      { primaryKey: 'user_id', unique: ['referral_code'], defaults: { created_at: nowUtcText } },
    ),
    table(
      'referrals',
      { id: 'uuid', referrer_id: 'uuid', referred_id: 'uuid', referral_code: 'text', created_at: 'timestamptz' },
      {
        select: (row, uid) => uid !== null && (row.referrer_id === uid || row.referred_id === uid),
        update: (row, uid) => uid !== null && row.referred_id === uid,
        // Further checks (the code belongs to the referrer, the hourly limit) run in the store.
        check: (row, uid) => uid !== null && row.referred_id === uid && row.referrer_id !== uid,
      },
      { unique: ['referred_id'], defaults: { id: () => crypto.randomUUID(), created_at: nowUtcText } },
    ),
    table(
      'commissions',
      { id: 'uuid', user_id: 'uuid', amount: 'float', status: 'text', level: 'int', created_at: 'timestamptz' },
      readOwnOnly('user_id'),
      { defaults: { id: () => crypto.randomUUID(), created_at: nowUtcText } },
    ),
    table(
      'user_usage',
      {
        user_id: 'uuid', invoices_count: 'int', expenses_count: 'int', ai_messages_count: 'int', last_active: 'timestamptz',
      },
      readOwnOnly('user_id'),
      { primaryKey: 'user_id', defaults: { invoices_count: () => 0, expenses_count: () => 0, ai_messages_count: () => 0 } },
    ),
    table(
      'device_tokens',
      { user_id: 'uuid', token: 'text', platform: 'text', updated_at: 'timestamp' },
      own('user_id'),
      { primaryKey: 'user_id' },
    ),
  ].map((t) => [t.name, t]),
);

/** Counter columns that the usage procedure may raise. */
export const USAGE_COLUMNS = ['invoices_count', 'expenses_count', 'ai_messages_count'] as const;

/** A code registers at most this many referrals within one hour. */
export const REFERRALS_PER_HOUR = 10;

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const TS_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

interface TimestampParts {
  wall: number; // milliseconds of the wall-clock time read as UTC
  micros: number; // sub-millisecond digits
  offsetMinutes: number | null;
}

function parseTimestamp(text: string): TimestampParts | null {
  const m = TS_RE.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  date.setUTCFullYear(Number(y), month - 1, day);
  if (date.getUTCDate() !== day) return null;
  const digits = (frac + '000000').slice(0, 6);
  const micros = Number(digits);
  const wall = date.getTime() + ((hour * 60 + minute) * 60 + second) * 1000 + Math.floor(micros / 1000);
  let offsetMinutes: number | null = null;
  if (zone !== undefined) {
    if (zone === 'Z') offsetMinutes = 0;
    else {
      const sign = zone.startsWith('-') ? -1 : 1;
      const body = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(body.slice(0, 2)) * 60 + Number(body.slice(2) || '0'));
    }
  }
  return { wall, micros: micros % 1000, offsetMinutes };
}

function wallText(ms: number, micros: number): string {
  const iso = new Date(ms).toISOString(); // yyyy-mm-ddThh:mm:ss.mmmZ
  const base = iso.slice(0, 19);
  const fraction = (iso.slice(20, 23) + String(micros).padStart(3, '0')).replace(/0+$/, '');
  return fraction ? `${base}.${fraction}` : base;
}

/** The instant of a timestamp text; a text without zone is read in the server's zone, UTC. */
export function timestampInstant(text: string): number | null {
  const p = parseTimestamp(text);
  if (!p) return null;
  return p.wall - (p.offsetMinutes ?? 0) * 60_000;
}

export class ColumnValueError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** Checks and normalises a value for its column as the database would store and return it. */
export function coerceValue(type: ColumnType, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  const bad = (pgType: string) =>
    new ColumnValueError(`invalid input syntax for type ${pgType}: "${typeof value === 'string' ? value : JSON.stringify(value)}"`, '22P02');
  switch (type) {
    case 'text':
      if (typeof value === 'string') return value;
      if (typeof value === 'number' || typeof value === 'boolean') return String(value);
      throw bad('text');
    case 'uuid':
      if (typeof value === 'string' && UUID_RE.test(value)) return value.toLowerCase();
      throw bad('uuid');
    case 'float':
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
      throw bad('double precision');
    case 'int':
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
      throw bad('integer');
    case 'bool':
      if (typeof value === 'boolean') return value;
      throw bad('boolean');
    case 'timestamp':
    case 'timestamptz': {
      const p = typeof value === 'string' ? parseTimestamp(value) : null;
      if (!p) {
        throw new ColumnValueError(
          `invalid input syntax for type timestamp${type === 'timestamptz' ? ' with time zone' : ''}: "${String(value)}"`,
          '22007',
        );
      }
      // Without time zone the zone of an input is dropped; with time zone the instant is kept in UTC.
      if (type === 'timestamp') return wallText(p.wall, p.micros);
      return wallText(p.wall - (p.offsetMinutes ?? 0) * 60_000, p.micros) + '+00:00';
    }
  }
}
