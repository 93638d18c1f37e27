import { expect, test, type Page } from '@playwright/test';
import { newEmail, signUp } from './support/accounts';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const bottomBar = (page: Page) => page.getByTestId('wizard-bottom-bar');
const wizardNext = (page: Page) => bottomBar(page).getByRole('button', { name: /^(التالي|إنشاء المشروع ✓)$/ });
const tip = (page: Page) => page.getByRole('dialog');

/** The page the onboarding pager rests on, from its scroll position (right to left: negative offsets). */
const pagerOffset = (page: Page) =>
  page.getByTestId('onboarding-pager').evaluate((el) => Math.abs(el.scrollLeft) / el.clientWidth);

/** Lets the page and pager animations finish before a picture is taken. */
const settle = (page: Page) => page.waitForTimeout(600);

test('sign up, the introduction, the wizard, then the shell of the chosen profile with its first tips', async ({ page }, info) => {
  await signUp(page, newEmail('first-run'));

  // The four introduction pages, each current page titled, then the wizard.
  const titles = ['مرحباً بك في فيلقورا', 'مساعد مالي بالذكاء الاصطناعي', 'أنشئ مشاريع متعددة', 'فواتير ومصاريف ومخزون'];
  for (const [i, title] of titles.entries()) {
    await expect(page.locator('[data-current] h2')).toHaveText(title);
    const label = i === 3 ? 'ابدأ الآن' : 'التالي';
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
    if (i === 0) {
      await settle(page);
      await page.screenshot({ path: info.outputPath('onboarding-1.png') });
    }
    await page.getByRole('button', { name: label, exact: true }).click();
    // The pager itself comes to rest on the next page.
    if (i < 3) await expect.poll(() => pagerOffset(page)).toBe(i + 1);
  }
  await expect(page).toHaveURL(/\/workspace\/create$/);
  await expect(page.getByRole('heading', { name: 'مشروع جديد' })).toBeVisible();

  // Step 1: the name is required; a profile and a currency are chosen.
  await wizardNext(page).click();
  await expect(page.getByText('أدخل اسم المشروع على الأقل')).toBeVisible();
  await page.getByRole('button', { name: 'مطعم', exact: true }).click();
  await page.getByRole('button', { name: 'دينار كويتي' }).click();
  await page.getByLabel('اسم المشروع *').fill('مطعم السنابل');
  // The flags come from the bundled font, not from whatever the system has.
  const flagFont = await page.evaluate(async () => (await document.fonts.load('16px "Twemoji Country Flags"', '\u{1F1F0}\u{1F1FC}')).length);
  expect(flagFont).toBeGreaterThan(0);
  await settle(page);
  await page.screenshot({ path: info.outputPath('wizard-step-1.png') });
  await wizardNext(page).click();

  // Step 2: the labels carry the chosen currency's sign; number fields keep digits only.
  const revenue = page.getByLabel('الهدف السنوي للإيرادات (د.ك) *');
  await expect(revenue).toBeVisible();
  await wizardNext(page).click();
  await expect(page.getByText('أدخل الهدف السنوي وميزانية المصاريف')).toBeVisible();
  await revenue.pressSequentially('12a0.-000');
  await expect(revenue).toHaveValue('120000');
  await page.getByLabel('ميزانية المصاريف الشهرية (د.ك) *').fill('8000');
  await page.getByLabel('عدد العملاء المستهدف').fill('40');
  await settle(page);
  await page.screenshot({ path: info.outputPath('wizard-step-2.png') });
  await wizardNext(page).click();

  // Step 3: fixed costs, a start date from the picker, challenges.
  await page.getByLabel('التكاليف الثابتة الشهرية (د.ك)').fill('3000');
  await page.getByLabel('التحديات الرئيسية (اختياري)').fill('المنافسة الشديدة');
  await page.getByRole('button', { name: 'تاريخ البدء' }).click();
  const picker = page.getByRole('dialog', { name: 'تاريخ البدء' });
  await expect(picker).toBeVisible();
  await picker.getByRole('gridcell', { name: '1', exact: true }).click();
  await expect(picker).toBeHidden();
  await expect(page.getByRole('button', { name: 'تاريخ البدء' })).toContainText(/^1 /);
  await settle(page);
  await page.screenshot({ path: info.outputPath('wizard-step-3.png') });
  await expect(wizardNext(page)).toHaveText('إنشاء المشروع ✓');
  await wizardNext(page).click();

  // Signed in: the dashboard in the restaurant's shell, with the first tip over it.
  await expect(page).toHaveURL(/\/dashboard$/);
  for (const name of ['الرئيسية', 'البيع', 'المصاريف', 'العملاء', 'المزيد']) await expect(tab(page, name)).toBeVisible();
  await expect(tip(page)).toHaveAccessibleName('مرحباً بك في فيلقورا');
  await expect(tip(page).getByTestId('tip-counter')).toHaveText('1/5');
  await settle(page);
  await page.screenshot({ path: info.outputPath('tip-1.png') });
  await tip(page).getByRole('button', { name: 'التالي' }).click();
  await expect(tip(page)).toHaveAccessibleName('إنشاء فاتورة');
  await expect(tip(page).getByTestId('tip-counter')).toHaveText('2/5');
  // A tap on the dimmed area counts like the button.
  await page.mouse.click(20, 20);
  await expect(tip(page).getByTestId('tip-counter')).toHaveText('3/5');

  // After a reload the tour continues where it stopped.
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(tip(page)).toHaveAccessibleName('إضافة المنتجات');
  await expect(tip(page).getByTestId('tip-counter')).toHaveText('3/5');
  await tip(page).getByRole('button', { name: 'التالي' }).click();
  await tip(page).getByRole('button', { name: 'التالي' }).click();
  await expect(tip(page).getByTestId('tip-counter')).toHaveText('5/5');
  await tip(page).getByRole('button', { name: 'ابدأ الآن' }).click();
  await expect(page.getByTestId('onboarding-layer')).toBeHidden();
  // The tabs are free to use, and the tour does not come back.
  await tab(page, 'العملاء').click();
  await expect(page).toHaveURL(/\/customers$/);
  await page.reload();
  await expect(tab(page, 'العملاء')).toHaveAttribute('aria-selected', 'true');
  await page.waitForTimeout(300);
  await expect(page.getByTestId('onboarding-layer')).toHaveCount(0);
});

