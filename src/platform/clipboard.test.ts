// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { browserClipboard } from './clipboard';

describe('clipboard', () => {
  it('uses the Clipboard API when there is one', async () => {
    const writeText = vi.fn(async () => undefined);
    await browserClipboard({ clipboard: { writeText } } as unknown as Navigator).setText('6680.00');
    expect(writeText).toHaveBeenCalledWith('6680.00');
  });

  it('falls back to the copy command when the API refuses, and fails when that refuses too', async () => {
    const nav = { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } } as unknown as Navigator;
    const exec = vi.fn(() => true);
    // jsdom has no execCommand of its own, so one is put on the document and stays until replaced.
    document.execCommand = exec;
    await browserClipboard(nav).setText('1.50');
    expect(exec).toHaveBeenCalledWith('copy');
    // Without the clean-up, each fallback copy would leave a text area in the page.
    expect(document.querySelector('textarea')).toBeNull();
    document.execCommand = () => false;
    // With no clipboard object, setText goes straight to the copy command, whose false becomes an
    // error.
    await expect(browserClipboard({} as Navigator).setText('x')).rejects.toThrow();
  });
});
