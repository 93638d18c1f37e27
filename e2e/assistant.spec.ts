import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { accountWithWorkspace, signIn, skipFirstRunTips, standinAdminHeaders, standinUrl } from './support/accounts';

/** A model double on this machine: answers each request with the next of `replies` (a status and a text). */
async function fakeModel(replies: { status: number; text: string }[]): Promise<{ url: string; server: Server; bodies: unknown[] }> {
  // The array itself is handed to the caller, so requests that arrive later show up in it without
  // another call.
  const bodies: unknown[] = [];
  const server = createServer((req, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      bodies.push(JSON.parse(text));
      // `shift` uses up the caller's array in order. A request beyond the scripted ones gets a 500
      // at once instead of hanging, so an unexpected extra call shows as a failure.
      const next = replies.shift() ?? { status: 500, text: '' };
      res.writeHead(next.status, { 'Content-Type': 'application/json' });
      res.end(next.status === 200 ? JSON.stringify({ content: [{ type: 'text', text: next.text }] }) : '{"error":"down"}');
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // this wait has to come before `address()` is read.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/messages`, server, bodies };
}

const setTarget = (url: string) => fetch(`${standinUrl}/__standin/ai-target`, { method: 'PUT', headers: { ...standinAdminHeaders(), 'Content-Type': 'application/json' }, body: JSON.stringify({ url }) });

test('a ready-made question is answered on the assistant side, a failing model shows the warning, and the talk survives a tab change', async ({ page }) => {
  const reply = 'وضعك المالي جيد.\nالإيرادات تنمو.';
  // The order matters: the first question takes the 200, the second takes the 500.
  const model = await fakeModel([{ status: 200, text: reply }, { status: 500, text: '' }]);
  expect((await setTarget(model.url)).status).toBe(204);
  try {
    await skipFirstRunTips(page);
    await signIn(page, await accountWithWorkspace('assistant', { name: 'متجر الذكاء' }));
    await page.goto('/ai');
    await expect(page.getByRole('heading', { name: 'مساعد فيلقورا' })).toBeVisible();
    await expect(page.getByTestId('assistant-subtitle')).toHaveText('متجر الذكاء · تجارة');

    await page.getByRole('button', { name: 'ملخص وضعي المالي' }).click();
    const user = page.getByTestId('bubble-user');
    await expect(user).toHaveCount(1);
    await expect(user.getByTestId('bubble-content')).toHaveText('ملخص وضعي المالي');
    // Index 1, because one assistant bubble stands in the list that answers no question. The final
    // count of three is that one, this reply and the warning.
    const answer = page.getByTestId('bubble-assistant').nth(1);
    await expect(answer.getByTestId('bubble-content')).toHaveText(reply);
    await expect(page.getByTestId('typing-indicator')).toHaveCount(0);
    expect(model.bodies).toHaveLength(1);
    // Only the last message is fixed, so whatever precedes the question in the request is left
    // open.
    expect((model.bodies[0] as { messages: unknown[] }).messages.at(-1)).toEqual({ role: 'user', content: 'ملخص وضعي المالي' });

    // The question at the left edge, the reply at the right edge of the list.
    const list = (await page.getByTestId('assistant-messages').boundingBox())!;
    const q = (await user.boundingBox())!;
    const a = (await answer.boundingBox())!;
    // Bubbles sit 16 px inside the list, and up to 2 px of rounding is allowed.
    expect(Math.abs(q.x - (list.x + 16))).toBeLessThan(2);
    expect(Math.abs(a.x + a.width - (list.x + list.width - 16))).toBeLessThan(2);
    // A bubble may take 85% of the list plus 1 px for rounding: in a list 400 px wide, at most 341
    // px.
    expect(a.width).toBeLessThanOrEqual(list.width * 0.85 + 1);
    // Scrolled to its end once the 300 ms wait and the 400 ms scroll are over.
    await expect
      .poll(() => page.getByTestId('assistant-messages').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
      .toBeLessThan(2);

    await page.getByLabel('اسأل عن أرباحك، ميزانيتك، أهدافك...').fill('وماذا عن الضريبة؟');
    await page.getByLabel('اسأل عن أرباحك، ميزانيتك، أهدافك...').press('Enter');
    await expect(page.getByTestId('typing-indicator')).toHaveCount(0);
    const warning = page.getByTestId('bubble-assistant').nth(2).getByTestId('bubble-content');
    // The 500 in the text is the status that the second scripted reply sent.
    await expect(warning).toHaveText('⚠️ حدث خطأ في الاتصال بـ Claude API.\n\nتفاصيل: خطأ في الاتصال بالمساعد (500).\n\nتأكد من صحة مفتاح API في الإعدادات.');
    await expect(page.getByTestId('bubble-user')).toHaveCount(2);

    // Another tab of the shell and back (within the app: the conversation lives as long as the page).
    await page.getByRole('tab', { name: 'الرئيسية', exact: true }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await page.getByRole('tab', { name: 'المزيد', exact: true }).click();
    await page.getByRole('presentation').getByRole('button', { name: 'مساعد AI' }).click();
    await expect(page).toHaveURL(/\/ai$/);
    await expect(page.getByTestId('bubble-user')).toHaveCount(2);
    await expect(page.getByTestId('bubble-assistant')).toHaveCount(3);
  } finally {
    await setTarget('');
    // `close` calls back once the open connections have ended. An error would arrive as the
    // resolved value, so this wait does not reject and cannot hide the test's own failure.
    await new Promise((r) => model.server.close(r));
  }
});
