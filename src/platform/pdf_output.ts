// Hands finished PDF bytes to the browser: its print dialog, or the share sheet with a download fallback.

export interface PdfOutput {
  /** Opens the print dialog for the document; completes when the dialog has been handed the document. */
  print(bytes: Uint8Array, jobName: string): Promise<void>;
  /** Shares the document as a file, or downloads it where the share sheet cannot take files. */
  share(bytes: Uint8Array, fileName: string): Promise<void>;
}

function pdfBlob(bytes: Uint8Array): Blob {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return new Blob([copy.buffer], { type: 'application/pdf' });
}

/** Keeps the object URL alive long enough for a slow viewer or download to read it. */
function revokeLater(url: string): void {
  setTimeout(() => URL.revokeObjectURL(url), 120_000);
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  revokeLater(url);
}

/** Where an embedded PDF viewer cannot print (mobile browsers), the document opens in a tab of its own. */
function openInTab(url: string, blob: Blob, jobName: string): void {
  const opened = window.open(url, '_blank');
  if (!opened) download(blob, `${jobName}.pdf`);
}

function printInFrame(url: string, jobName: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.title = jobName;
    frame.style.position = 'fixed';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    frame.style.right = '0';
    frame.style.bottom = '0';
    let settled = false;
    const cleanup = () => setTimeout(() => frame.remove(), 60_000);
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      frame.remove();
      reject(new Error('print frame did not load'));
    }, 15_000);
    frame.onload = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      try {
        const win = frame.contentWindow;
        if (!win) throw new Error('print frame has no window');
        win.focus();
        win.print();
        cleanup();
        resolve();
      } catch (error) {
        frame.remove();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    frame.src = url;
    document.body.appendChild(frame);
  });
}

function isMobileBrowser(): boolean {
  return typeof navigator !== 'undefined' && /Android|iPhone|iPad|iPod|Mobile/i.test(navigator.userAgent);
}

export const browserPdfOutput: PdfOutput = {
  async print(bytes, jobName) {
    const blob = pdfBlob(bytes);
    const url = URL.createObjectURL(blob);
    revokeLater(url);
    const previousTitle = document.title;
    document.title = jobName;
    try {
      if (isMobileBrowser()) {
        openInTab(url, blob, jobName);
        return;
      }
      try {
        await printInFrame(url, jobName);
      } catch {
        openInTab(url, blob, jobName);
      }
    } finally {
      document.title = previousTitle;
    }
  },

  async share(bytes, fileName) {
    const blob = pdfBlob(bytes);
    const file = typeof File === 'function' ? new File([blob], fileName, { type: 'application/pdf' }) : null;
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (file && nav?.share && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: fileName });
        return;
      } catch (error) {
        // The user closing the share sheet is no failure; anything else falls back to a download.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    download(blob, fileName);
  },
};

let current: PdfOutput = browserPdfOutput;

export function getPdfOutput(): PdfOutput {
  return current;
}

/** Replaces the PDF output (tests). */
export function setPdfOutput(output: PdfOutput | null): void {
  current = output ?? browserPdfOutput;
}
