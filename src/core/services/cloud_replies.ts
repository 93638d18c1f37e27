// What the cloud calls answer, read into the app's shapes, and how a failed request is told: the reply
// shapes of the referral, earnings and administrator calls, and the backend's errors.

export interface Earnings {
  pending: number;
  approved: number;
  paid: number;
  directCount: number;
}

/**
 * How publishing the own referral code ended: stored, refused because another account's profile holds
 * that code, or not known (no user, no network).
 */
export type ReferralPublish = 'published' | 'taken' | 'failed';

/** The backend's error code for a value that a unique column already holds. */
export const UNIQUE_VIOLATION = '23505';

export interface ReferredUser {
  createdAt: string;
}

/** One account of the administrator's list. */
export interface AdminUser {
  id: string;
  email: string | null;
  /** The sign-up time as the backend writes it; null when it has none. */
  createdAt: string | null;
}

/** A "user_usage" row as the backend returns it. */
export type UsageRow = Record<string, unknown>;

export interface AdminStats {
  /** Every account of the deployment. */
  total: number;
  /** The ten newest accounts, newest first. */
  users: AdminUser[];
  /** Usage rows by user id. */
  usage: Map<string, UsageRow>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isTextOrNone = (v: unknown): v is string | null | undefined => v === null || v === undefined || typeof v === 'string';

/** The administrator's figures read from the function's reply, or null when it has another shape. */
export function adminStatsOf(reply: unknown): AdminStats | null {
  if (!isRecord(reply)) return null;
  const { total_users: total, users, usage } = reply;
  if (typeof total !== 'number' || !Number.isInteger(total) || total < 0) return null;
  if (!Array.isArray(users) || !Array.isArray(usage)) return null;
  const listed: AdminUser[] = [];
  for (const u of users) {
    if (!isRecord(u) || typeof u.id !== 'string' || !isTextOrNone(u.email) || !isTextOrNone(u.created_at)) return null;
    listed.push({ id: u.id, email: u.email ?? null, createdAt: u.created_at ?? null });
  }
  const byUser = new Map<string, UsageRow>();
  for (const row of usage) {
    if (!isRecord(row) || typeof row.user_id !== 'string') return null;
    byUser.set(row.user_id, row);
  }
  return { total, users: listed, usage: byUser };
}

/** A failed backend request, with the backend's own message and code. */
export class CloudRequestError extends Error {
  constructor(
    message: string,
    readonly code: string | null = null,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'CloudRequestError';
  }
}

export class BackendNotConfiguredError extends Error {
  constructor() {
    super('الخدمة السحابية غير مهيأة في هذا الإصدار.');
    this.name = 'BackendNotConfiguredError';
  }
}

/** A dollar amount in whole cents, the unit earnings are summed and compared in. */
export const cents = (dollars: number): number => Math.round(dollars * 100);

export const zeroEarnings = (): Earnings => ({ pending: 0.0, approved: 0.0, paid: 0.0, directCount: 0 });

export function toCloudError(error: { message?: string; code?: string | null; status?: number }): CloudRequestError {
  return new CloudRequestError(error.message || 'Request failed', error.code ?? null, error.status ?? null);
}
