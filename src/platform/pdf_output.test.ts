// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPdfOutput } from './pdf_output';

const bytes = new TextEncoder().encode('%PDF-1.3 test');

afterEach(() => {
  // This undoes the click spy, but share and canShare were assigned straight onto navigator, so
  // they are deleted separately.
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

/**
 * The download path needs an object URL, which jsdom does not supply.
 */
function stubObjectUrls() {
  URL.createObjectURL = vi.fn(() => 'blob:test');
  URL.revokeObjectURL = vi.fn();
}

describe('PDF share', () => {
  it('hands the file to the share sheet when it takes files', async () => {
    stubObjectUrls();
    const share = vi.fn(async (_data: ShareData) => undefined);
    Object.assign(navigator, { share, canShare: () => true });
    await browserPdfOutput.share(bytes, 'receipt-POS-1A2B.pdf');
    const file = share.mock.calls[0]![0].files![0]!;
    expect([file.name, file.type, file.size]).toEqual(['receipt-POS-1A2B.pdf', 'application/pdf', bytes.length]);
  });

  it('downloads the file where the share sheet cannot take it, and not when the user closes the sheet', async () => {
    stubObjectUrls();
    const clicks: string[] = [];
    // A regular function is used so that `this` is the clicked anchor, whose download attribute
    // holds the file name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    // No share function exists on navigator yet, so the call goes straight to the download.
    await browserPdfOutput.share(bytes, 'a.pdf');
    expect(clicks).toEqual(['a.pdf']);

    // AbortError means the user closed the sheet: share returns early and b.pdf is never clicked.
    Object.assign(navigator, { share: async () => Promise.reject(new DOMException('closed', 'AbortError')), canShare: () => true });
    await browserPdfOutput.share(bytes, 'b.pdf');
    expect(clicks).toEqual(['a.pdf']);

    // Any other rejection falls through to the download, adding c.pdf.
    Object.assign(navigator, { share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')), canShare: () => true });
    await browserPdfOutput.share(bytes, 'c.pdf');
    expect(clicks).toEqual(['a.pdf', 'c.pdf']);
  });
});
