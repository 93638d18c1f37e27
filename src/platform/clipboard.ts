// Plain text to the system clipboard: the asynchronous Clipboard API where the page may use it, else a
// hidden text area and the copy command (pages served over plain http, older browsers). Tests install a
// recorder in place of the system clipboard.

export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when it could not be put there. */
  setText(text: string): Promise<void>;
}

function copyWithTextArea(text: string, doc: Document): void {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  const active = doc.activeElement as HTMLElement | null;
  try {
    area.select();
    if (!doc.execCommand('copy')) throw new Error('copy refused');
  } finally {
    doc.body.removeChild(area);
    active?.focus?.();
  }
}

/** The browser's clipboard. */
export function browserClipboard(nav: Navigator = navigator, doc: Document = document): Clipboard {
  return {
    async setText(text) {
      if (typeof nav.clipboard?.writeText === 'function') {
        try {
          await nav.clipboard.writeText(text);
          return;
        } catch {
          // Permission refused or no focus: the copy command may still work.
        }
      }
      copyWithTextArea(text, doc);
    },
  };
}

/** A clipboard that keeps what was put on it; `fail` makes the next copies fail. */
export interface RecordingClipboard extends Clipboard {
  readonly texts: string[];
  fail: boolean;
}

export function recordingClipboard(): RecordingClipboard {
  const clip: RecordingClipboard = {
    texts: [],
    fail: false,
    async setText(text) {
      if (clip.fail) throw new Error('clipboard unavailable');
      clip.texts.push(text);
    },
  };
  return clip;
}

let instance: Clipboard | null = null;

/** The process-wide clipboard. */
export function getClipboard(): Clipboard {
  instance ??= browserClipboard();
  return instance;
}

/** Replaces the process-wide clipboard (tests); null goes back to the browser's. */
export function setClipboard(clipboard: Clipboard | null): void {
  instance = clipboard;
}
