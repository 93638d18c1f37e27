/*
 * Checks that a failed write of the simple mode flag leaves no trace, neither in memory, in the
 * file nor as a notification, and that the next write succeeds. Each case runs against real files
 * behind a fault injector, and reopening the books separates what was stored from what was merely
 * held in memory.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestBooks, type TestBooks } from '../../test_support/books';
import { faultyFiles } from '../../tollo/internal';
import { nodeFilePlatform } from '../../platform/files_node';
import { TolloService } from '../services/tollo_service';
import { AppProvider } from './app_provider';
import { tolloBooksBoxes } from './books_boxes';
import { at, cloudStandIn, workspace } from './testing';

let books: TestBooks;
afterEach(async () => {
  await books.cleanup();
});

describe('simple mode is stored as a copy', () => {
  it.each([
    ['on, switched off', true, false],
    ['off, switched on', false, true],
  ])('%s: memory and file keep the old flag, nothing is notified', async (_label, before, wanted) => {
    const { files, faults } = faultyFiles(nodeFilePlatform());
    books = await openTestBooks({ files });
    const app = new AppProvider({ boxes: tolloBooksBoxes, cloud: cloudStandIn(false), preferences: books.prefs, sendMessage: async () => '' });
    await app.addWorkspace(workspace('WS-1', at(2025, 1, 1), { simpleMode: before }));
    // Counting starts after the workspace is added, so notifications from the setup cannot spoil
    // the zero expected below.
    let notified = 0;
    app.addListener(() => notified++);

    // Armed only now so that the setup's own write succeeds. One failure is used up by the
    // rejected call, which lets the later setSimpleMode through without a reset.
    faults.failWrites = 1;
    await expect(app.setSimpleMode(wanted)).rejects.toThrow('Injected write failure');
    expect(notified).toBe(0);
    expect(app.isSimpleMode).toBe(before);
    expect(TolloService.workspaces.get('WS-1')!.simpleMode).toBe(before);
    await books.reopen();
    expect(TolloService.workspaces.get('WS-1')!.simpleMode).toBe(before);

    // The next write goes through and is kept; the record read before is a value and stays as it was.
    const held = app.currentWorkspace!;
    await app.setSimpleMode(wanted);
    expect(app.isSimpleMode).toBe(wanted);
    expect(held.simpleMode).toBe(before);
    await books.reopen();
    expect(TolloService.workspaces.get('WS-1')!.simpleMode).toBe(wanted);
  });
});
