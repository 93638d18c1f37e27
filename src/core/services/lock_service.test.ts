/*
 * Exercises LockService over in-memory preferences and a scripted authenticator, so no device
 * prompt is involved. A test builds the pair through service(), drives the lock, and then checks
 * both its answers and the raw preference keys, because the preferences are the state that test
 * and service share. Cases that depend on time pin the app clock, and the hook after each test
 * releases it again. Node's createHash gives an independent reference for the digest that the
 * service makes through Web Crypto.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryPreferences, type Preferences } from '../../platform/preferences';
import type { BiometricAuthenticator } from '../../platform/biometrics';
import { fixClock } from '../utils/clock';
import {
  LOCK_BIO_CREDENTIAL_KEY,
  LOCK_BIO_ENABLED_KEY,
  LOCK_LAST_PAUSE_KEY,
  LOCK_PIN_HASH_KEY,
  LockService,
  PinUnavailableError,
} from './lock_service';

/**
 * The overrides are spread last, so a test can replace a single method and keep the rest. A
 * replaced authenticate no longer records into asked.
 */
function fakeAuth(over: Partial<BiometricAuthenticator> = {}): BiometricAuthenticator & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    isAvailable: async () => true,
    register: async () => 'cred-1',
    authenticate: async (id) => {
      asked.push(id);
      return true;
    },
    ...over,
  };
}

/**
 * The provider hands back the same preferences object on each call, so a value that a test writes
 * straight into prefs is what the lock reads next.
 */
function service(prefs: Preferences = memoryPreferences(), auth: BiometricAuthenticator = fakeAuth()) {
  return { prefs, lock: new LockService(auth, () => prefs) };
}

/**
 * Stays null in tests that never pin the time, which is why the hook restores it with an optional
 * call.
 */
let clock: ReturnType<typeof fixClock> | null = null;
afterEach(() => {
  clock?.restore();
  clock = null;
});

describe('PIN', () => {
  it('matches nothing while no PIN is stored, not even the empty text', async () => {
    const { lock } = service();
    expect(await lock.isPinSet()).toBe(false);
    expect(await lock.verifyPin('')).toBe(false);
    expect(await lock.verifyPin('1234')).toBe(false);
  });

  it('stores only the SHA-256 digest of the UTF-8 bytes and matches exactly those digits', async () => {
    const { lock, prefs } = service();
    await lock.setPin('4821');
    const stored = prefs.getString(LOCK_PIN_HASH_KEY)!;
    expect(stored).toMatch(/^[0-9a-f]{64}$/);
    expect(stored).toBe(createHash('sha256').update('4821', 'utf8').digest('hex'));
    expect(await lock.isPinSet()).toBe(true);
    expect(await lock.verifyPin('4821')).toBe(true);
    // The prefix 482 and the extension 48210 are here because only the digest is compared: a near
    // miss gives a wholly different text.
    for (const other of ['4822', '1234', '482', '48210', '']) expect(await lock.verifyPin(other)).toBe(false);
    // Each of these Arabic-Indic digits takes two bytes in UTF-8, so four characters are digested
    // as eight bytes and are not folded to 0123. Storing this PIN also replaces the earlier one,
    // so 4821 stops matching.
    await lock.setPin('٠١٢٣');
    expect(prefs.getString(LOCK_PIN_HASH_KEY)).toBe(createHash('sha256').update('٠١٢٣', 'utf8').digest('hex'));
    expect(await lock.verifyPin('4821')).toBe(false);
  });

  it('says in Arabic that a page without Web Crypto cannot keep a PIN', async () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    // An object without subtle is what pinDigest sees on an insecure page. The property must stay
    // configurable, or the finally block could not put the saved descriptor back for later tests.
    Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true });
    try {
      const { lock, prefs } = service();
      await expect(lock.setPin('1234')).rejects.toBeInstanceOf(PinUnavailableError);
      await expect(lock.setPin('1234')).rejects.toThrow('https');
      // setPin digests before it writes, so the rejection leaves no key behind.
      expect(prefs.containsKey(LOCK_PIN_HASH_KEY)).toBe(false);
    } finally {
      Object.defineProperty(globalThis, 'crypto', saved);
    }
  });
});

