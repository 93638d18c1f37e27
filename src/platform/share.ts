// The system share sheet for a text. It must be opened inside the user's tap; a browser without the Web
// Share API (desktop Linux Chromium among them) answers 'unsupported' and the caller offers a copy.
// Tests install a recorder in place of the browser's.

export interface ShareContent {
  /** The subject, where the receiving app has one. */
  title: string;
  text: string;
}

/** 'shared' once the sheet took the text, 'cancelled' when the user closed it. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unsupported';

export interface ShareSheet {
  /** Rejects when the sheet could not be opened (refused by the browser, no user gesture). */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** The browser's share sheet. */
export function browserShareSheet(nav: Navigator = navigator): ShareSheet {
  return {
    async share(content) {
      if (typeof nav.share !== 'function') return 'unsupported';
      const data: ShareData = { title: content.title, text: content.text };
      if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'unsupported';
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        throw e;
      }
    },
  };
}

/** A share sheet that keeps what it was given; `outcome` is what it answers, `fail` makes it reject. */
export interface RecordingShareSheet extends ShareSheet {
  readonly shared: ShareContent[];
  outcome: ShareOutcome;
  fail: boolean;
}

export function recordingShareSheet(outcome: ShareOutcome = 'shared'): RecordingShareSheet {
  const sheet: RecordingShareSheet = {
    shared: [],
    outcome,
    fail: false,
    async share(content) {
      if (sheet.fail) throw new Error('share refused');
      if (sheet.outcome !== 'unsupported') sheet.shared.push(content);
      return sheet.outcome;
    },
  };
  return sheet;
}

let instance: ShareSheet | null = null;

/** The process-wide share sheet. */
export function getShareSheet(): ShareSheet {
  instance ??= browserShareSheet();
  return instance;
}

/** Replaces the process-wide share sheet (tests); null goes back to the browser's. */
export function setShareSheet(sheet: ShareSheet | null): void {
  instance = sheet;
}
