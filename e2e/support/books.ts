// Books laid down as box files: written by the real engine in Node, then copied into the page origin's
// private file system before the app first opens it. Records that never come back from the cloud
// (payments, products, transactions) reach the app this way.
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { openTestBooks } from '../../src/test_support/books';
import { skipFirstRunTips } from './accounts';

export interface BoxFile {
  name: string;
  base64: string;
}

/** Opens fresh books, lets `seed` store its records through `TolloService`, and answers the box files. */
export async function seededBoxFiles(seed: () => Promise<void>): Promise<BoxFile[]> {
  const books = await openTestBooks();
  try {
    await seed();
    await books.tollo.close();
    const names = (await readdir(books.dir)).filter((n) => n.endsWith('.tollo'));
    return await Promise.all(names.map(async (name) => ({ name, base64: (await readFile(join(books.dir, name))).toString('base64') })));
  } finally {
    await books.cleanup().catch(() => undefined);
  }
}

/** Lays the box files into the page origin's private file system before the app has opened it. */
export async function layDownBooks(page: Page, files: BoxFile[]) {
  await skipFirstRunTips(page);
  await page.goto('/e2e/pages/engine.html');
  await page.evaluate(async (list) => {
    const root = await navigator.storage.getDirectory();
    for (const f of list) {
      const handle = await root.getFileHandle(f.name, { create: true });
      const w = await handle.createWritable();
      await w.write(Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0)));
      await w.close();
    }
  }, files);
}