describe('locking rules', () => {
  const T = 1_800_000_000_000;

  // The limit itself does not lock: from T to T + 30000 the pause is 30000, which is not greater
  // than LOCK_AFTER_MS, while 30001 is. A clock set back by 5000 gives a negative pause and stays
  // open.
  it.each([
    // [lock enabled, stored pause, now, locks on resume]
    [false, undefined, T, false],
    [false, T - 999_999, T, false],
    [true, undefined, T, true],
    [true, 0, T, true],
    [true, T, T + 30000, false],
    [true, T, T + 30001, true],
    [true, T, T - 5000, false],
  ] as const)('enabled %s, paused at %s, now %s: %s', async (enabled, pause, at, expected) => {
    const { lock, prefs } = service();
    clock = fixClock(at);
    await lock.setLockEnabled(enabled);
    // Undefined leaves the key absent while 0 is really written; the service treats both as no
    // recorded pause and locks.
    if (pause !== undefined) await prefs.setInt(LOCK_LAST_PAUSE_KEY, pause);
    expect(await lock.shouldLockOnResume()).toBe(expected);
  });

  it('records the pause from the app clock and keeps the decision on it', async () => {
    const { lock, prefs } = service();
    clock = fixClock(T);
    await lock.setLockEnabled(true);
    await lock.recordPause();
    expect(prefs.getInt(LOCK_LAST_PAUSE_KEY)).toBe(T);
    clock.advance(30000);
    expect(await lock.shouldLockOnResume()).toBe(false);
    // Asking does not consume the pause, so the second question still measures from T and gets
    // 30001.
    clock.advance(1);
    expect(await lock.shouldLockOnResume()).toBe(true);
  });

  it('locks at start and on return only with a PIN to open the lock with', async () => {
    const { lock } = service();
    clock = fixClock(T);
    expect(lock.shouldLockAtStart()).toBe(false);
    await lock.setLockEnabled(true);
    expect(lock.shouldLockAtStart()).toBe(false);
    // No pause was recorded in this test, so the resume rule alone says yes; shouldLockOnReturn
    // then says no because there is no PIN.
    expect(await lock.shouldLockOnResume()).toBe(true);
    expect(await lock.shouldLockOnReturn()).toBe(false);
    await lock.setPin('1111');
    expect(lock.shouldLockAtStart()).toBe(true);
    expect(await lock.shouldLockOnReturn()).toBe(true);
    await lock.setLockEnabled(false);
    expect(lock.shouldLockAtStart()).toBe(false);
    expect(await lock.isPinSet()).toBe(true);
  });

  it('reads every flag afresh, absent ones as off', async () => {
    const prefs = memoryPreferences();
    const { lock } = service(prefs);
    expect(await lock.isLockEnabled()).toBe(false);
    expect(await lock.isBiometricEnabled()).toBe(false);
    // Written past the service and under the literal key, so a cached flag or a renamed key would
    // fail here.
    await prefs.setBool('lock_enabled', true);
    expect(await lock.isLockEnabled()).toBe(true);
    await lock.setLockEnabled(false);
    expect(prefs.getBool('lock_enabled')).toBe(false);
  });
});

describe('biometric unlock', () => {
  it('switching on keeps the new credential; unlocking asks for that credential', async () => {
    const auth = fakeAuth();
    const { lock, prefs } = service(memoryPreferences(), auth);
    // With no credential id stored the service answers before it reaches the authenticator, hence
    // the empty asked list.
    expect(await lock.authenticateWithBiometrics()).toBe(false);
    expect(auth.asked).toEqual([]);
    expect(await lock.setBiometricEnabled(true)).toBe(true);
    expect(prefs.getBool(LOCK_BIO_ENABLED_KEY)).toBe(true);
    expect(prefs.getString(LOCK_BIO_CREDENTIAL_KEY)).toBe('cred-1');
    expect(await lock.authenticateWithBiometrics()).toBe(true);
    expect(auth.asked).toEqual(['cred-1']);
    expect(await lock.setBiometricEnabled(false)).toBe(true);
    expect(await lock.isBiometricEnabled()).toBe(false);
    expect(prefs.containsKey(LOCK_BIO_CREDENTIAL_KEY)).toBe(false);
  });

  it('a refused credential leaves the switch off', async () => {
    const { lock, prefs } = service(
      memoryPreferences(),
      fakeAuth({
        // register runs before either preference is written, so a refusal cannot leave the switch
        // on without a credential.
        register: async () => {
          throw new DOMException('cancelled', 'NotAllowedError');
        },
      }),
    );
    expect(await lock.setBiometricEnabled(true)).toBe(false);
    expect(await lock.isBiometricEnabled()).toBe(false);
    expect(prefs.containsKey(LOCK_BIO_CREDENTIAL_KEY)).toBe(false);
  });

  it('every failure of the device answers false and goes no further', async () => {
    const boom = async (): Promise<never> => {
      throw new Error('no authenticator');
    };
    // The stored id is needed: without it authenticateWithBiometrics would answer false early and
    // never reach the throwing authenticate.
    const { lock } = service(
      memoryPreferences({ lock_bio_enabled: true, lock_bio_credential_id: 'x' }),
      fakeAuth({ isAvailable: boom, authenticate: boom }),
    );
    expect(await lock.canUseBiometrics()).toBe(false);
    expect(await lock.isBiometricEnrolled()).toBe(false);
    expect(await lock.authenticateWithBiometrics()).toBe(false);
  });
});
