// The cloud client in a real browser against the stand-in: cross-origin requests, the session kept in
// the browser's preferences, and failure texts of the browser's own fetch errors.
import { expect, test, type Page } from '@playwright/test';

let counter = 0;
const newEmail = () => `cloud-${Date.now()}-${process.pid}-${counter++}@example.com`;
const PASSWORD = 'secret-123';

async function submit(page: Page, email: string, password: string, mode: 'signUp' | 'signIn'): Promise<void> {
  await page.goto('/register');
  if (mode === 'signUp') await page.getByText('مستخدم جديد — إنشاء حساب').click();
  await page.locator('input[type=email]').fill(email);
  await page.locator('input[type=password]').fill(password);
  await page.getByRole('button', { name: mode === 'signUp' ? 'إنشاء حساب' : 'دخول', exact: true }).click();
}

test('a new account signs up and stays signed in after a reload', async ({ page }) => {
  await submit(page, newEmail(), PASSWORD, 'signUp');
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.reload();
  // A signed-in user is sent away from the sign-in screen.
  await page.goto('/register');
  await expect(page).not.toHaveURL(/\/register$/);
});

test('a wrong password and an unreachable backend get their own messages', async ({ page }) => {
  const email = newEmail();
  await submit(page, email, PASSWORD, 'signUp');
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.evaluate(() => localStorage.clear());
  await page.goto('/register');

  await submit(page, email, 'wrong-password', 'signIn');
  await expect(page.getByText('البريد الإلكتروني أو كلمة المرور غير صحيحة')).toBeVisible();

  await page.route('**/auth/v1/token**', (route) => route.abort('connectionreset'));
  await submit(page, email, PASSWORD, 'signIn');
  await expect(page.getByText('تحقق من اتصال الإنترنت وأعد المحاولة')).toBeVisible();
  await expect(page).toHaveURL(/\/register$/);
});
