// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { INSECURE_CONTEXT_MESSAGE, LockService, LOCK_ENABLED_KEY, LOCK_PIN_HASH_KEY } from '../../core/services/lock_service';
import { memoryPreferences, type Preferences } from '../../platform/preferences';
import type { BiometricAuthenticator } from '../../platform/biometrics';
import { recordingHaptics } from '../../platform/haptics';
import { NavigatorContext, type Navigator } from '../../core/navigation/navigator';
import { SnackProvider } from '../../core/widgets/snack';
import { LockScreen, WRONG_PIN } from './lock_screen';
import { PIN_MISMATCH, PIN_SAVED, SetPinScreen } from './set_pin_screen';

// Drives the unlock screen and the PIN-setting screen through their buttons and key events, with a
// real LockService over in-memory preferences. The device check, the haptics and the navigator are
// replaced by doubles that answer as told or record their calls. lockScreen stores 2580 and
// renders the first screen, setPinScreen renders the second on empty preferences, and both return
// what the tests inspect. The cleanup after each test unmounts the page, which also ends its
// effects.
afterEach(cleanup);

/**
 * Defaults to a device that offers no biometrics and confirms nothing; a test overrides just the
 * members it cares about.
 */
function auth(over: Partial<BiometricAuthenticator> = {}): BiometricAuthenticator {
  return { isAvailable: async () => false, register: async () => 'cred', authenticate: async () => false, ...over };
}

function lockWith(prefs: Preferences, a: BiometricAuthenticator = auth()) {
  return new LockService(a, () => prefs);
}

const key = (name: string) => screen.getByRole('button', { name });
/**
 * Each key is looked up right before its click, so one that was redrawn by the previous press is
 * still found.
 */
const press = (...keys: string[]) => {
  for (const k of keys) fireEvent.click(key(k));
};
/**
 * Reads the filled count that the row of dots carries, so a test sees the length of the entry and
 * not its digits.
 */
const dots = () => Number(screen.getByRole('img', { name: /الأرقام المدخلة/ }).getAttribute('data-filled'));
const alertText = () => screen.getByRole('alert').textContent;
/**
 * One turn of the timer queue inside act, which lets a chain of resolved promises, such as the
 * three awaits of the lock screen's mount effect, run out and its state be drawn.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * The PIN is stored before rendering, and the settle at the end lets the biometric questions be
 * answered, so a test may check at once whether a prompt was opened.
 */
async function lockScreen(opts: { prefs?: Preferences; auth?: BiometricAuthenticator } = {}) {
  const prefs = opts.prefs ?? memoryPreferences();
  const service = lockWith(prefs, opts.auth);
  await service.setPin('2580');
  const haptics = recordingHaptics();
  const onUnlocked = vi.fn();
  render(<LockScreen onUnlocked={onUnlocked} service={service} haptics={haptics} />);
  await settle();
  return { onUnlocked, haptics, service };
}

