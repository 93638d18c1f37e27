// The cloud client in a real browser against the stand-in: cross-origin requests, the session kept in
// the browser's preferences, and failure texts of the browser's own fetch errors.
import { expect, test } from '@playwright/test';
import { newEmail, signIn, signUp } from './support/accounts';

test('a new account signs up and stays signed in after a reload', async ({ page }) => {
  await signUp(page, newEmail('cloud'));
  await page.reload();
  // A signed-in user is sent away from the sign-in screen.
  await page.goto('/register');
  await expect(page).not.toHaveURL(/\/register$/);
});

test('a wrong password and an unreachable backend get their own messages', async ({ page }) => {
  const email = newEmail('cloud');
  await signUp(page, email);
  await page.evaluate(() => localStorage.clear());

  await signIn(page, email, { password: 'wrong-password', expectBooks: false });
  await expect(page.getByText('البريد الإلكتروني أو كلمة المرور غير صحيحة')).toBeVisible();

  await page.route('**/auth/v1/token**', (route) => route.abort('connectionreset'));
  await signIn(page, email, { expectBooks: false });
  await expect(page.getByText('تحقق من اتصال الإنترنت وأعد المحاولة')).toBeVisible();
  await expect(page).toHaveURL(/\/register$/);
});
