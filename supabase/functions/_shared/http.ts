// Small pieces both functions share. Web-standard APIs only, so the same code runs on the hosted
// functions runtime and inside the local stand-in.

/** The signed-in caller as the authentication service vouches for it. */
export interface VerifiedUser {
  id: string;
  email: string | null;
}

/** Answers the user behind an access token, or null for the anonymous key or a bad token. */
export type VerifyUser = (token: string) => Promise<VerifiedUser | null>;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, apikey, content-type, x-client-info',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { ...CORS, 'Content-Type': 'application/json' } });
}

export function preflight(): Response {
  return new Response(null, { status: 204, headers: CORS });
}

export function bearerToken(request: Request): string | null {
  const m = /^Bearer\s+(\S+)$/i.exec(request.headers.get('authorization') ?? '');
  return m ? m[1] : null;
}

/** Reads a JSON object body; null when the body is not one. */
export async function readObject(request: Request): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = await request.json();
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Asks the project's authentication service who the token belongs to (works for any signing key). */
export function authServerVerifier(supabaseUrl: string, anonKey: string, fetchFn: typeof fetch = fetch): VerifyUser {
  return async (token) => {
    if (token === anonKey) return null;
    const res = await fetchFn(`${supabaseUrl}/auth/v1/user`, { headers: { apikey: anonKey, Authorization: `Bearer ${token}` } });
    if (!res.ok) return null;
    const user = (await res.json()) as { id?: unknown; email?: unknown };
    if (typeof user.id !== 'string' || user.id === '') return null;
    return { id: user.id, email: typeof user.email === 'string' ? user.email : null };
  };
}

/** The environment of the hosted runtime, when this module runs there. */
export function hostedEnv(): ((name: string) => string | undefined) | null {
  const deno = (globalThis as { Deno?: { env: { get(name: string): string | undefined } } }).Deno;
  return deno ? (name) => deno.env.get(name) : null;
}

export function serveOnHost(handler: (request: Request) => Promise<Response>): void {
  const deno = (globalThis as { Deno?: { serve(h: (request: Request) => Promise<Response>): void } }).Deno;
  deno?.serve(handler);
}
