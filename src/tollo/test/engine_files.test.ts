/*
 * Runs the shared engine cases under Vitest on Node's file system. Each case gets its own
 * temporary home, noted before the case starts so that a failing one is removed as well.
 */
import { afterAll, describe, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFilePlatform } from '../../platform/files_node';
import { engineCases } from './engine_suite';

const files = nodeFilePlatform();
const dirs: string[] = [];

afterAll(async () => {
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
});

describe('engine on real files', () => {
  for (const c of engineCases) {
    it(c.name, async () => {
      const home = await mkdtemp(join(tmpdir(), 'tollo-'));
      dirs.push(home);
      await c.run({ files, home });
    });
  }
});
