/*
 * Runs the storage engine inside real browser pages, because the origin-private file system exists
 * only there. Each test launches its own browser on a fresh profile folder, opens the engine page,
 * waits until it is ready and then calls the API that page puts on `window`. Besides the shared
 * suite of cases, the tests cover what needs whole pages: two tabs competing for the same box, a
 * tab that crashes and a reload with the box open. Each test disposes of its context in `finally`,
 * which also deletes the profile.
 */
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { EngineTestApi } from './pages/engine_page';
import { engineCases } from '../src/tollo/test/engine_suite';

type Api = EngineTestApi;
/**
 * Only a type for the callbacks passed to `evaluate`, which run in the page. In the test process
 * itself there is no such object.
 */
declare const window: { engineTest: Api };

// Small file operations are far slower in an ephemeral browser context, so these tests run in a
// persistent one (a profile folder of their own).
async function persistentContext(): Promise<{ context: BrowserContext; dispose: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'engine-opfs-'));
  // A context launched by hand does not take over the project's options, so the base URL is passed
  // on here. Without it the relative address in `enginePage` could not be resolved.
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    baseURL: test.info().project.use.baseURL,
  });
  return {
    context,
    dispose: async () => {
      // The browser has to be closed before its profile folder is removed, as it still works with
      // those files.
      await context.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

async function enginePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/e2e/pages/engine.html');
  // The API may be called only after the page reports ready, so every test gets its pages through
  // here.
  await expect(page.locator('#state')).toHaveText('ready');
  return page;
}

test.describe('storage engine on the origin-private file system', () => {
  for (const c of engineCases) {
    test(`suite: ${c.name}`, async () => {
      const { context, dispose } = await persistentContext();
      try {
        const page = await enginePage(context);
        // A function cannot be sent into the page, so only the case's name crosses over and the
        // page runs the case of that name. Null means it passed.
        const failure = await page.evaluate((name) => window.engineTest.runCase(name), c.name);
        expect(failure).toBeNull();
      } finally {
        await dispose();
      }
    });
  }

  for (const ending of ['closes', 'crashes'] as const) {
    test(`a second tab cannot open the books that a tab holds, and can once that tab ${ending}`, async () => {
      const { context, dispose } = await persistentContext();
      try {
        const first = await enginePage(context);
        // Both tabs belong to one context and so share one file system, which makes them compete
        // for the same lock.
        const second = await enginePage(context);
        expect(await first.evaluate(() => window.engineTest.openBox('/tabs', 'shared'))).toEqual({ ok: true });
        await first.evaluate(() => window.engineTest.put('/tabs', 'shared', 'k', 'from the first tab'));

        const refused = await second.evaluate(() => window.engineTest.openBox('/tabs', 'shared'));
        expect(refused).toMatchObject({ ok: false, otherTab: true });
        // The lock file itself is held too: a second handle on it is refused at once.
        expect(await second.evaluate(() => window.engineTest.tryLock('/tabs/shared.lock'))).toBe('busy');

        if (ending === 'closes') {
          await first.close();
        } else {
          // The wait is set up before the crash is triggered, otherwise the event could be missed.
          const crashed = first.waitForEvent('crash');
          // The navigation cannot finish in a page that crashes, so its error is expected and
          // dropped.
          await first.goto('chrome://crash').catch(() => undefined);
          await crashed;
        }
        await expect
          .poll(async () => (await second.evaluate(() => window.engineTest.openBox('/tabs', 'shared'))).ok, { timeout: 15_000 })
          .toBe(true);
        // The first tab never closed its box explicitly, yet its entry must be there for the next
        // owner.
        expect(await second.evaluate(() => window.engineTest.entries('/tabs', 'shared'))).toEqual([['k', 'from the first tab']]);
      } finally {
        await dispose();
      }
    });
  }

  test('a box survives a page reload', async () => {
    const { context, dispose } = await persistentContext();
    try {
      const page = await enginePage(context);
      expect(await page.evaluate(() => window.engineTest.openBox('/reload', 'persist'))).toEqual({ ok: true });
      await page.evaluate(async () => {
        await window.engineTest.put('/reload', 'persist', 'a', 'first');
        await window.engineTest.put('/reload', 'persist', 'b', 'second');
      });
      // No close: the reload ends the page with the box still open.
      await page.reload();
      await expect(page.locator('#state')).toHaveText('ready');
      // Opening succeeds only if the page before the reload no longer holds the box.
      expect(await page.evaluate(() => window.engineTest.openBox('/reload', 'persist'))).toEqual({ ok: true });
      expect(await page.evaluate(() => window.engineTest.entries('/reload', 'persist'))).toEqual([
        ['a', 'first'],
        ['b', 'second'],
      ]);
    } finally {
      await dispose();
    }
  });
});
