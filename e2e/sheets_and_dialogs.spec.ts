// Sheets and dialogs as a phone user meets them in the browser: the back button closes what is open and
// keeps the app, and every kind of dialog is drawn right to left.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { accountWithWorkspace, signIn, skipFirstRunTips } from './support/accounts';

const moreSheet = (page: Page) => page.locator('.MuiDrawer-paper[aria-label="المزيد"]');

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'المزيد', exact: true }).click();
  await moreSheet(page).getByText('الإعدادات', { exact: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
}

test('Back closes an open sheet or dialog and stays in the app', async ({ page }) => {
  await skipFirstRunTips(page);
  await signIn(page, await accountWithWorkspace('back'));

  // A sheet on a tab page, with nothing of the app beneath it in the history.
  await page.getByRole('tab', { name: 'المزيد', exact: true }).click();
  await expect(moreSheet(page)).toBeVisible();
  await page.goBack();
  await expect(moreSheet(page)).toBeHidden();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('heading', { name: 'لوحة التحكم' })).toBeVisible();

  // An entry of the sheet opens a page: Back from it returns to the tab, not to a closed sheet.
  await openSettings(page);
  await page.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'تسجيل الخروج' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
});

/** The computed direction of a dialog's surface and of its title. */
function directions(surface: Locator) {
  return surface.evaluate((el) => {
    const title = el.querySelector('h2, .MuiDialogTitle-root') ?? el;
    return [getComputedStyle(el).direction, getComputedStyle(title).direction];
  });
}

test('every kind of dialog and sheet is drawn right to left', async ({ page }) => {
  await skipFirstRunTips(page);
  await signIn(page, await accountWithWorkspace('rtl'));

  await page.getByRole('tab', { name: 'المزيد', exact: true }).click();
  expect(await directions(moreSheet(page))).toEqual(['rtl', 'rtl']);
  await moreSheet(page).getByText('الإعدادات', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();

  // [what opens it, the dialog's name, how it is left]
  const kinds: [() => Promise<void>, string, () => Promise<void>][] = [
    [() => page.getByText('العملة والمنطقة').click(), 'اختر العملة', () => page.keyboard.press('Escape')],
    [() => page.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click(), 'تسجيل الخروج', () => page.getByRole('button', { name: 'إلغاء' }).click()],
    [() => page.getByText('المستخدمين والصلاحيات').click(), 'المستخدمين والصلاحيات', () => page.getByRole('button', { name: 'حسناً' }).click()],
    [
      async () => {
        // The signed-in card first leaves the sync account, then offers the sign-in form.
        const card = page.getByRole('group', { name: 'الحساب السحابي' });
        await card.getByText('تسجيل الخروج من المزامنة').click();
        await card.getByRole('button', { name: 'دخول' }).click();
      },
      'تسجيل الدخول',
      () => page.keyboard.press('Escape'),
    ],
  ];
  for (const [open, name, leave] of kinds) {
    await open();
    const dialog = page.getByRole('dialog', { name });
    await expect(dialog).toBeVisible();
    expect(await directions(dialog), name).toEqual(['rtl', 'rtl']);
    await leave();
    await expect(page.getByRole('dialog')).toBeHidden();
  }
});
