// Offers a written file to the user. In a browser that is a download of the file's bytes under its
// own name (the browser then lets the user open or keep it); in Node there is nobody to offer it to,
// so the opener only records what it was asked to open (tests read the record).

export interface OpenedFile {
  path: string;
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface FileOpener {
  open(path: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}

/** The last segment of a "/"-delimited path. */
export function fileNameOf(path: string): string {
  const parts = path.split('/').filter((p) => p.length > 0);
  return parts[parts.length - 1] ?? path;
}

/** The media type the platform would choose an application by. */
export function mimeTypeOf(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.json')) return 'application/json';
  if (lower.endsWith('.csv')) return 'text/csv';
  if (lower.endsWith('.pdf')) return 'application/pdf';
  if (lower.endsWith('.xlsx')) return 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
  return 'application/octet-stream';
}

/** Downloads the bytes through a temporary object URL and a clicked link. */
export function browserFileOpener(): FileOpener {
  return {
    async open(path, bytes, mimeType) {
      const copy = new Uint8Array(bytes.byteLength);
      copy.set(bytes);
      const blob = new Blob([copy.buffer], { type: `${mimeType};charset=utf-8` });
      const url = URL.createObjectURL(blob);
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = fileNameOf(path);
        link.rel = 'noopener';
        link.style.display = 'none';
        document.body.appendChild(link);
        link.click();
        link.remove();
      } finally {
        // Give the browser a moment to start the download before the URL goes away.
        setTimeout(() => URL.revokeObjectURL(url), 30_000);
      }
    },
  };
}

export interface RecordingFileOpener extends FileOpener {
  readonly opened: OpenedFile[];
}

export function recordingFileOpener(): RecordingFileOpener {
  const opened: OpenedFile[] = [];
  return {
    opened,
    async open(path, bytes, mimeType) {
      opened.push({ path, name: fileNameOf(path), mimeType, bytes: bytes.slice() });
    },
  };
}

let current: FileOpener | null = null;

/** The opener of the environment: downloads in a browser, a recorder elsewhere. */
export function getFileOpener(): FileOpener {
  if (current === null) {
    const hasDom = typeof (globalThis as { document?: unknown }).document === 'object' && typeof URL.createObjectURL === 'function';
    current = hasDom ? browserFileOpener() : recordingFileOpener();
  }
  return current;
}

/** Replaces the opener (tests pass a recorder); null goes back to the default. */
export function setFileOpener(opener: FileOpener | null): void {
  current = opener;
}
