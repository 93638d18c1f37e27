/*
 * Runs the payroll, exchange and projects screens in a browser, each test with a new account of
 * its own, so none depends on the records or order of another. Each test seeds the account, turns
 * the first-run tips off, signs in and only then opens its screen. Payroll and exchange reload the
 * page to tell saved data from what is merely held in memory. The projects test checks instead
 * that the current mark moves from one card to the other.
 */
import { expect, test } from '@playwright/test';
import { accountWithWorkspace, hex8, newEmail, seededAccount, signIn, skipFirstRunTips, workspaceRow } from './support/accounts';

test('payroll: add an employee, pay the month, see it paid, reverse it', async ({ page }) => {
  const email = await accountWithWorkspace('payroll');
  await skipFirstRunTips(page);
  await signIn(page, email);
  await page.goto('/payroll');
  await expect(page.getByRole('heading', { name: 'الرواتب' })).toBeVisible();
  await expect(page.getByText('لا يوجد موظفون بعد')).toBeVisible();

  await page.getByRole('button', { name: 'إضافة موظف' }).click();
  const sheet = page.getByRole('dialog', { name: 'موظف جديد' });
  await sheet.getByLabel('الاسم الكامل *').fill('نورة العتيبي');
  await sheet.getByLabel('المسمى الوظيفي *').fill('محاسبة');
  // A salary that is no positive number is refused and nothing typed is lost.
  await sheet.getByLabel('الراتب الشهري (ر.س) *').fill('0');
  await sheet.getByRole('button', { name: 'إضافة الموظف' }).click();
  await expect(page.getByText('يرجى تعبئة الاسم والمسمى والراتب')).toBeVisible();
  // The sheet must keep its entries after the refusal, as the next step corrects only the salary
  // and submits again.
  await expect(sheet.getByLabel('الاسم الكامل *')).toHaveValue('نورة العتيبي');
  await sheet.getByLabel('الراتب الشهري (ر.س) *').fill('6500.5');
  await sheet.getByRole('button', { name: 'إضافة الموظف' }).click();
  await expect(sheet).toBeHidden();

  const card = page.getByTestId('employee-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('نورة العتيبي');
  await expect(card).toContainText('نشط');
  // The salary of 6500.5 is shown rounded to a whole 6501, here and in the confirmation dialog
  // below.
  await expect(page.getByTestId('tile-total-value')).toHaveText('6501 ر.س');
  await expect(page.getByTestId('month-status')).toHaveText('⏳ لم يُصرف بعد');

  await page.getByRole('button', { name: 'صرف الرواتب' }).click();
  const dialog = page.getByRole('dialog', { name: 'تأكيد صرف الرواتب' });
  await expect(dialog).toContainText('الإجمالي: 6501 ر.س');
  await dialog.getByRole('button', { name: 'تأكيد الصرف' }).click();
  // The pattern leaves the middle open because the message names something that varies, so the
  // test is not bound to one month.
  await expect(page.getByText(/^تم صرف رواتب .+ بنجاح ✅$/)).toBeVisible();
  await expect(page.getByTestId('month-status')).toHaveText('✅ تم الصرف');
  // Paying changes the employee's own mark from active to paid as well as the month's status; the
  // reversal below must undo both.
  await expect(card.getByTestId('employee-mark')).toHaveText('مدفوع');

  // The books kept it: after a reload the month is still paid.
  await page.reload();
  await expect(page.getByTestId('month-status')).toHaveText('✅ تم الصرف');

  await page.getByRole('button', { name: 'إلغاء الصرف' }).click();
  await page.getByRole('dialog', { name: 'إلغاء صرف الرواتب' }).getByRole('button', { name: 'تأكيد الإلغاء' }).click();
  await expect(page.getByTestId('month-status')).toHaveText('⏳ لم يُصرف بعد');
  await expect(card.getByTestId('employee-mark')).toHaveText('نشط');
  // The pay button comes back, so the month can be paid again after the reversal.
  await expect(page.getByRole('button', { name: 'صرف الرواتب' })).toBeVisible();
});

test('exchange: a saved rate converts at once and is kept after a reload', async ({ page }) => {
  const email = await accountWithWorkspace('exchange');
  await skipFirstRunTips(page);
  await signIn(page, email);
  await page.goto('/exchange');
  await expect(page.getByRole('heading', { name: 'المصارفة وأسعار العملات' })).toBeVisible();
  await expect(page.getByTestId('exchange-result')).toHaveText('6680.00');

  await page.getByRole('tab', { name: 'الأسعار والإعدادات' }).click();
  const usd = page.getByLabel('سعر USD');
  // The field shows four decimals, so the 0.27 typed next comes back as 0.2700 after the reload.
  await expect(usd).toHaveValue('0.2660');
  await usd.fill('0.27');
  await page.getByRole('button', { name: 'حفظ USD' }).click();
  await expect(page.getByText('تم حفظ سعر USD')).toBeVisible();
  await expect(page.getByText('تنبيه: تغيير سعر USD قد يؤثر على حسابات المصاريف والفواتير السابقة المحسوبة بسعر مختلف.')).toBeVisible();
  // The warning about earlier figures has to be dismissed before the tabs are used again.
  await page.getByRole('button', { name: 'حسناً' }).click();

  await page.getByRole('tab', { name: 'تحويل العملات' }).click();
  // Shows that the saved rate is used without a reload: 27.00 fits an amount of 100 at 0.27, while
  // the former 0.2660 would give 26.60.
  await expect(page.locator('[data-testid="quick-row"][data-code="USD"]').getByTestId('quick-value')).toHaveText('27.00 $');

  await page.reload();
  await page.getByRole('tab', { name: 'الأسعار والإعدادات' }).click();
  await expect(page.getByLabel('سعر USD')).toHaveValue('0.2700');
  // A second currency is read too, to catch a save that writes the dollar rate into the wrong
  // field.
  await expect(page.getByLabel('سعر EUR')).toHaveValue('0.2460');
});

test('projects: each workspace has its card, and a tap makes it the current one', async ({ page }) => {
  const older = `WS-${hex8()}`;
  const newer = `WS-${hex8()}`;
  const email = await seededAccount(newEmail('projects'), async ({ userId, upsert }) => {
    await upsert('workspaces', [
      workspaceRow(older, userId, { name: 'مقهى الواحة', business_type: 'مطعم', created_at: '2025-01-01T10:00:00' }),
      workspaceRow(newer, userId, { name: 'متجر الريان', business_type: 'تجارة', revenue_target: 10000, created_at: '2025-02-01T10:00:00' }),
    ]);
    // One paid invoice of 2500 in the shop, whose revenue target is 10000, gives the 25.0%
    // expected on its card below.
    await upsert('invoices', [
      {
        id: `INV-${hex8()}`, user_id: userId, workspace_id: newer, customer_id: '', customer_name: 'عميل', date: '2025-02-03T10:00:00',
        due_date: '2025-03-03T10:00:00', amount: 2500, tax: 0, status: 'paid', items_json: '', notes: '', doc_type: 'invoice',
      },
    ]);
  });
  await skipFirstRunTips(page);
  await signIn(page, email);
  await page.goto('/projects');
  await expect(page.getByRole('heading', { name: 'المشاريع', exact: true })).toBeVisible();
  const cards = page.getByTestId('project-card');
  await expect(cards).toHaveCount(2);
  await expect(page.getByText('مشاريعك (2)')).toBeVisible();
  const shop = cards.filter({ hasText: 'متجر الريان' });
  const cafe = cards.filter({ hasText: 'مقهى الواحة' });
  await expect(shop.getByTestId('progress-text')).toHaveText('25.0%');
  // Which workspace is current after sign-in is read from the card and not assumed, so the tap
  // below is a real switch in either case.
  const current = await shop.getAttribute('data-current') === 'true' ? shop : cafe;
  const other = current === shop ? cafe : shop;
  await expect(current.getByTestId('active-badge')).toHaveText('نشط');
  await other.getByRole('button').click();
  await expect(other.getByTestId('active-badge')).toHaveText('نشط');
  // The old badge must disappear too, so that one project at a time is marked as current.
  await expect(current.getByTestId('active-badge')).toHaveCount(0);

  await page.getByRole('button', { name: 'إضافة مشروع جديد' }).click();
  await expect(page).toHaveURL(/\/workspace\/create$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/projects$/);
  // Going back without filling in the form must not have created a project.
  await expect(cards).toHaveCount(2);
});
