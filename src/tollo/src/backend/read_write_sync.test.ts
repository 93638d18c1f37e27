/*
 * Checks the order in which the queue runs its tasks. Each test holds its first task on a
 * hand-opened gate, queues more behind it, then compares a shared log with the call order.
 */
import { describe, expect, it } from 'vitest';
import { ReadWriteSync } from './read_write_sync';

function gate() {
  let open!: () => void;
  // The executor runs synchronously, so `open` is assigned before `gate` returns.
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

describe('ReadWriteSync', () => {
  it('runs writes one after another in call order, and a failure blocks nothing', async () => {
    const sync = new ReadWriteSync();
    const log: string[] = [];
    const first = gate();
    const a = sync.syncWrite(async () => {
      log.push('a start');
      await first.opened;
      log.push('a end');
      return 'a';
    });
    const b = sync.syncWrite(async () => {
      log.push('b');
      // Only `b` itself rejects: the queue's tail swallows the error, so `c` still runs.
      throw new Error('b failed');
    });
    const c = sync.syncWrite(async () => {
      log.push('c');
      return 'c';
    });
    // One microtask turn lets the first task start and stop at its gate.
    await Promise.resolve();
    first.open();
    await expect(a).resolves.toBe('a');
    await expect(b).rejects.toThrow('b failed');
    await expect(c).resolves.toBe('c');
    expect(log).toEqual(['a start', 'a end', 'b', 'c']);
  });

  it('lets a read-write task wait for everything before it and hold back everything after it', async () => {
    const sync = new ReadWriteSync();
    const log: string[] = [];
    const slow = gate();
    const w1 = sync.syncWrite(async () => {
      await slow.opened;
      log.push('write 1');
    });
    const rw = sync.syncReadWrite(async () => {
      log.push('compact');
    });
    const w2 = sync.syncWrite(async () => {
      log.push('write 2');
    });
    const rw2 = sync.syncReadWrite(async () => {
      log.push('close');
    });
    // Nothing was awaited before this, so all four tasks are queued before the first one starts.
    slow.open();
    await Promise.all([w1, rw, w2, rw2]);
    expect(log).toEqual(['write 1', 'compact', 'write 2', 'close']);
  });
});