describe('LockScreen', () => {
  it('answers a wrong PIN with the error and empty dots, and opens with the right one', async () => {
    const { onUnlocked, haptics } = await lockScreen();
    expect(screen.getByText('أدخل رمز PIN للمتابعة')).toBeTruthy();
    press('1', '2', '3');
    expect(dots()).toBe(3);
    press('4');
    await waitFor(() => expect(alertText()).toBe(WRONG_PIN));
    expect(dots()).toBe(0);
    // Four light pulses for the digits, then the heavy one for the refusal.
    expect(haptics.impacts).toEqual(['light', 'light', 'light', 'light', 'heavy']);
    expect(onUnlocked).not.toHaveBeenCalled();
    // The next digit hides the error; there is no wait and no limit before the next try.
    press('2');
    expect(alertText()).toBe('');
    // Together with the 2 above this makes 2580.
    press('5', '8', '0');
    await waitFor(() => expect(onUnlocked).toHaveBeenCalledTimes(1));
  });

  it('backspace removes the last digit, and does nothing on an empty entry', async () => {
    const { haptics, onUnlocked } = await lockScreen();
    press('حذف');
    // An ignored key gives no pulse either.
    expect(haptics.impacts).toEqual([]);
    press('2', '5', '9');
    // 259 loses its 9 and leaves 25, which 8 and 0 then complete to 2580.
    press('حذف');
    expect(dots()).toBe(2);
    press('8', '0');
    await waitFor(() => expect(onUnlocked).toHaveBeenCalled());
  });

  it('takes digits from the keyboard, Arabic-Indic ones included', async () => {
    const { onUnlocked } = await lockScreen();
    // The key handler sits on the root element, which is the direct parent of the heading.
    const root = screen.getByRole('heading', { name: 'فيلقورا' }).parentElement!;
    // Builds 2580: after 2, 5 and 8 the Backspace takes the 8 away, and it is typed again as a
    // Latin digit. The Arabic-Indic signs count as 2 and 8.
    for (const k of ['٢', '5', '٨', 'Backspace', '8', '0']) fireEvent.keyDown(root, { key: k });
    await waitFor(() => expect(onUnlocked).toHaveBeenCalled());
  });

  it('with biometrics on, asks the device at once and opens on its confirmation', async () => {
    const authenticate = vi.fn(async () => true);
    const prefs = memoryPreferences({ lock_bio_enabled: true, lock_bio_credential_id: 'cred' });
    const { onUnlocked } = await lockScreen({ prefs, auth: auth({ isAvailable: async () => true, authenticate }) });
    await waitFor(() => expect(onUnlocked).toHaveBeenCalled());
    expect(authenticate).toHaveBeenCalledWith('cred', expect.any(AbortSignal));
    expect(key('فتح بالبصمة')).toBeTruthy();
  });

  it('shows the reason while the device asks, and withdraws the request when the screen goes', async () => {
    let signal: AbortSignal | undefined;
    // Stays unanswered until it is aborted, which holds the screen in its asking state for the
    // checks below.
    const authenticate = vi.fn(
      (_id: string, s?: AbortSignal) =>
        new Promise<boolean>((resolve) => {
          signal = s;
          s?.addEventListener('abort', () => resolve(false));
        }),
    );
    const prefs = memoryPreferences({ lock_bio_enabled: true, lock_bio_credential_id: 'cred' });
    await lockScreen({ prefs, auth: auth({ isAvailable: async () => true, authenticate }) });
    expect(screen.getByText(LockService.biometricReason)).toBeTruthy();
    expect(signal?.aborted).toBe(false);
    // Called by hand here: unmounting runs the effect's cleanup, which has to abort the open
    // request.
    cleanup();
    expect(signal?.aborted).toBe(true);
  });

  it('a refused check leaves the PIN open and the fingerprint key asks again', async () => {
    // Read at each call, so the same mock first refuses and later confirms.
    let answer = false;
    const authenticate = vi.fn(async () => answer);
    const prefs = memoryPreferences({ lock_bio_enabled: true, lock_bio_credential_id: 'cred' });
    const { onUnlocked } = await lockScreen({ prefs, auth: auth({ isAvailable: async () => true, authenticate }) });
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(onUnlocked).not.toHaveBeenCalled();
    answer = true;
    press('فتح بالبصمة');
    await waitFor(() => expect(onUnlocked).toHaveBeenCalled());
  });

  // Each case fails one half of the condition, the device or the setting, while the stored
  // credential id is present in both.
  it.each([
    ['available but switched off', true, false],
    ['switched on but unavailable', false, true],
  ])('%s: no prompt and no fingerprint key', async (_name, available, enabled) => {
    const authenticate = vi.fn(async () => true);
    const prefs = memoryPreferences({ lock_bio_enabled: enabled, lock_bio_credential_id: 'cred' });
    await lockScreen({ prefs, auth: auth({ isAvailable: async () => available, authenticate }) });
    expect(authenticate).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'فتح بالبصمة' })).toBeNull();
  });
});

/**
 * Records what each pop is given but removes nothing, so the page can still be read after the
 * screen has asked to close.
 */
function fakeNav() {
  const pops: unknown[] = [];
  const nav: Navigator = {
    push: async () => undefined,
    pop: (r) => void pops.push(r),
    go: () => undefined,
    canPop: () => true,
  };
  return { nav, pops };
}

