// The platform side of the engine's file primitives (the interface lives with the engine). Two
// implementations: Node (node:fs, for tests and benchmarks) and the browser's origin-private file
// system (a worker owns the sync access handles). Paths always use "/" as the delimiter.
import type { FilePlatform } from '../tollo';

let current: FilePlatform | Promise<FilePlatform> | null = null;

/** Replaces the file platform used by the engine (tests pass another implementation this way). */
export function setFilePlatform(platform: FilePlatform): void {
  current = platform;
}

function runsInNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof p?.versions?.node === 'string';
}

// Kept out of the browser bundle: the Node implementation pulls in node:fs and a native module.
const nodeModulePath = './files_node';

/** The file platform of the environment: OPFS in browsers and workers, node:fs in Node. */
export async function getFilePlatform(): Promise<FilePlatform> {
  if (current === null) {
    if (runsInNode()) {
      current = import(/* @vite-ignore */ nodeModulePath).then(
        (m: { nodeFilePlatform: () => FilePlatform }) => m.nodeFilePlatform(),
      );
    } else {
      current = import('./files_opfs').then((m) => m.opfsFilePlatform());
    }
  }
  const resolved = await current;
  current = resolved;
  return resolved;
}

/** A file platform that can also name the files of a directory (the Node and OPFS ones can). */
export interface DirectoryListing {
  /** The names of the regular files directly in a directory, in no particular order; none for a missing one. */
  list(path: string): Promise<string[]>;
}

/** The files of a directory, or none where the platform cannot list (the engine's own stand-ins). */
export function listDirectory(files: FilePlatform, path: string): Promise<string[]> {
  const listing = files as FilePlatform & Partial<DirectoryListing>;
  return typeof listing.list === 'function' ? listing.list(path) : Promise.resolve([]);
}
