// notify-referrer: tells a referrer that the caller signed up with their code, once per referral.
// The e-mail named is the caller's own from the authentication service, never the body's, and the
// referral must exist (the caller referred by that referrer), so nobody can message arbitrary users.
import { authServerVerifier, bearerToken, hostedEnv, json, preflight, readObject, serveOnHost, type VerifyUser } from '../_shared/http.ts';

export interface ReferralNotice {
  referrerId: string;
  referredId: string;
  referredEmail: string;
}

/** 'claimed' the first time for this referral, 'done' when it was already notified, 'missing' when none exists. */
export type ClaimNotice = (token: string, referrerId: string) => Promise<'claimed' | 'done' | 'missing'>;

export interface NotifyReferrerSettings {
  verifyUser: VerifyUser;
  claimNotice: ClaimNotice;
  deliver(notice: ReferralNotice): Promise<void>;
}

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

    const claim = await settings.claimNotice(token, referrerId.toLowerCase());
    if (claim === 'missing') return json(404, { error: 'no referral of the caller by this referrer' });
    if (claim === 'done') return json(200, { sent: false });
    try {
      await settings.deliver({ referrerId: referrerId.toLowerCase(), referredId: user.id, referredEmail: user.email ?? '' });
    } catch {
      return json(502, { error: 'the notice could not be delivered' });
    }
    return json(200, { sent: true });
  };
}

/** Marks the notice through the database function, as the caller (their own referral only). */
export function restClaimNotice(supabaseUrl: string, anonKey: string, fetchFn: typeof fetch = fetch): ClaimNotice {
  return async (token, referrerId) => {
    const res = await fetchFn(`${supabaseUrl}/rest/v1/rpc/claim_referral_notice`, {
      method: 'POST',
      headers: { apikey: anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ p_referrer_id: referrerId }),
    });
    if (!res.ok) throw new Error(`claim_referral_notice answered ${res.status}`);
    const state: unknown = await res.json();
    if (state !== 'claimed' && state !== 'done' && state !== 'missing') throw new Error('claim_referral_notice answered an unknown state');
    return state;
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
    async deliver(notice) {
      if (!webhook) return; // no sender configured: the referral only records that it was notified
      const res = await fetch(webhook, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ referrer_id: notice.referrerId, referred_id: notice.referredId, referred_email: notice.referredEmail }),
      });
      if (!res.ok) throw new Error(`the notice sender answered ${res.status}`);
    },
  };
}

const env = hostedEnv();
if (env) serveOnHost(createNotifyReferrer(hostedSettings(env)));