test('skipping the introduction; without an account the first workspace leads to sign-up', async ({ page }) => {
  await page.goto('/onboarding');
  // Swiping (the pager scrolled by hand) moves the current page, its dot and the button with it.
  const pager = page.getByTestId('onboarding-pager');
  await pager.evaluate((el) => el.scrollTo({ left: -3 * el.clientWidth }));
  await expect(page.getByRole('button', { name: 'ابدأ الآن' })).toBeVisible();
  await pager.evaluate((el) => el.scrollTo({ left: -1 * el.clientWidth }));
  await expect(page.locator('[data-current] h2')).toHaveText('مساعد مالي بالذكاء الاصطناعي');
  await expect(page.getByRole('button', { name: 'التالي', exact: true })).toHaveCSS('background-color', 'rgb(124, 77, 255)');
  await page.getByRole('button', { name: 'تخطي' }).click();
  await expect(page).toHaveURL(/\/workspace\/create$/);
  // Reached by replacing the stack: back on the first step stays.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/workspace\/create$/);

  await page.getByLabel('اسم المشروع *').fill('  مكتب الاستشارات  ');
  await wizardNext(page).click();
  await page.getByLabel('الهدف السنوي للإيرادات (ر.س) *').fill('500000');
  await page.getByLabel('ميزانية المصاريف الشهرية (ر.س) *').fill('25000');
  await wizardNext(page).click();
  // Back and forward again keeps what was typed.
  await bottomBar(page).getByRole('button', { name: 'السابق' }).click();
  await expect(page.getByLabel('الهدف السنوي للإيرادات (ر.س) *')).toHaveValue('500000');
  await wizardNext(page).click();
  await wizardNext(page).click();
  await expect(page).toHaveURL(/\/register$/);

  // Signing up now keeps the workspace just made: straight to the dashboard, not through the intro and
  // the wizard again (which would make a second workspace).
  await page.getByRole('button', { name: 'مستخدم جديد — إنشاء حساب' }).click();
  await page.getByLabel('البريد الإلكتروني').fill(newEmail('wizard-first'));
  await page.getByLabel('كلمة المرور', { exact: true }).fill('secret-123');
  await page.getByRole('button', { name: 'إنشاء حساب', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.goto('/settings');
  const workspaces = page.getByRole('group', { name: 'المشاريع' });
  await expect(workspaces.getByTestId('workspace-row')).toHaveCount(1);
  await expect(workspaces.getByTestId('workspace-row')).toContainText('مكتب الاستشارات');
});
