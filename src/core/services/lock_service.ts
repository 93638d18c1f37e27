// The app lock's settings and its questions: is the lock on, is a PIN set, does a PIN match, must the app
// lock when it comes back, and can the device owner be confirmed by the device's authenticator. The
// preferences are the only state; every call reads them afresh.
import { getPreferences, type Preferences } from '../../platform/preferences';
import { webAuthnBiometrics, type BiometricAuthenticator } from '../../platform/biometrics';
import { nowMs } from '../utils/clock';

export const LOCK_ENABLED_KEY = 'lock_enabled';
export const LOCK_PIN_HASH_KEY = 'lock_pin_hash';
export const LOCK_BIO_ENABLED_KEY = 'lock_bio_enabled';
export const LOCK_LAST_PAUSE_KEY = 'lock_last_pause';
/** Id of the credential made for biometric unlock (base64url). */
export const LOCK_BIO_CREDENTIAL_KEY = 'lock_bio_credential_id';

/** A pause longer than this locks the app on its return. */
export const LOCK_AFTER_MS = 30000;

/** Web Crypto's digest exists only on secure pages (https or localhost). */
export const INSECURE_CONTEXT_MESSAGE = 'رمز PIN يحتاج اتصالاً آمناً: افتح التطبيق عبر https أو من localhost';

/** The PIN cannot be digested on this page; the message says why, in the user's words. */
export class PinUnavailableError extends Error {
  constructor() {
    super(INSECURE_CONTEXT_MESSAGE);
    this.name = 'PinUnavailableError';
  }
}

/** Whether this page can digest a PIN at all. */
export function isPinSupported(): boolean {
  return (globalThis as { crypto?: Crypto }).crypto?.subtle !== undefined;
}

/** SHA-256 of the PIN's UTF-8 bytes, as 64 lower-case hexadecimal characters. */
export async function pinDigest(pin: string): Promise<string> {
  const subtle = (globalThis as { crypto?: Crypto }).crypto?.subtle;
  if (!subtle) throw new PinUnavailableError();
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(pin));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export class LockService {
  private static _instance: LockService | null = null;

  /** The one service of the process, made at first use with the device's authenticator. */
  static get instance(): LockService {
    LockService._instance ??= new LockService(webAuthnBiometrics());
    return LockService._instance;
  }

  /** Replaces the process-wide service (tests); null makes a fresh one at next use. */
  static setInstance(service: LockService | null): void {
    LockService._instance = service;
  }

  constructor(
    private readonly _auth: BiometricAuthenticator,
    private readonly _prefs: () => Preferences = getPreferences,
  ) {}

  async isLockEnabled(): Promise<boolean> {
    return this._prefs().getBool(LOCK_ENABLED_KEY) ?? false;
  }

  async setLockEnabled(enabled: boolean): Promise<void> {
    await this._prefs().setBool(LOCK_ENABLED_KEY, enabled);
  }

  async isPinSet(): Promise<boolean> {
    return (this._prefs().getString(LOCK_PIN_HASH_KEY) ?? '') !== '';
  }

  /** Stores the digest of the PIN, never the PIN. Rejects with `PinUnavailableError` on an insecure page. */
  async setPin(pin: string): Promise<void> {
    const digest = await pinDigest(pin);
    await this._prefs().setString(LOCK_PIN_HASH_KEY, digest);
  }

  async verifyPin(pin: string): Promise<boolean> {
    const stored = this._prefs().getString(LOCK_PIN_HASH_KEY) ?? '';
    if (stored === '') return false;
    return (await pinDigest(pin)) === stored;
  }

  async recordPause(): Promise<void> {
    await this._prefs().setInt(LOCK_LAST_PAUSE_KEY, nowMs());
  }

  async shouldLockOnResume(): Promise<boolean> {
    if (!(await this.isLockEnabled())) return false;
    const pausedAt = this._prefs().getInt(LOCK_LAST_PAUSE_KEY) ?? 0;
    if (pausedAt === 0) return true;
    // A clock that moved back gives a negative pause, which does not lock.
    return nowMs() - pausedAt > LOCK_AFTER_MS;
  }

  /**
   * Whether the app opens locked: the lock on and a PIN to open it with. Synchronous (the preferences are
   * held in memory), so the decision is made before the books are first drawn.
   */
  shouldLockAtStart(): boolean {
    const prefs = this._prefs();
    return (prefs.getBool(LOCK_ENABLED_KEY) ?? false) && (prefs.getString(LOCK_PIN_HASH_KEY) ?? '') !== '';
  }

  /**
   * The resume rule, and a PIN to open the lock screen with: without one the lock screen could only be
   * left by biometrics, which may fail for good.
   */
  async shouldLockOnReturn(): Promise<boolean> {
    return (await this.shouldLockOnResume()) && (await this.isPinSet());
  }

  async isBiometricEnabled(): Promise<boolean> {
    return this._prefs().getBool(LOCK_BIO_ENABLED_KEY) ?? false;
  }

  /**
   * Switching on makes a credential for this app on the device's authenticator (the owner confirms once)
   * and keeps its id; switching off forgets it. Answers whether the switch now stands as asked: false when
   * the credential could not be made, in which case nothing is written.
   */
  async setBiometricEnabled(enabled: boolean): Promise<boolean> {
    const prefs = this._prefs();
    if (!enabled) {
      await prefs.setBool(LOCK_BIO_ENABLED_KEY, false);
      await prefs.remove(LOCK_BIO_CREDENTIAL_KEY);
      return true;
    }
    let credentialId: string;
    try {
      credentialId = await this._auth.register();
    } catch {
      return false;
    }
    await prefs.setString(LOCK_BIO_CREDENTIAL_KEY, credentialId);
    await prefs.setBool(LOCK_BIO_ENABLED_KEY, true);
    return true;
  }

  async canUseBiometrics(): Promise<boolean> {
    try {
      return await this._auth.isAvailable();
    } catch {
      return false;
    }
  }

  async isBiometricEnrolled(): Promise<boolean> {
    // The web tells only whether a user-verifying authenticator is ready, which is also the enrolment.
    try {
      return await this._auth.isAvailable();
    } catch {
      return false;
    }
  }

  /** The reason shown beside the authenticator's prompt, which cannot carry a text of its own. */
  static readonly biometricReason = 'استخدم بصمتك لفتح فيلقورا';

  /** `signal` withdraws the request (the lock screen went away before the owner answered). */
  async authenticateWithBiometrics(signal?: AbortSignal): Promise<boolean> {
    try {
      const id = this._prefs().getString(LOCK_BIO_CREDENTIAL_KEY) ?? '';
      if (id === '') return false;
      return await this._auth.authenticate(id, signal);
    } catch {
      return false;
    }
  }
}
