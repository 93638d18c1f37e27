import { createHash, generateKeyPairSync, randomBytes } from 'node:crypto';
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { accountWithWorkspace, signIn } from './support/accounts';

const PIN = '2580';

/** Signs in to books made on another device. */
async function signInToBooks(page: Page, origin = '') {
  await signIn(page, await accountWithWorkspace('lock', { name: 'متجر القفل' }), { origin });
}

/** Writes preferences as the app's store keeps them; the app reads them at its next start. */
async function setPrefs(page: Page, prefs: Record<string, string | boolean>) {
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`velqora.${key}`, JSON.stringify({ k: typeof value === 'boolean' ? 'bool' : 'string', v: value }));
    }
  }, prefs);
}

const pinPrefs = { lock_enabled: true, lock_pin_hash: createHash('sha256').update(PIN, 'utf8').digest('hex') };

const lockScreen = (page: Page) => page.getByText('أدخل رمز PIN للمتابعة');
const homeTab = (page: Page) => page.getByRole('tab', { name: 'الرئيسية', exact: true });

async function typePin(page: Page, pin: string) {
  for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click();
}

/** The page goes to the background or comes back, as when the phone is put down and picked up. */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function pause(page: Page, ms: number) {
  await setHidden(page, true);
  await page.clock.fastForward(ms);
  await setHidden(page, false);
}

test('with a PIN set the app opens on the lock screen, never showing the books first', async ({ page }) => {
  await signInToBooks(page);
  await setPrefs(page, pinPrefs);
  // Notes, from the page's first script on, whether the routed pages came into the page before the lock.
  await page.addInitScript(() => {
    const w = window as unknown as { sawBooksUnlocked: boolean };
    w.sawBooksUnlocked = false;
    const watch = new MutationObserver(() => {
      if (document.querySelector('[data-lock]')) watch.disconnect();
      else if (document.querySelector('[data-routed]')) w.sawBooksUnlocked = true;
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(lockScreen(page)).toBeVisible();
  await expect(homeTab(page)).toBeHidden();

  await typePin(page, '1111');
  await expect(page.getByRole('alert').filter({ hasText: 'رمز غير صحيح، حاول مجدداً' })).toBeVisible();
  await expect(lockScreen(page)).toBeVisible();
  await typePin(page, PIN);
  await expect(lockScreen(page)).toBeHidden();
  await expect(homeTab(page)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { sawBooksUnlocked: boolean }).sawBooksUnlocked)).toBe(false);
});

test('after a PIN unlock the page is named and takes focus on its heading once, not on a later Tab', async ({ page }) => {
  await signInToBooks(page);
  await setPrefs(page, pinPrefs);
  // The shell's first-run tips are passed, so nothing but the page is there to take focus.
  await page.evaluate(() => localStorage.setItem('velqora.onboarding_step', JSON.stringify({ k: 'int', v: 100 })));
  for (const [path, title] of [
    ['/expenses', 'المصاريف'],
    ['/sales', 'المبيعات والفواتير'],
    ['/settings', 'الإعدادات'],
  ] as const) {
    await page.goto(path);
    await expect(lockScreen(page)).toBeVisible();
    // The page is drawn under the lock (hidden from everyone) before the PIN is typed, as when the user
    // takes a moment over it.
    await expect(page.locator('[data-routed] h1').filter({ hasText: title })).toBeAttached();
    await page.keyboard.type(PIN);
    await expect(lockScreen(page)).toBeHidden();
    await expect(page, path).toHaveTitle(`${title} — فيلقورا`);
    const heading = page.getByRole('heading', { level: 1, name: title });
    await expect(heading).toBeFocused();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      await expect(heading, `${path}, Tab ${i + 1}`).not.toBeFocused();
    }
  }
});

test('a pause of more than 30 seconds locks; a half-written invoice is still there after unlocking', async ({ page }) => {
  await page.clock.install();
  await signInToBooks(page);
  await setPrefs(page, pinPrefs);
  await page.goto('/invoices/add');
  await expect(lockScreen(page)).toBeVisible();
  // A keyboard types into the keypad as well.
  await page.keyboard.type(PIN);
  await expect(page.getByRole('heading', { name: 'فاتورة جديدة' })).toBeVisible();
  const description = page.getByTestId('item-row-0').getByLabel('الوصف أو الخدمة');
  await description.fill('تصميم شعار');

  // A short pause keeps the app open.
  await pause(page, 10_000);
  await expect(lockScreen(page)).toBeHidden();
  await expect(description).toHaveValue('تصميم شعار');

  await pause(page, 31_000);
  await expect(lockScreen(page)).toBeVisible();
  // Hidden underneath: neither seen nor reachable.
  await expect(page.getByRole('heading', { name: 'فاتورة جديدة' })).toBeHidden();
  await typePin(page, PIN);
  await expect(lockScreen(page)).toBeHidden();
  await expect(description).toHaveValue('تصميم شعار');
  await expect(description).toBeEditable();
});

/** A credential for the app, placed on Chromium's virtual platform authenticator. */
async function virtualAuthenticator(cdp: CDPSession, rpId: string) {
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  const credentialId = randomBytes(16);
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  await cdp.send('WebAuthn.addCredential', {
    authenticatorId,
    credential: {
      credentialId: credentialId.toString('base64'),
      isResidentCredential: false,
      rpId,
      privateKey: privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64'),
      signCount: 0,
    },
  });
  return { authenticatorId, credentialId: credentialId.toString('base64url') };
}

test('biometric unlock through the device authenticator; a refused check leaves the PIN', async ({ page, context, baseURL }) => {
  // WebAuthn needs a domain, not an address: the same server under the name localhost.
  const origin = baseURL!.replace('127.0.0.1', 'localhost');
  const cdp = await context.newCDPSession(page);
  const { authenticatorId, credentialId } = await virtualAuthenticator(cdp, 'localhost');
  await signInToBooks(page, origin);
  await setPrefs(page, { ...pinPrefs, lock_bio_enabled: true, lock_bio_credential_id: credentialId });

  // The check opens by itself and the verified owner is let in.
  await page.reload();
  await expect(homeTab(page)).toBeVisible();
  await expect(lockScreen(page)).toBeHidden();

  // The owner is not verified: the lock stays, with the fingerprint key and the PIN still open.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await page.reload();
  await expect(lockScreen(page)).toBeVisible();
  const fingerprint = page.getByRole('button', { name: 'فتح بالبصمة' });
  await expect(fingerprint).toBeVisible();
  await expect(page.getByText('استخدم بصمتك لفتح فيلقورا')).toBeHidden();
  await expect(lockScreen(page)).toBeVisible();

  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  await fingerprint.click();
  await expect(lockScreen(page)).toBeHidden();
  await expect(homeTab(page)).toBeVisible();
});