function setPinScreen() {
  const prefs = memoryPreferences();
  const service = lockWith(prefs);
  const haptics = recordingHaptics();
  const { nav, pops } = fakeNav();
  render(
    <SnackProvider>
      <NavigatorContext.Provider value={nav}>
        <SetPinScreen service={service} haptics={haptics} />
      </NavigatorContext.Provider>
    </SnackProvider>,
  );
  return { prefs, service, haptics, pops };
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('SetPinScreen', () => {
  it('asks again only for the confirmation after a mismatch, then stores the PIN and switches the lock on', async () => {
    const { prefs, service, pops } = setPinScreen();
    expect(title()).toBe('تعيين رمز PIN');
    press('1', '3', '5', '7');
    // The fourth dot is drawn before the step changes, which is why the new title has to be waited
    // for.
    expect(dots()).toBe(4);
    await waitFor(() => expect(title()).toBe('تأكيد الرمز'));
    expect(screen.getByText('أعد إدخال الرمز للتأكيد')).toBeTruthy();
    expect(dots()).toBe(0);
    press('1', '3', '5', '8');
    await waitFor(() => expect(alertText()).toBe(PIN_MISMATCH));
    expect(title()).toBe('تأكيد الرمز');
    expect(dots()).toBe(0);
    // The first entry is not stored until the confirmation matches; a mismatch leaves no hash
    // behind.
    expect(prefs.containsKey(LOCK_PIN_HASH_KEY)).toBe(false);
    press('1');
    expect(alertText()).toBe('');
    // The 1 that cleared the error counts too: 1 and 357 give 1357, which matches the first entry,
    // still held after the mismatch.
    press('3', '5', '7');
    await waitFor(() => expect(pops).toEqual([true]));
    expect(await service.verifyPin('1357')).toBe(true);
    expect(prefs.getBool(LOCK_ENABLED_KEY)).toBe(true);
    expect(screen.getByText(PIN_SAVED)).toBeTruthy();
  });

  it('ignores a fifth digit, and a backspace within the pause keeps the step', async () => {
    const { haptics } = setPinScreen();
    press('حذف');
    // A backspace on an empty entry gives its pulse here, unlike on the lock screen.
    expect(haptics.impacts).toEqual(['light']);
    press('1', '2', '3', '4', '5');
    expect(dots()).toBe(4);
    // One pulse from the backspace and four from the digits; the fifth digit is dropped without
    // one.
    expect(haptics.impacts).toHaveLength(5);
    press('حذف');
    // Gives a step change still pending from the fourth digit time to show. Three digits are left,
    // so the title must stay as it was.
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    expect(title()).toBe('تعيين رمز PIN');
    expect(dots()).toBe(3);
    press('9');
    await waitFor(() => expect(title()).toBe('تأكيد الرمز'));
  });

  it('on a page without Web Crypto says why at once and takes no digits', async () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    // An object without subtle plays a page that has no Web Crypto. configurable allows the
    // finally block to put the saved descriptor back, also when an expectation fails.
    Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true });
    try {
      const { prefs, pops } = setPinScreen();
      expect(alertText()).toBe(INSECURE_CONTEXT_MESSAGE);
      press('1', '2', '3', '4');
      expect(dots()).toBe(0);
      // Leaves time for a step change to appear before the title is checked.
      await act(async () => new Promise((r) => setTimeout(r, 150)));
      expect(title()).toBe('تعيين رمز PIN');
      expect(prefs.getKeys()).toEqual([]);
      expect(pops).toEqual([]);
    } finally {
      Object.defineProperty(globalThis, 'crypto', saved);
    }
  });

  it('leaving by the back action stores nothing and closes without a result', async () => {
    const { prefs, pops } = setPinScreen();
    press('1', '2');
    press('رجوع');
    // One pop without a value, unlike the true that follows a saved PIN; an empty list would mean
    // that nothing was closed.
    expect(pops).toEqual([undefined]);
    expect(prefs.getKeys()).toEqual([]);
  });
});
