// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppProviderScope } from '../../core/widgets/use_app_provider';
import type { AppProvider } from '../../core/providers/app_provider';
import { NavigatorContext, type Navigator } from '../../core/navigation/navigator';
import { SnackProvider } from '../../core/widgets/snack';
import { INPUT_ERROR, RegisterScreen, checkRegisterInput, type AccountCalls } from './register_screen';
import { GENERIC_ERROR, arabicError } from '../../core/utils/arabic_errors';

// The rows also pin which rule wins when a text could fit several. 'too many requests over the
// network' mentions the network but must give the rate-limit message, and 'INVALID LOGIN' shows
// that letter case does not matter. A text that is already Arabic gets no special treatment: like
// the empty string, it ends at GENERIC_ERROR.
describe('arabicError', () => {
  it.each([
    ['Invalid login credentials', 'البريد الإلكتروني أو كلمة المرور غير صحيحة'],
    ['INVALID LOGIN', 'البريد الإلكتروني أو كلمة المرور غير صحيحة'],
    ['invalid credentials given', 'البريد الإلكتروني أو كلمة المرور غير صحيحة'],
    ['User already registered', 'هذا البريد مسجّل — اضغط "لديّ حساب" لتسجيل الدخول'],
    ['a user with this email address already exists', 'هذا البريد مسجّل — اضغط "لديّ حساب" لتسجيل الدخول'],
    ['Email not confirmed', 'يرجى تأكيد بريدك الإلكتروني أولاً ثم أعد المحاولة'],
    ['Email rate limit exceeded', 'تم تجاوز عدد المحاولات، حاول بعد دقيقة'],
    ['too many requests over the network', 'تم تجاوز عدد المحاولات، حاول بعد دقيقة'],
    ['User not found', 'هذا الحساب غير موجود — أنشئ حساباً جديداً'],
    ['SocketException: connection refused', 'تحقق من اتصال الإنترنت وأعد المحاولة'],
    ['Network request failed', 'تحقق من اتصال الإنترنت وأعد المحاولة'],
    ['فشل إنشاء الحساب', GENERIC_ERROR],
    ['Unable to validate email address: invalid format', 'البريد الإلكتروني غير صالح'],
    ['', GENERIC_ERROR],
  ])('%j -> %s', (failure, message) => {
    expect(arabicError(failure)).toBe(message);
  });
});

// Each refused row breaks a rule: '   ' trims to nothing, '12345' has five characters, and '  345'
// also has five because its two spaces count.
describe('checkRegisterInput', () => {
  it.each([
    ['   ', 'secret1', INPUT_ERROR],
    ['a@b.c', '12345', INPUT_ERROR],
    ['a@b.c', '  345', INPUT_ERROR],
    ['', '', INPUT_ERROR],
  ])('%j / %j is refused', (email, password, error) => {
    // Comparing the whole object also proves that a refusal carries no email key, which is what
    // the screen's 'error' in checked test relies on.
    expect(checkRegisterInput(email, password)).toEqual({ error });
  });

  // The password '  34  ' is 2 + 2 + 2 = 6 characters and passes. Trimmed, it would be two
  // characters long and refused, so this row fails if someone starts trimming passwords.
  it('trims the e-mail and counts the password as typed', () => {
    expect(checkRegisterInput('  a@b.c ', '123456')).toEqual({ email: 'a@b.c' });
    expect(checkRegisterInput('a@b.c', '  34  ')).toEqual({ email: 'a@b.c' });
  });
});

// A screen left in the document would make the next test's getByRole find two matching buttons and
// throw.
afterEach(cleanup);

/**
 * Gives a promise that the test settles by hand, so a sign-in can be held open while the screen is
 * used.
 */
