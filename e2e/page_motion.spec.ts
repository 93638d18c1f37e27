import { expect, test, type Page } from '@playwright/test';
import { accountWithWorkspace, signIn, skipFirstRunTips } from './support/accounts';

interface Pose {
  opacity: number;
  /** Sideways offset in per cent of the page's width. */
  x: number;
}

/**
 * Waits for the page frame of `location` to start a run of animations (its entrance, or with `exit` its
 * exit at a Back), holds them, and reads the frame at their start,
 * half way and end; then lets them finish.
 */
function watchFrame(page: Page, location: string, exit: boolean): Promise<Pose[]> {
  return page.evaluate(
    ({ location, exit }) =>
      new Promise<Pose[]>((resolve) => {
        const pose = (el: HTMLElement): Pose => {
          const s = getComputedStyle(el);
          const m = new DOMMatrixReadOnly(s.transform === 'none' ? undefined : s.transform);
          return { opacity: Math.round(Number(s.opacity) * 100) / 100, x: Math.round((m.m41 / el.offsetWidth) * 1000) / 10 };
        };
        const read = (el: HTMLElement) => {
          const runs = el.getAnimations();
          if (runs.length === 0) return false;
          runs.forEach((a) => a.pause());
          const end = Math.max(...runs.map((a) => Number(a.effect!.getComputedTiming().endTime)));
          const poses = [0, end / 2, end].map((t) => {
            runs.forEach((a) => (a.currentTime = t));
            return pose(el);
          });
          runs.forEach((a) => a.play());
          resolve(poses);
          return true;
        };
        const look = () => {
          const el = document.querySelector<HTMLElement>(`[data-page="${location}"]`);
          return !!el && read(el);
        };
        if (exit) {
          // The frame is there already: its exit begins at the Back that follows.
          const el = document.querySelector<HTMLElement>(`[data-page="${location}"]`)!;
          new MutationObserver((_, o) => {
            if (read(el)) o.disconnect();
          }).observe(document.body, { subtree: true, childList: true, attributes: true });
          history.back();
          return;
        }
        if (look()) return;
        new MutationObserver((_, o) => {
          if (look()) o.disconnect();
        }).observe(document.body, { subtree: true, childList: true });
      }),
    { location, exit },
  );
}

test('a pushed page slides in from the right and a popped one slides back out; the page stays without a transform', async ({ page }) => {
  await skipFirstRunTips(page);
  await signIn(page, await accountWithWorkspace('motion'));
  await expect(page.getByRole('heading', { name: 'لوحة التحكم' })).toBeVisible();

  const entering = watchFrame(page, '/invoices/add', false);
  await page.getByTestId('quick-actions').getByRole('button', { name: 'فاتورة جديدة' }).click();
  const [start, half, end] = await entering;
  expect(start).toEqual({ opacity: 0, x: 100 });
  // Ease-out: more than half the way in at half the time; the opacity runs linearly to 1 by 60 %.
  expect(half.x).toBeGreaterThan(0);
  expect(half.x).toBeLessThan(20);
  expect(half.opacity).toBeCloseTo(0.83, 1);
  expect(end).toEqual({ opacity: 1, x: 0 });
  await expect(page.getByRole('heading', { name: 'فاتورة جديدة' })).toBeVisible();
  await expect.poll(() => page.locator('[data-page="/invoices/add"]').evaluate((el) => getComputedStyle(el).transform)).toBe('none');

  const [from, , to] = await watchFrame(page, '/invoices/add', true);
  expect(from).toEqual({ opacity: 1, x: 0 });
  expect(to).toEqual({ opacity: 0, x: 100 });
  await expect(page.getByRole('heading', { name: 'فاتورة جديدة' })).toBeHidden();
});

/** The fades running on the page now, other than the page frame's own: where each runs and its opacity now. */
const runningFades = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' || a.playState === 'paused')
      .map((a) => ({ target: (a.effect as KeyframeEffect | null)?.target as HTMLElement | null, frames: (a.effect as KeyframeEffect | null)?.getKeyframes() ?? [] }))
      .filter(({ target, frames }) => target && !target.hasAttribute('data-page') && frames.some((f) => 'opacity' in f))
      .map(({ target }) => `${target!.tagName} "${(target!.textContent ?? '').trim().slice(0, 30)}" at ${getComputedStyle(target!).opacity}`),
  );

test.describe('with reduced motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('nothing fades in: the sign-in page and the signed-in pages show their pieces at once', async ({ page }) => {
    await page.goto('/register');
    await expect(page.getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
    expect(await runningFades(page), '/register').toEqual([]);

    await skipFirstRunTips(page);
    await signIn(page, await accountWithWorkspace('still'));
    for (const [path, heading] of [
      ['/dashboard', 'لوحة التحكم'],
      ['/reports', 'التقارير المالية'],
      ['/earnings', 'أرباح الإحالة'],
    ] as const) {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      expect(await runningFades(page), path).toEqual([]);
    }
  });
});
