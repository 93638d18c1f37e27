// The values fixed when the app is built. This is the one module that reads the build environment;
// tests replace the values with overrideBuildSettings.

export interface FirebaseWebConfig {
  apiKey: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
  [key: string]: string;
}

export interface BuildSettings {
  /** Base address of the hosted backend. */
  supabaseUrl: string;
  /** The backend's public client key of its anonymous role. */
  supabaseAnonKey: string;
  /** Support phone number in international form (digits, an optional leading "+"). */
  supportPhone: string;
  /** SHA-256 (lower-case hex) of the administrator password; empty when the admin entry is disabled. */
  adminPasswordSha256: string;
  /** Web configuration of the push messaging project; null when push is not configured. */
  firebase: FirebaseWebConfig | null;
  /** Public key for web push subscriptions of the messaging project. */
  firebaseVapidKey: string;
}

type Env = Record<string, string | boolean | undefined>;

// Each setting is read by its own name, so that the build inlines these values only and never the whole
// environment object (which would carry any other VITE_ variable of the build machine into the bundle).
function readEnv(): Env {
  try {
    return {
      VITE_SUPABASE_URL: import.meta.env.VITE_SUPABASE_URL as string | undefined,
      VITE_SUPABASE_ANON_KEY: import.meta.env.VITE_SUPABASE_ANON_KEY as string | undefined,
      VITE_SUPPORT_PHONE: import.meta.env.VITE_SUPPORT_PHONE as string | undefined,
      VITE_ADMIN_PASSWORD_SHA256: import.meta.env.VITE_ADMIN_PASSWORD_SHA256 as string | undefined,
      VITE_FIREBASE_CONFIG: import.meta.env.VITE_FIREBASE_CONFIG as string | undefined,
      VITE_FIREBASE_VAPID_KEY: import.meta.env.VITE_FIREBASE_VAPID_KEY as string | undefined,
    };
  } catch {
    return {};
  }
}

function text(env: Env, key: string): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : '';
}

function parseFirebase(raw: string): FirebaseWebConfig | null {
  if (raw === '') return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const cfg = parsed as Record<string, unknown>;
    const required = ['apiKey', 'projectId', 'messagingSenderId', 'appId'];
    if (!required.every((k) => typeof cfg[k] === 'string' && cfg[k] !== '')) return null;
    return Object.fromEntries(Object.entries(cfg).filter(([, v]) => typeof v === 'string')) as FirebaseWebConfig;
  } catch {
    return null;
  }
}

function fromEnv(env: Env): BuildSettings {
  return {
    supabaseUrl: text(env, 'VITE_SUPABASE_URL'),
    supabaseAnonKey: text(env, 'VITE_SUPABASE_ANON_KEY'),
    supportPhone: text(env, 'VITE_SUPPORT_PHONE'),
    adminPasswordSha256: text(env, 'VITE_ADMIN_PASSWORD_SHA256').toLowerCase(),
    firebase: parseFirebase(text(env, 'VITE_FIREBASE_CONFIG')),
    firebaseVapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY'),
  };
}

let override: Partial<BuildSettings> | null = null;

/** The build settings in force (the build's own, or the values a test put in place). */
export function buildSettings(): BuildSettings {
  const base = fromEnv(readEnv());
  return override === null ? base : { ...base, ...override };
}

/** Replaces some or all settings (tests); null goes back to the build's values. */
export function overrideBuildSettings(values: Partial<BuildSettings> | null): void {
  override = values;
}

/** A backend address counts as configured unless it is empty or still the "YOUR_" placeholder. */
export function isBackendConfigured(url: string): boolean {
  const u = url.trim();
  return u !== '' && !u.startsWith('YOUR_');
}

/** The WhatsApp click-to-chat address of the support number (digits only), or null without a number. */
export function supportChatUrl(settings: BuildSettings = buildSettings()): string | null {
  const digits = settings.supportPhone.replace(/\D/g, '');
  return digits === '' ? null : `https://wa.me/${digits}`;
}

/**
 * Whether a typed administrator password is the one whose digest the build carries. The text is
 * compared exactly (no trimming); without a configured digest nothing matches.
 */
export async function adminPasswordMatches(typed: string, settings: BuildSettings = buildSettings()): Promise<boolean> {
  const expected = settings.adminPasswordSha256;
  if (!/^[0-9a-f]{64}$/.test(expected)) return false;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(typed)));
  const hex = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  let diff = 0;
  for (let i = 0; i < hex.length; i++) diff |= hex.charCodeAt(i) ^ expected.charCodeAt(i);
  return diff === 0;
}
