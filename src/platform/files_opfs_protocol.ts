// Messages between the main thread and the file worker of the origin-private file system.

export type OpfsRequest =
  | { op: 'open'; path: string; create: boolean; truncate: boolean }
  | { op: 'lock'; path: string }
  | { op: 'read'; fid: number; position: number; length: number }
  | { op: 'write'; fid: number; buffer: ArrayBuffer; byteOffset: number; byteLength: number; position: number }
  | { op: 'truncate'; fid: number; length: number }
  | { op: 'flush'; fid: number }
  | { op: 'length'; fid: number }
  | { op: 'close'; fid: number; remove?: boolean }
  | { op: 'exists'; path: string }
  | { op: 'remove'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'mkdirs'; path: string }
  | { op: 'list'; path: string };

export interface OpfsEnvelope {
  id: number;
  request: OpfsRequest;
}

export type OpfsReply =
  | { id: number; ok: true; value?: number | boolean; buffer?: ArrayBuffer; names?: string[] }
  | { id: number; ok: false; name: string; message: string };

/** Splits a "/"-delimited path into its non-empty segments. */
export function opfsPathSegments(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0 && s !== '.');
}
