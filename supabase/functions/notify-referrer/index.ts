// notify-referrer: tells a referrer that the caller signed up with their code, once per referral.
// The e-mail named is the caller's own from the authentication service, never the body's, and the
// referral must exist (the caller referred by that referrer), so nobody can message arbitrary users.
// A call first claims the notice (two calls at once: one delivers), delivers it, and only then marks
// it sent; a failed delivery lets the claim go, so that the next call delivers it.
import { authServerVerifier, bearerToken, hostedEnv, json, preflight, readObject, serveOnHost, type VerifyUser } from '../_shared/http.ts';

export interface ReferralNotice {
  referrerId: string;
  referredId: string;
  referredEmail: string;
}

/**
 * 'claimed' when this call is to deliver the notice, 'busy' while another call holds it, 'done' when
 * it was delivered, 'missing' when no such referral exists.
 */
export type NoticeClaim = 'claimed' | 'busy' | 'done' | 'missing';
export type ClaimNotice = (token: string, referrerId: string) => Promise<NoticeClaim>;
/** Ends a claim: marks the notice sent when it was delivered, lets the claim go when not. */
export type FinishNotice = (token: string, referrerId: string, delivered: boolean) => Promise<void>;

export interface NotifyReferrerSettings {
  verifyUser: VerifyUser;
  claimNotice: ClaimNotice;
  finishNotice: FinishNotice;
  deliver(notice: ReferralNotice): Promise<void>;
}

/** How long a delivery may take; the claim's lease in the database is longer. */
export const DELIVERY_TIMEOUT_MS = 10_000;

const CLAIMS: ReadonlySet<string> = new Set(['claimed', 'busy', 'done', 'missing']);

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function createNotifyReferrer(settings: NotifyReferrerSettings): (request: Request) => Promise<Response> {
  return async (request) => {
    if (request.method === 'OPTIONS') return preflight();
    if (request.method !== 'POST') return json(405, { error: 'method not allowed' });
    const token = bearerToken(request);
    const user = token === null ? null : await settings.verifyUser(token);
    if (user === null || token === null) return json(401, { error: 'a signed-in user is required' });
    const body = await readObject(request);
    const referrerId = body?.referrer_id;
    if (typeof referrerId !== 'string' || !UUID_RE.test(referrerId)) return json(400, { error: 'referrer_id must be a user id' });

    const referrer = referrerId.toLowerCase();
    const claim = await settings.claimNotice(token, referrer);
    if (claim === 'missing') return json(404, { error: 'no referral of the caller by this referrer' });
    if (claim !== 'claimed') return json(200, { sent: false });
    try {
      await settings.deliver({ referrerId: referrer, referredId: user.id, referredEmail: user.email ?? '' });
    } catch {
      await settings.finishNotice(token, referrer, false).catch(() => undefined);
      return json(502, { error: 'the notice could not be delivered' });
    }
    await settings.finishNotice(token, referrer, true);
    return json(200, { sent: true });
  };
}

const rpc = (supabaseUrl: string, anonKey: string, fetchFn: typeof fetch, name: string, token: string, args: object) =>
  fetchFn(`${supabaseUrl}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(args),
  });

/** Claims the notice through the database function, as the caller (their own referral only). */
export function restClaimNotice(supabaseUrl: string, anonKey: string, fetchFn: typeof fetch = fetch): ClaimNotice {
  return async (token, referrerId) => {
    const res = await rpc(supabaseUrl, anonKey, fetchFn, 'claim_referral_notice', token, { p_referrer_id: referrerId });
    if (!res.ok) throw new Error(`claim_referral_notice answered ${res.status}`);
    const state: unknown = await res.json();
    if (typeof state !== 'string' || !CLAIMS.has(state)) throw new Error('claim_referral_notice answered an unknown state');
    return state as NoticeClaim;
  };
}

/** Ends the claim through the database function, as the caller. */
export function restFinishNotice(supabaseUrl: string, anonKey: string, fetchFn: typeof fetch = fetch): FinishNotice {
  return async (token, referrerId, delivered) => {
    const res = await rpc(supabaseUrl, anonKey, fetchFn, 'finish_referral_notice', token, { p_referrer_id: referrerId, p_delivered: delivered });
    if (!res.ok) throw new Error(`finish_referral_notice answered ${res.status}`);
  };
}

/** Posts the notice as JSON to a webhook, failing on any status but 2xx and after the time-out. */
export function webhookDeliver(url: string, options: { timeoutMs?: number; fetch?: typeof fetch } = {}): (notice: ReferralNotice) => Promise<void> {
  const fetchFn = options.fetch ?? fetch;
  return async (notice) => {
    const res = await fetchFn(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ referrer_id: notice.referrerId, referred_id: notice.referredId, referred_email: notice.referredEmail }),
      signal: AbortSignal.timeout(options.timeoutMs ?? DELIVERY_TIMEOUT_MS),
    });
    await res.body?.cancel();
    if (!res.ok) throw new Error(`the notice sender answered ${res.status}`);
  };
}

/** Hosted settings: the notice goes as JSON to NOTIFY_WEBHOOK_URL (the deployment's mail or push sender). */
export function hostedSettings(env: (name: string) => string | undefined): NotifyReferrerSettings {
  const url = env('SUPABASE_URL') ?? '';
  const anonKey = env('SUPABASE_ANON_KEY') ?? '';
  const webhook = env('NOTIFY_WEBHOOK_URL');
  return {
    verifyUser: authServerVerifier(url, anonKey),
    claimNotice: restClaimNotice(url, anonKey),
    finishNotice: restFinishNotice(url, anonKey),
    // No sender configured: the referral only records that it was notified.
    deliver: webhook ? webhookDeliver(webhook) : async () => undefined,
  };
}

const env = hostedEnv();
if (env) serveOnHost(createNotifyReferrer(hostedSettings(env)));
