// Test fixture: the books on a fresh temporary directory, through the real engine and the Node file
// backend, with a fresh in-memory preferences store.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TolloImpl } from '../tollo';
import { nodeFilePlatform } from '../platform/files_node';
import type { FilePlatform } from '../tollo';
import { memoryPreferences, setPreferences, type Preferences } from '../platform/preferences';
import { TolloService } from '../core/services/tollo_service';

export interface TestBooks {
  /** The engine home (a temporary directory). */
  readonly dir: string;
  /** The engine root the books were opened on (also `TolloService.tollo`). */
  readonly tollo: TolloImpl;
  /** The preferences store installed for the test. */
  readonly prefs: Preferences;
  /** Closes every box and opens the same directory again on a new root, as a restart would. */
  reopen(): Promise<void>;
  /** Closes the boxes, deletes the directory and restores the process-wide defaults. */
  cleanup(): Promise<void>;
}

/** A fresh temporary directory for an engine home (removed by the books' cleanup when passed there). */
export function makeTestHome(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'velqora-books-'));
}

/**
 * Opens the books. `dir` reuses an existing home (e.g. one prepared with box files); by default a new
 * temporary directory is made. `files` replaces the Node file backend (e.g. one that injects faults).
 */
export async function openTestBooks(options: { prefs?: Preferences; dir?: string; files?: FilePlatform } = {}): Promise<TestBooks> {
  const dir = options.dir ?? (await makeTestHome());
  const files = options.files ?? nodeFilePlatform();
  const prefs = options.prefs ?? memoryPreferences();
  setPreferences(prefs);
  let tollo = new TolloImpl();
  try {
    await TolloService.init({ homePath: dir, files, tollo });
  } catch (e) {
    // Release the boxes that did open, so the directory can be removed by the caller.
    await tollo.close().catch(() => undefined);
    TolloService._resetForTests();
    setPreferences(null);
    throw e;
  }
  const books = {
    dir,
    get tollo() {
      return tollo;
    },
    prefs,
    async reopen() {
      await tollo.close();
      tollo = new TolloImpl();
      await TolloService.init({ homePath: dir, files, tollo });
    },
    async cleanup() {
      try {
        await tollo.close();
      } finally {
        TolloService._resetForTests();
        setPreferences(null);
        await rm(dir, { recursive: true, force: true });
      }
    },
  };
  return books;
}
