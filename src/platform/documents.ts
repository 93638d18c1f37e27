// The application documents directory: the root of the origin-private file system in browsers, a
// folder in Node (VELQORA_DOCUMENTS_DIR, or one under the system temp directory).

function runsInNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof p?.versions?.node === 'string';
}

// Kept out of the browser bundle.
const nodeModulePath = './files_node';

export async function documentsDirectory(): Promise<string> {
  if (runsInNode()) {
    const m = (await import(/* @vite-ignore */ nodeModulePath)) as { nodeDocumentsDirectory: () => Promise<string> };
    return m.nodeDocumentsDirectory();
  }
  return '/';
}
