// ai-proxy: forwards a signed-in user's assistant request to the model with the deployment's own key.
// Only the four fields of a Messages request pass, each message rebuilt as a role and a plain text
// (no image, document or cache blocks, no other keys), the input's size and the number of messages
// are capped, the model must be one the deployment allows, the reply length is capped, each user has
// a number of requests per minute (counted in the database, so that every running instance counts
// the same requests), and only JSON comes back.
import { authServerVerifier, bearerToken, hostedEnv, json, preflight, readObject, serveOnHost, type VerifyUser } from '../_shared/http.ts';

/** Takes one of the caller's requests of the minute; false when the caller has used them all. */
export type TakeRequest = (token: string) => Promise<boolean>;

export interface AiProxySettings {
  verifyUser: VerifyUser;
  /** The Messages API endpoint; without it every request answers 503. */
  modelUrl: string | null;
  apiKey?: string;
  allowedModels: readonly string[];
  /** Larger max_tokens values are lowered to this. */
  maxTokens: number;
  /** The count of each user's requests per minute, kept where every instance sees it. */
  takeRequest: TakeRequest;
  /** The most characters of system text and messages together; more answers 413. */
  maxInputChars?: number;
  /** The most messages of one request. */
  maxMessages?: number;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

const ROLES = new Set(['user', 'assistant']);

export const DEFAULT_MAX_INPUT_CHARS = 100_000;
export const DEFAULT_MAX_MESSAGES = 50;

interface PlainMessage {
  role: 'user' | 'assistant';
  content: string;
}

/** The messages as the app sends them, rebuilt from their role and text alone; null for any other form. */
function plainMessages(value: unknown): PlainMessage[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const out: PlainMessage[] = [];
  for (const m of value) {
    if (typeof m !== 'object' || m === null) return null;
    const { role, content } = m as { role?: unknown; content?: unknown };
    if (typeof role !== 'string' || !ROLES.has(role) || typeof content !== 'string') return null;
    out.push({ role: role as PlainMessage['role'], content });
  }
  return out;
}

export function createAiProxy(settings: AiProxySettings): (request: Request) => Promise<Response> {
  const fetchFn = settings.fetch ?? fetch;
  return async (request) => {
    if (request.method === 'OPTIONS') return preflight();
    if (request.method !== 'POST') return json(405, { error: 'method not allowed' });
    const token = bearerToken(request);
    const user = token === null ? null : await settings.verifyUser(token);
    if (user === null || token === null) return json(401, { error: 'a signed-in user is required' });
    if (settings.modelUrl === null) return json(503, { error: 'the assistant is not configured on this backend' });
    let allowed: boolean;
    try {
      allowed = await settings.takeRequest(token);
    } catch {
      return json(503, { error: 'the request count could not be checked' });
    }
    if (!allowed) return json(429, { error: 'too many requests, try again in a minute' });

    const maxChars = settings.maxInputChars ?? DEFAULT_MAX_INPUT_CHARS;
    const tooLarge = () => json(413, { error: `the request is larger than ${maxChars} characters` });
    // A body far beyond what the characters allowed can take in UTF-8 is not read at all.
    if (Number(request.headers.get('content-length') ?? 0) > maxChars * 4 + 65_536) return tooLarge();
    const body = await readObject(request);
    if (body === null) return json(400, { error: 'the body must be a JSON object' });
    const { model, max_tokens: maxTokens, system, messages } = body;
    if (typeof model !== 'string' || !settings.allowedModels.includes(model)) return json(400, { error: 'model not allowed' });
    if (typeof maxTokens !== 'number' || !Number.isInteger(maxTokens) || maxTokens < 1) {
      return json(400, { error: 'max_tokens must be a positive integer' });
    }
    if (system !== undefined && typeof system !== 'string') return json(400, { error: 'system must be a text' });
    const plain = plainMessages(messages);
    if (plain === null) return json(400, { error: 'messages must be a list of user and assistant messages of plain text' });
    const maxMessages = settings.maxMessages ?? DEFAULT_MAX_MESSAGES;
    if (plain.length > maxMessages) return json(413, { error: `a request holds at most ${maxMessages} messages` });
    if ((system ?? '').length + plain.reduce((n, m) => n + m.content.length, 0) > maxChars) return tooLarge();

    const forward: Record<string, unknown> = { model, max_tokens: Math.min(maxTokens, settings.maxTokens) };
    if (system !== undefined) forward.system = system;
    forward.messages = plain;

    let upstream: Response;
    try {
      upstream = await fetchFn(settings.modelUrl, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'anthropic-version': '2023-06-01',
          ...(settings.apiKey ? { 'x-api-key': settings.apiKey } : {}),
        },
        body: JSON.stringify(forward),
        signal: AbortSignal.timeout(settings.timeoutMs ?? 60_000),
      });
    } catch (e) {
      const timedOut = e instanceof Error && e.name === 'TimeoutError';
      return json(timedOut ? 504 : 502, { error: 'the assistant service could not be reached' });
    }
    let reply: unknown;
    try {
      reply = JSON.parse(await upstream.text());
    } catch {
      return json(502, { error: 'the assistant service sent an unreadable reply' });
    }
    return json(upstream.status, reply);
  };
}

/** Takes a request through the database function, as the caller (their own count only). */
export function restTakeRequest(supabaseUrl: string, anonKey: string, perMinute: number, fetchFn: typeof fetch = fetch): TakeRequest {
  return async (token) => {
    const res = await fetchFn(`${supabaseUrl}/rest/v1/rpc/take_ai_request`, {
      method: 'POST',
      headers: { apikey: anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ p_per_minute: perMinute }),
    });
    if (!res.ok) throw new Error(`take_ai_request answered ${res.status}`);
    const taken: unknown = await res.json();
    if (typeof taken !== 'boolean') throw new Error('take_ai_request answered no truth value');
    return taken;
  };
}

/** Settings of the hosted deployment, from the function's secrets. */
export function hostedSettings(env: (name: string) => string | undefined): AiProxySettings {
  const number = (name: string, fallback: number) => {
    const n = Number(env(name));
    return Number.isInteger(n) && n > 0 ? n : fallback;
  };
  const url = env('SUPABASE_URL') ?? '';
  const anonKey = env('SUPABASE_ANON_KEY') ?? '';
  return {
    verifyUser: authServerVerifier(url, anonKey),
    modelUrl: env('ANTHROPIC_API_KEY') ? (env('AI_MODEL_URL') ?? 'https://api.anthropic.com/v1/messages') : null,
    apiKey: env('ANTHROPIC_API_KEY'),
    allowedModels: (env('AI_ALLOWED_MODELS') ?? 'claude-sonnet-4-6').split(',').map((m) => m.trim()).filter(Boolean),
    maxTokens: number('AI_MAX_TOKENS', 1024),
    takeRequest: restTakeRequest(url, anonKey, number('AI_REQUESTS_PER_MINUTE', 10)),
    maxInputChars: number('AI_MAX_INPUT_CHARS', DEFAULT_MAX_INPUT_CHARS),
    maxMessages: number('AI_MAX_MESSAGES', DEFAULT_MAX_MESSAGES),
  };
}

/**
 * Runs on import. Outside the hosted runtime hostedEnv() gives null, so tests can import
 * createAiProxy without starting a server.
 */
const env = hostedEnv();
if (env) serveOnHost(createAiProxy(hostedSettings(env)));