function deferred<T>() {
  // The exclamation mark is sound because a Promise runs its executor synchronously: both
  // functions are assigned before deferred returns, though the compiler cannot see it.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** `workspaces`: how many the device keeps before the call; a restore that succeeds brings one. */
function mount(auth: AccountCalls, restore: () => Promise<boolean> = async () => false, workspaces = 0) {
  const nav: Navigator = { push: vi.fn(async () => undefined), pop: vi.fn(), go: vi.fn(), canPop: () => false };
  // Shared by restoreFromCloud, which raises it, and allWorkspaces, which reads it, so a restore
  // changes where the screen goes next.
  let kept = workspaces;
  const provider = {
    pendingReferral: 'AB12CD',
    restoreFromCloud: vi.fn(async () => {
      // If restore rejects, the await throws here and the count stays as it was.
      const ok = await restore();
      // Never lowers the count: 0 becomes 1 and 1 stays 1.
      if (ok) kept = Math.max(kept, 1);
      return ok;
    }),
    // It has to be a getter. A plain array would keep the count from mount time, and a sign-in
    // that restores on an empty device would then go to /onboarding.
    get allWorkspaces() {
      return Array.from({ length: kept }, (_, i) => ({ id: `WS-${i}` }));
    },
    // The stub announces no changes: listeners are dropped, the unsubscribe function does nothing
    // and the version stays 0.
    subscribe: () => () => undefined,
    getVersion: () => 0,
  };
  render(
    <AppProviderScope provider={provider as unknown as AppProvider}>
      <NavigatorContext.Provider value={nav}>
        <SnackProvider>
          <RegisterScreen auth={auth} />
        </SnackProvider>
      </NavigatorContext.Provider>
    </AppProviderScope>,
  );
  const fill = (email: string, password: string) => {
    fireEvent.change(screen.getByLabelText('البريد الإلكتروني'), { target: { value: email } });
    // The label must match in full, because the button that reveals the password has an aria-label
    // containing the same words.
    fireEvent.change(screen.getByLabelText('كلمة المرور', { exact: true }), { target: { value: password } });
  };
  return { nav, provider, fill };
}

/**
 * Both calls succeed by default, since null means success. The overrides are spread last and may
 * be plain functions, so assert on a call as a mock only when it was not replaced.
 */
const calls = (over: Partial<AccountCalls> = {}): AccountCalls & { signIn: ReturnType<typeof vi.fn>; signUp: ReturnType<typeof vi.fn> } =>
  ({ signIn: vi.fn(async () => null), signUp: vi.fn(async () => null), ...over }) as never;

describe('RegisterScreen', () => {
  // The password has eight characters, so the blank e-mail alone causes the refusal.
  it('refuses short input without calling the backend', async () => {
    const auth = calls();
    const { fill } = mount(auth);
    fill('  ', 'secret-1');
    // The click on the submit button fires the form's submit event, and the async act lets the
    // promise chain and its state updates finish before the assertions run.
    await act(async () => screen.getByRole('button', { name: 'دخول' }).click());
    expect(screen.getByRole('alert').textContent).toBe(INPUT_ERROR);
    expect(auth.signIn).not.toHaveBeenCalled();
  });

  // The restore returns true and lifts the workspace count from 0 to 1, and that count is what
  // selects /dashboard.
  it('signs in with the trimmed e-mail and the pending referral, restores, then opens the dashboard', async () => {
    const auth = calls();
    const { fill, nav, provider } = mount(auth, async () => true);
    fill(' user@example.com ', 'secret-1');
    await act(async () => screen.getByRole('button', { name: 'دخول' }).click());
    expect(auth.signIn).toHaveBeenCalledWith('user@example.com', 'secret-1', 'AB12CD');
    expect(provider.restoreFromCloud).toHaveBeenCalled();
    expect(nav.go).toHaveBeenCalledWith('/dashboard');
    expect(screen.getByText('تم استرجاع بياناتك')).toBeTruthy();
  });

  it('goes to onboarding when nothing could be restored', async () => {
    const { fill, nav } = mount(calls(), async () => false);
    fill('user@example.com', 'secret-1');
    await act(async () => screen.getByRole('button', { name: 'دخول' }).click());
    expect(nav.go).toHaveBeenCalledWith('/onboarding');
    expect(screen.queryByText('تم استرجاع بياناتك')).toBeNull();
  });

  // The target follows the number of workspaces kept, not the mode: 0 leads to /onboarding and 1
  // to /dashboard, even when the restore of the third row brings nothing.
  it.each([
    ['a sign-up', 'إنشاء حساب', 0, '/onboarding'],
    ['a sign-up on a device that made a workspace first', 'إنشاء حساب', 1, '/dashboard'],
    ['a sign-in with nothing in the cloud on a device with books', 'دخول', 1, '/dashboard'],
  ])('after %s goes to the right place', async (_label, _button, workspaces, target) => {
    const { fill, nav } = mount(calls(), async () => false, workspaces);
    // The screen starts in sign-in mode, so a sign-up must switch first. Afterwards the submit
    // button carries the name that the row gives.
    if (_button === 'إنشاء حساب') await act(async () => screen.getByText('مستخدم جديد — إنشاء حساب').click());
    fill('user@example.com', 'secret-1');
    await act(async () => screen.getByRole('button', { name: _button }).click());
    expect(nav.go).toHaveBeenCalledWith(target);
  });

  // The call resolves with the failure text instead of rejecting, so this covers the answer path
  // and not the catch.
  it('shows an authentication failure in Arabic and keeps the fields', async () => {
    const { fill, nav } = mount(calls({ signIn: async () => 'Invalid login credentials' }));
    fill('user@example.com', 'secret-1');
    await act(async () => screen.getByRole('button', { name: 'دخول' }).click());
    expect(screen.getByRole('alert').textContent).toBe('البريد الإلكتروني أو كلمة المرور غير صحيحة');
    expect((screen.getByLabelText('البريد الإلكتروني') as HTMLInputElement).value).toBe('user@example.com');
    expect(nav.go).not.toHaveBeenCalled();
  });

  // An empty string is falsy, so a plain truthiness check would treat it as success. The restore
  // is set to succeed so that such a mistake would show up as a restore and a navigation.
  it('takes an empty failure text for a failure, not for a success', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fill, nav, provider } = mount(calls({ signIn: async () => '' }), async () => true);
    fill('user@example.com', 'secret-1');
    await act(async () => screen.getByRole('button', { name: 'دخول' }).click());
    expect(screen.getByRole('alert').textContent).toBe(GENERIC_ERROR);
    // The unknown failure's detail goes to the console only.
    expect(warned).toHaveBeenCalledWith('cloud call failed:', '');
    warned.mockRestore();
    expect(provider.restoreFromCloud).not.toHaveBeenCalled();
    expect(nav.go).not.toHaveBeenCalled();
  });

  // Here the promise rejects, which takes the catch branch. Finding the button by its usual name
  // also shows that the spinner has gone.
  it('leaves the busy state after a failure that is not an authentication answer', async () => {
    const { fill } = mount(calls({ signIn: async () => Promise.reject(new TypeError('Failed to fetch')) }));
    fill('user@example.com', 'secret-1');
    await act(async () => screen.getByRole('button', { name: 'دخول' }).click());
    expect(screen.getByRole('alert').textContent).toBe(GENERIC_ERROR);
    expect((screen.getByRole('button', { name: 'دخول' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('clears the error when the mode is switched', async () => {
    const { fill } = mount(calls());
    fill('', '');
    await act(async () => screen.getByRole('button', { name: 'دخول' }).click());
    expect(screen.queryByRole('alert')).not.toBeNull();
    await act(async () => screen.getByRole('button', { name: 'مستخدم جديد — إنشاء حساب' }).click());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('heading', { name: 'إنشاء حساب جديد' })).toBeTruthy();
  });

  // The call starts as a sign-in and is held open while the mode is switched. When null arrives
  // the mode is sign-up, so the restore is skipped, the count is still 0 and the target is
  // /onboarding.
  it('follows the mode set when the answer arrives: a switch during a sign-in leads to onboarding without a restore', async () => {
    const pending = deferred<string | null>();
    const auth = calls({ signIn: () => pending.promise });
    const { fill, nav, provider } = mount(auth, async () => true);
    fill('user@example.com', 'secret-1');
    await act(async () => screen.getByRole('button', { name: 'دخول' }).click());
    // The spinner's label proves that the call is still running when the mode is switched.
    expect(screen.getByLabelText('جارٍ التنفيذ')).toBeTruthy();
    await act(async () => screen.getByRole('button', { name: 'مستخدم جديد — إنشاء حساب' }).click());
    await act(async () => pending.resolve(null));
    expect(provider.restoreFromCloud).not.toHaveBeenCalled();
    expect(nav.go).toHaveBeenCalledWith('/onboarding');
  });
});
