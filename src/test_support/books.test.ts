/*
 * Checks on the real file system that opening the test books creates the expected box files and
 * publishes the engine root, and that cleanup deletes the directory.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readdir } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { openTestBooks, type TestBooks } from './books';
import { TolloService } from '../core/services/tollo_service';
import { BoxNames } from '../core/models';
import { PENDING_WRITES_BOX } from '../core/services/pending_writes';

let books: TestBooks | null = null;
afterEach(async () => {
  await books?.cleanup();
  books = null;
});

describe('openTestBooks', () => {
  it('opens the eleven record boxes and the box of pending writes as files in a fresh directory and removes it on cleanup', async () => {
    books = await openTestBooks();
    // Sorted on both sides, since the directory's listing order is not guaranteed.
    const files = (await readdir(books.dir)).filter((f) => f.endsWith('.tollo')).sort();
    expect(files).toEqual([...Object.values(BoxNames), PENDING_WRITES_BOX].map((n) => `${n}.tollo`).sort());
    expect(TolloService.tollo).toBe(books.tollo);
    const dir = books.dir;
    await books.cleanup();
    // Keeps afterEach from cleaning up twice; if an earlier expectation fails, that hook still
    // does it.
    books = null;
    expect(existsSync(dir)).toBe(false);
  });
});
